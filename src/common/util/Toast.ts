import type { CSSProperties } from 'react';
import { devicePlatform } from '../../platform/device';
import { cutText } from './cutText';
import { Log } from './Log';
import { followMotionPreference } from './reducedMotion';
import { renderWithRuntime } from './toolkitRender';
import { Colors, toastTextSize } from '../style/Style';
import './Toast.css';

/** Shown in place of a message that is absent, empty or blank, so no empty box ever appears. */
export const fallbackToastText = '操作失败,请稍后重试';

/** The platform's short toast: 2 s, or 1 s on iOS, where the time is given in seconds. */
function toastDuration(): number {
  return devicePlatform() === 'ios' ? 1000 : 2000;
}

/** The longest text a toast shows, in characters; a longer one is cut with "…". */
export const maxToastLength = 200;

/** One look for every toast: white text on a black box; Toast.css reads these. */
const toastLook = {
  '--app-toast-text': Colors.white,
  '--app-toast-box': Colors.black,
  '--app-toast-size': `${toastTextSize}px`,
} as CSSProperties;

const queue: string[] = [];
let showing = false;

/**
 * Shows a short toast at the centre of the screen. Toasts queue as the platform's own do: each is shown
 * for its full time, and a later one waits rather than replacing the one on screen.
 */
export function showToast(text: string | undefined): void {
  liveRegion();
  queue.push(
    text !== undefined && text.trim().length > 0 ? cutText(text, maxToastLength) : fallbackToastText,
  );
  if (!showing) showNext();
}

/**
 * The toolkit's toast, loaded with the first toast rather than at start-up: it brings the toolkit's
 * animation library, which the first screen does not otherwise need.
 */
let toolkitToast: Promise<typeof import('antd-mobile/es/components/toast').default> | undefined;

function loadToast() {
  toolkitToast ??= Promise.all([
    import('antd-mobile/es/components/toast'),
    import('antd-mobile/es/utils/unstable-render'),
    import('antd-mobile/es/utils/reduce-and-restore-motion'),
  ]).then(([toast, { unstableSetRender }, { reduceMotion, restoreMotion }]) => {
    unstableSetRender(renderWithRuntime);
    // The toast fades by springs in script, which no CSS media query reaches: they follow the wish here.
    followMotionPreference((reduced) => (reduced ? reduceMotion() : restoreMotion()));
    return toast.default;
  });
  // A failed fetch is tried again with the next toast.
  toolkitToast.catch(() => (toolkitToast = undefined));
  return toolkitToast;
}

/**
 * The toolkit's toast is not read by screen readers, so each toast is also read from a polite live region.
 * A region is only heard when its content changes, so it is made ahead of the text it reads.
 */
let announcer: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (!announcer?.isConnected) {
    announcer = document.createElement('div');
    announcer.className = 'app-toast-announcer';
    announcer.setAttribute('role', 'status');
    announcer.setAttribute('aria-live', 'polite');
    document.body.append(announcer);
  }
  return announcer;
}

/** Puts `text` in the live region, or empties it (which is not read) when the toast has gone. */
function announce(text: string | undefined): void {
  const region = liveRegion();
  if (text === undefined) {
    region.replaceChildren();
    return;
  }
  // A new line each time: a toast that repeats the one before it is read again.
  const line = document.createElement('p');
  line.textContent = text;
  region.replaceChildren(line);
}

/** Loads the toast ahead of the first one, so that it shows even when the network is gone by then. */
export function preloadToast(): void {
  liveRegion();
  loadToast().catch(() => undefined);
}

function showNext(): void {
  const text = queue.shift();
  if (text === undefined) {
    showing = false;
    return;
  }
  showing = true;
  void loadToast().then(
    (Toast) => show(Toast, text),
    (error: unknown) => {
      // Without the toolkit's code (a browser that went offline before it came) the toast is drawn here.
      Log.error('The toolkit toast could not be loaded', error);
      showPlain(text);
    },
  );
}

/**
 * The toast with the same look and time, drawn without the toolkit: the box in the centre, the text read
 * out, no tap caught; the next one waits for it as for the toolkit's.
 */
function showPlain(text: string): void {
  announce(text);
  const mask = document.createElement('div');
  mask.className = 'adm-toast-mask app-toast app-toast--plain';
  for (const [name, value] of Object.entries(toastLook)) mask.style.setProperty(name, String(value));
  const box = document.createElement('div');
  box.className = 'adm-toast-main';
  box.textContent = text;
  mask.append(box);
  document.body.append(mask);
  setTimeout(() => {
    mask.remove();
    announce(undefined);
    showNext();
  }, toastDuration());
}

function show(Toast: Awaited<ReturnType<typeof loadToast>>, text: string): void {
  announce(text);
  Toast.show({
    content: text,
    position: 'center',
    duration: toastDuration(),
    maskClickable: true,
    maskClassName: 'app-toast',
    maskStyle: toastLook,
    afterClose: () => {
      announce(undefined);
      showNext();
    },
  });
}
