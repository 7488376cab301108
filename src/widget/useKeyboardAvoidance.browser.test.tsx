/*
 * Checks in a real browser where a form's field and button end up once a keyboard takes part of
 * the screen. `Form` has known heights, so the expected scroll and padding can be worked out by
 * hand. The keyboard is played either by `page.viewport`, which shrinks the window itself, or by a
 * `KeyboardOverPage` returned for `window.visualViewport`, which leaves the window as it is. The
 * hook reads that property when its effect runs, so the replacement must be installed before the
 * form is rendered. The hook then works in an animation frame, so the tests wait for frames or
 * poll before they measure.
 */
import { useRef, type RefObject } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useKeyboardAvoidance } from './useKeyboardAvoidance';

/**
 * A visual viewport that stands in for a phone's when its keyboard is laid over the page: the window and
 * the layout keep their size, the part left visible shrinks and may be panned down. (A test frame's own
 * visual viewport is its whole frame: only a top-level page can be zoomed or covered.)
 */
class KeyboardOverPage extends EventTarget {
  offsetTop = 0;
  height = window.innerHeight;

  static install(): KeyboardOverPage {
    const viewport = new KeyboardOverPage();
    vi.spyOn(window, 'visualViewport', 'get').mockReturnValue(viewport as unknown as VisualViewport);
    return viewport;
  }

  show(height: number, offsetTop = 0): void {
    this.height = height;
    this.offsetTop = offsetTop;
    // Sent after both values are set. The hook listens for `resize` on this object instead of the
    // window when it finds one.
    this.dispatchEvent(new Event('resize'));
  }
}

interface FormProps {
  /** Whether the form avoids the keyboard: the hook is in a part of its own, which can go while the form stays. */
  avoiding?: boolean;
  headingHeight?: number;
  /** Whether the hook is given the button, or a form without one. */
  withAction?: boolean;
}

/**
 * A page's form in a scrolling area below a bar 64 high: 200 of heading, field 甲 (200–240 in the area),
 * a gap, field 乙 (390–430), the button (450–494), and more below, to 800. Field 丙 is outside the area.
 */
function Form({ avoiding = true, headingHeight = 200, withAction = true }: FormProps) {
  const area = useRef<HTMLDivElement>(null);
  const action = useRef<HTMLButtonElement>(null);
  const block = (height: number) => <div style={{ height, flex: 'none' }} />;
  // Block display and border-box sizing make each field take exactly 40 of height, which the
  // positions above count on.
  const field = { display: 'block', boxSizing: 'border-box', height: 40, margin: 0 } as const;
  return (
    <>
      <div ref={area} style={{ position: 'fixed', inset: '64px 0 0', overflowY: 'auto' }}>
        {avoiding ? <Avoidance area={area} action={withAction ? action : { current: null }} /> : null}
        {block(headingHeight)}
        <input aria-label="甲" style={field} />
        {block(150)}
        <input aria-label="乙" style={field} />
        {block(20)}
        <button ref={action} type="button" style={{ display: 'block', height: 44, margin: 0 }}>
          确定
        </button>
        {block(306)}
      </div>
      <input aria-label="丙" style={{ position: 'fixed', top: 0, right: 0, width: 40 }} />
    </>
  );
}

/**
 * Draws nothing and sits inside the area it is given. That works because React attaches refs while
 * it commits, before effects such as the hook's run.
 */
function Avoidance(refs: { area: RefObject<HTMLElement | null>; action: RefObject<HTMLElement | null> }) {
  useKeyboardAvoidance(refs.area, refs.action);
  return null;
}

const control = (name: string) =>
  page.getByRole(name === '确定' ? 'button' : 'textbox', { name }).element() as HTMLElement;
const box = (name: string) => control(name).getBoundingClientRect();
/**
 * Found as the parent of 甲, so a wrapper put around that field would make every area check look at
 * the wrong element.
 */
const area = () => control('甲').parentElement as HTMLElement;

/** Neither room added below the content nor any scroll. */
function expectAreaUntouched(): void {
  // The empty string differs from `0px`: the hook sets `0px` while a field is edited and nothing
  // is covered, and clears the value when no field is edited.
  expect(area().style.paddingBottom).toBe('');
  expect(area().scrollTop).toBe(0);
}

/** After the frame in which the hook does its work. */
const nextFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** Draws the form, once its effects have run (after the first frame has been painted). */
async function renderForm(props: FormProps = {}) {
  const screen = await render(<Form {...props} />);
  await nextFrames();
  return screen;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // The next test counts on this size; 367 of padding, for example, is 667 − 300.
  await page.viewport(375, 667);
});

