import './reportFrame.css';

/** A report page shown over the app; `window` is the page's, to tell its messages from any other's. */
export interface ReportFrame {
  readonly window: Window | null;
  close(): void;
}

/**
 * Shows the page at `address` over the app, as the native host's web view does: it fills the app's frame
 * (the phone-sized frame on a desktop window), with a close button above it. The frame is sandboxed with
 * scripts alone: the page runs, but without the app's origin (no `allow-same-origin`), so it can read
 * neither the app's storage nor its document, and it can navigate neither the app's window nor open one.
 *
 * The overlay is modal: the app beneath is inert while it shows, the close button takes the focus, and the
 * focus goes back where it was when it closes. Escape (a browser's back action) closes it before the app
 * sees the key. `onClose` hears the close button and Escape.
 */
export function showReportFrame(address: string, onClose: () => void): ReportFrame {
  const returnFocus = document.activeElement;
  const overlay = document.createElement('div');
  overlay.className = 'report-frame';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '报表');

  const bar = document.createElement('div');
  bar.className = 'report-frame__bar';
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'report-frame__close';
  closeButton.textContent = '关闭';
  closeButton.addEventListener('click', onClose);
  bar.append(closeButton);

  const frame = document.createElement('iframe');
  frame.className = 'report-frame__page';
  frame.title = '报表页面';
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.src = address;
  overlay.append(bar, frame);

  // The app's own back action listens on the window for keys in their bubbling phase; this one, in the
  // capturing phase, goes first and keeps the key from it.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopImmediatePropagation();
    onClose();
  };
  window.addEventListener('keydown', onKey, true);

  const madeInert = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  for (const element of madeInert) element.inert = true;
  document.body.append(overlay);
  closeButton.focus();

  return {
    window: frame.contentWindow,
    close() {
      window.removeEventListener('keydown', onKey, true);
      overlay.remove();
      for (const element of madeInert) element.inert = false;
      if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
    },
  };
}