describe('useKeyboardAvoidance', () => {
  describe.each([
    { webView: 'with a visual viewport', viewport: undefined },
    { webView: 'without a visual viewport (an older WebView)', viewport: null },
  ])('where the keyboard shrinks the window, $webView', ({ viewport }) => {
    it('brings the field and, 8 below it, the button into what is left', async () => {
      // Without a visual viewport the hook falls back to `innerHeight` and the window's own
      // `resize`.
      if (viewport === null) vi.spyOn(window, 'visualViewport', 'get').mockReturnValue(null);
      await renderForm();
      // Both in view already: nothing moves.
      area().scrollTop = 40;
      control('乙').focus();
      // The focus has already asked for the hook's frame, so that frame has run by the time the
      // second one here comes.
      await nextFrames();
      expect(area().scrollTop).toBe(40);

      await page.viewport(375, 300);
      // Scrolled by 40, the button ended at 64 + 494 − 40 = 518. With the clearance that is 226
      // past 300, so the scroll becomes 266 and the button ends at 292.
      await vi.waitFor(() => expect(box('确定').bottom).toBe(300 - 8));
      expect(box('乙').top).toBeGreaterThanOrEqual(64);
      expect(area().style.paddingBottom).toBe('0px');
    });
  });

  it.each([
    { keyboard: 'shrinks the window', top: 64, keyboardFor: () => () => page.viewport(375, 300) },
    {
      keyboard: 'covers a page panned down 100',
      top: 100,
      // Split in two steps: the viewport is installed before the render, and the returned function
      // raises the keyboard after the focus.
      keyboardFor: () => {
        const keyboard = KeyboardOverPage.install();
        return () => keyboard.show(300, 100);
      },
    },
  ])(
    'keeps the field’s top in view, to the pixel, where field and button do not fit and the keyboard $keyboard',
    async ({ top, keyboardFor }) => {
      const raise = keyboardFor();
      // The half pixel exercises the rounding. In the shrunk window 甲 starts 200.5 below the bar,
      // and a scroll of 200 leaves its top at 64.5; rounding up to 201 would put it at 63.5, cut
      // off by the area's edge.
      await renderForm({ headingHeight: 200.5 });
      control('甲').focus();
      await raise();
      await vi.waitFor(() => expect(area().scrollTop).toBeGreaterThan(0));
      expect(box('甲').top).toBeGreaterThanOrEqual(top);
      expect(box('甲').top).toBeLessThan(top + 1);
    },
  );

  it('brings the field alone, 8 above the keyboard, for a form that gives it no button', async () => {
    await renderForm({ withAction: false });
    control('乙').focus();
    await page.viewport(375, 300);

    await vi.waitFor(() => expect(box('乙').bottom).toBe(300 - 8));
  });

  it('follows a button given after the first render', async () => {
    const screen = await renderForm({ withAction: false });
    // Passes a different ref object, so the hook's effect runs again. Had it kept the first one,
    // the button would be ignored and only 乙 brought up.
    await screen.rerender(<Form />);
    await nextFrames();
    control('乙').focus();
    await page.viewport(375, 300);
    await vi.waitFor(() => expect(box('确定').bottom).toBe(300 - 8));
  });

  describe('where the keyboard covers the page', () => {
    it.each([
      { over: 'the bottom of the page', offsetTop: 0 },
      { over: 'a page the browser has panned down 100', offsetTop: 100 },
    ])('gives the area room below to scroll the button over it, over $over', async ({ offsetTop }) => {
      const keyboard = KeyboardOverPage.install();
      await renderForm();
      control('乙').focus();
      keyboard.show(300, offsetTop);
      const visibleBottom = offsetTop + 300;
      await vi.waitFor(() => expect(box('确定').bottom).toBe(visibleBottom - 8));
      // Without this room the content can scroll by 197 (800 − 603). With no pan the button needs
      // 266, so it could not clear the keyboard.
      expect(area().style.paddingBottom).toBe(`${667 - visibleBottom}px`);
      expect(box('乙').top).toBeGreaterThanOrEqual(offsetTop);
      expect(box('乙').top).toBeGreaterThanOrEqual(64);
    });

    it('brings a field tapped with the keyboard already up into view, with the button', async () => {
      const keyboard = KeyboardOverPage.install();
      await renderForm();
      keyboard.show(300);
      await nextFrames();
      expect(area().style.paddingBottom).toBe('');
      control('乙').focus();
      await vi.waitFor(() => expect(box('确定').bottom).toBe(300 - 8));
    });

    it('takes the room away once no field is being edited', async () => {
      const keyboard = KeyboardOverPage.install();
      await renderForm();
      control('乙').focus();
      keyboard.show(300);
      await vi.waitFor(() => expect(area().style.paddingBottom).toBe('367px'));

      control('乙').blur();
      // The blur alone asks for no frame, since the hook hears `focusin` and `resize`; this resize
      // makes it look again and find no field being edited.
      keyboard.show(667);
      await vi.waitFor(() => expect(area().style.paddingBottom).toBe(''));
    });

    it.each([
      { focused: 'a field outside the area', name: '丙' },
      { focused: 'the area’s button', name: '确定' },
    ])('leaves the area alone with $focused focused', async ({ name }) => {
      const keyboard = KeyboardOverPage.install();
      await renderForm();
      // 丙 fails the hook's test for being inside the area, and the button fails its test for being
      // an input.
      control(name).focus();
      keyboard.show(300);
      await nextFrames();
      expectAreaUntouched();
    });
  });

  it('drops the frame it has asked for, for every event since the last, when unmounted before it comes', async () => {
    const keyboard = KeyboardOverPage.install();
    const screen = await renderForm();
    control('乙').focus();
    keyboard.show(300);
    // Focus and resize came with no wait between them, so they share one frame request, which the
    // cleanup cancels. The area stays drawn, so a frame that still ran would show up as padding.
    await screen.rerender(<Form avoiding={false} />);
    await nextFrames();
    expectAreaUntouched();
  });

  it('stops once unmounted', async () => {
    const keyboard = KeyboardOverPage.install();
    const screen = await renderForm();
    await screen.rerender(<Form avoiding={false} />);
    control('乙').focus();
    keyboard.show(300);
    await page.viewport(375, 300);
    await nextFrames();
    expectAreaUntouched();
  });

  it('does nothing for an area not drawn, and fails nothing', async () => {
    const errors: unknown[] = [];
    // An error thrown in a frame or a listener does not reject the awaited calls below; it reaches
    // the window as an `error` event.
    const onError = (event: ErrorEvent) => void errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      await render(<Avoidance area={{ current: null }} action={{ current: null }} />);
      await nextFrames();
      await page.viewport(375, 300);
      await nextFrames();
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
    expect(document.scrollingElement?.scrollTop).toBe(0);
  });
});
