/*
 * Drives the alert and the loading dialog in a real browser through `CommonUtil`, over a one-page
 * navigator rendered anew for each test. The promise from a show call settles when the overlay
 * closes, and a stack of one or two routes tells whether it is still up. The keyboard tests shrink
 * either the window or a fake visual viewport from 667 to 380, so the alert's centre must go from
 * 333.5 to 190. The focus tests follow the focus into each overlay and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderNavigator } from '../../test/renderNavigator';
import { CommonUtil } from './CommonUtil';
import type { NavigatorState } from './Navigator';

async function renderHome(): Promise<NavigatorState> {
  return (await renderNavigator({ Home: () => <p>Home</p> }, 'Home')).navigator;
}

/**
 * A locator looks the element up when it is used, so this serves both to wait for the alert and to
 * find it gone.
 */
const alert = () => page.getByRole('alertdialog');

/** The barrier around the alert or the loading indicator: a tap at the screen's corner lands on it. */
async function tapBarrier(): Promise<void> {
  await userEvent.click(page.getByText('Home', { exact: true }).element().ownerDocument.body, {
    position: { x: 8, y: 8 },
  });
}

describe('CommonUtil.showAlertDialog', () => {
  it('shows the title, the content, "取消" and "确定"', async () => {
    const navigator = await renderHome();
    // Not awaited: the promise completes only when the alert closes, so waiting here would never
    // reach the checks.
    void CommonUtil.showAlertDialog(navigator, '确认退出登录?', { content: <span>退出后需重新登录</span> });
    await expect.element(alert()).toHaveAccessibleName('确认退出登录?');
    await expect.element(alert().getByText('退出后需重新登录')).toBeVisible();
    const buttons = alert().getByRole('button');
    expect(buttons.elements().map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  it('draws the title black 17 bold, "取消" black 15 and the confirm text theme blue 15', async () => {
    const navigator = await renderHome();
    void CommonUtil.showAlertDialog(navigator, '标题');
    await expect.element(alert()).toBeVisible();
    const style = (element: Element) => getComputedStyle(element);
    const title = style(alert().getByText('标题').element());
    const cancel = style(alert().getByRole('button', { name: '取消' }).element());
    const sure = style(alert().getByRole('button', { name: '确定' }).element());
    expect([title.color, title.fontSize, title.fontWeight]).toEqual(['rgb(0, 0, 0)', '17px', '700']);
    expect([cancel.color, cancel.fontSize]).toEqual(['rgb(0, 0, 0)', '15px']);
    // The computed form of `Colors.themeBlue`, #1F57AC: 0x1F is 31, 0x57 is 87 and 0xAC is 172.
    expect([sure.color, sure.fontSize]).toEqual(['rgb(31, 87, 172)', '15px']);
  });

  it('with showCancelAction false and a sureActionTitle shows only that one button', async () => {
    const navigator = await renderHome();
    void CommonUtil.showAlertDialog(navigator, '提示', {
      showCancelAction: false,
      sureActionTitle: '我知道了',
    });
    await expect.element(alert()).toBeVisible();
    expect(
      alert()
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['我知道了']);
  });

  describe('confirm', () => {
    it('closes the alert first, then runs cb once', async () => {
      const navigator = await renderHome();
      const alertWhenCalled: (Element | null)[] = [];
      // Reads the document directly, because a locator's check would wait and so miss the state at
      // the very moment of the call.
      const cb = vi.fn(() => alertWhenCalled.push(document.querySelector('[role="alertdialog"]')));
      const closed = CommonUtil.showAlertDialog(navigator, '确认?', { cb });

      await alert().getByRole('button', { name: '确定' }).click();
      await expect(closed).resolves.toBeUndefined();
      expect(cb).toHaveBeenCalledTimes(1);
      // One null: the alert had already left the document when `cb` ran. `onSure` gets this from
      // `flushSync`; a pop rendered later would leave the element here.
      expect(alertWhenCalled).toEqual([null]);
      expect(navigator.getSnapshot().stack).toHaveLength(1);
    });

    it('without cb only closes the alert', async () => {
      const navigator = await renderHome();
      const closed = CommonUtil.showAlertDialog(navigator, '确认?');
      await alert().getByRole('button', { name: '确定' }).click();
      await expect(closed).resolves.toBeUndefined();
      await expect.element(alert()).not.toBeInTheDocument();
    });
  });

  describe.each([
    { way: 'cancel', close: () => alert().getByRole('button', { name: '取消' }).click() },
    { way: 'the back action', close: () => userEvent.keyboard('{Escape}') },
  ])('closed by $way', ({ close }) => {
    // Neither way passes through `onSure`, the one place that calls `cb`. The promise completes
    // all the same, so its completion does not tell a caller that the user confirmed.
    it('never runs cb', async () => {
      const navigator = await renderHome();
      const cb = vi.fn();
      const closed = CommonUtil.showAlertDialog(navigator, '确认?', { cb });
      // A key press, unlike a locator's click, does not wait for the alert to appear, so the test
      // has to.
      await expect.element(alert()).toBeVisible();
      await close();
      await expect(closed).resolves.toBeUndefined();
      await expect.element(alert()).not.toBeInTheDocument();
      expect(cb).not.toHaveBeenCalled();
    });
  });

  it('stays open after a tap outside it, without running cb', async () => {
    const navigator = await renderHome();
    const cb = vi.fn();
    void CommonUtil.showAlertDialog(navigator, '确认?', { cb });
    await expect.element(alert()).toBeVisible();
    await tapBarrier();
    await tapBarrier();
    await expect.element(alert()).toBeVisible();
    expect(cb).not.toHaveBeenCalled();
    // Two routes, the home page and the alert: the taps popped nothing.
    expect(navigator.getSnapshot().stack).toHaveLength(2);
  });
});

describe('the alert when the keyboard changes the room it has', () => {
  /** A visual viewport that stands in for the browser's: a keyboard laid over a layout that stays. */
  class KeyboardOverLayout extends EventTarget {
    /**
     * Together with the events of `EventTarget`, `offsetTop` and `height` are all that
     * `useKeyboardMove` reads of a visual viewport.
     */
    offsetTop = 0;
    constructor(public height: number) {
      super();
    }
  }

  afterEach(async () => {
    vi.restoreAllMocks();
    // The expected centres are worked out from a window 667 high, so a case that shrank it must
    // not pass its size on.
    await page.viewport(375, 667);
  });

  /** An alert shown over the home page, with a stand-in visual viewport that the test moves. */
  async function showOverStandIn(): Promise<KeyboardOverLayout> {
    const viewport = new KeyboardOverLayout(window.innerHeight);
    // Has to come before the alert is shown: its effect reads `window.visualViewport` once, on
    // mounting, and listens to that object from then on.
    vi.spyOn(window, 'visualViewport', 'get').mockReturnValue(viewport as unknown as VisualViewport);
    void CommonUtil.showAlertDialog(await renderHome(), '确认?');
    await expect.element(alert()).toBeVisible();
    return viewport;
  }

  // Each `keyboard` works in two steps: the call itself prepares the viewport before the alert
  // opens, and the function it returns raises the keyboard afterwards.
  it.each([
    {
      way: 'the window shrinks (a WebView resized for the keyboard)',
      keyboard: () => () => page.viewport(375, 380),
    },
    {
      way: 'only the visual viewport shrinks (a keyboard over the page)',
      keyboard: () => {
        const viewport = new KeyboardOverLayout(window.innerHeight);
        vi.spyOn(window, 'visualViewport', 'get').mockReturnValue(viewport as unknown as VisualViewport);
        return () => {
          // Set before the event, as the listener reads it at once: 667 - 380 - 0 = 287 is
          // covered, and that much bottom padding leaves a room of 380.
          viewport.height = 380;
          viewport.dispatchEvent(new Event('resize'));
        };
      },
    },
    {
      way: 'the window shrinks in a browser without a visual viewport',
      keyboard: () => {
        // With no visual viewport the covered height counts as 0, and the window's own resize
        // event alone has to move the alert.
        vi.spyOn(window, 'visualViewport', 'get').mockReturnValue(null);
        return () => page.viewport(375, 380);
      },
    },
  ])('moves to the middle of what is left over 100 ms, decelerating, when $way', async ({ keyboard }) => {
    const raiseKeyboard = keyboard();
    const navigator = await renderHome();
    void CommonUtil.showAlertDialog(navigator, '确认?');
    await expect.element(alert()).toBeVisible();
    const element = alert().element() as HTMLElement;
    // Animations still running from the opening would be counted with the keyboard's move below.
    await Promise.all(element.getAnimations().map((a) => a.finished));

    await raiseKeyboard();
    const [move] = await vi.waitFor(() => {
      const moves = element.getAnimations();
      // The window and the visual viewport can both report one resize. The second report finds the
      // alert's layout position unchanged and starts no further animation.
      expect(moves).toHaveLength(1);
      return moves;
    });
    expect(move.effect?.getTiming()).toMatchObject({
      duration: 100,
      easing: 'cubic-bezier(0.333, 0.667, 0.667, 1)',
    });
    // It starts where it stood, centred in the whole window (to the pixel that layout rounds to).
    const start = (move.effect as KeyframeEffect).getKeyframes()[0].transform as string;
    const offset = Number(/translateY\((.+)px\)/.exec(start)?.[1]);
    // The centre rises from 667 / 2 = 333.5 to 380 / 2 = 190, so the move begins with the alert
    // pushed back down by about 143.5. `offsetTop` is a whole number, hence the tolerance of 1.
    expect(Math.abs(offset - (333.5 - 190))).toBeLessThanOrEqual(1);
    // The box measured next includes the transform, so before the end it would show a place on the
    // way.
    await move.finished;
    const box = element.getBoundingClientRect();
    expect((box.top + box.bottom) / 2).toBeCloseTo(190, 0);
  });
  it('follows the visual viewport as it scrolls over the keyboard', async () => {
    const viewport = await showOverStandIn();
    const centre = () => {
      const box = alert().element().getBoundingClientRect();
      return (box.top + box.bottom) / 2;
    };
    viewport.height = 380;
    viewport.dispatchEvent(new Event('resize'));
    // Polled, because the measured box travels with the animation until it settles.
    await vi.waitFor(() => expect(centre()).toBeCloseTo(190, 0));

    // Scrolled down by 50 (to show a field, say): the keyboard now covers the layout from 430 down.
    viewport.offsetTop = 50;
    // Now 667 - 380 - 50 = 237 is covered, which leaves 430 and puts the centre at 215.
    viewport.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(centre()).toBeCloseTo(215, 0));
  });

  it('stops following the window and the visual viewport once it is closed', async () => {
    const viewport = await showOverStandIn();
    // Taken while the alert is up: once closed, the barrier can no longer be found through the
    // document.
    const barrier = alert().element().parentElement as HTMLElement;
    await alert().getByRole('button', { name: '取消' }).click();
    await expect.element(alert()).not.toBeInTheDocument();
    const padding = barrier.style.paddingBottom;

    // Each change reaches only the listener of its own event: a keyboard of 287 laid over the page, the
    // same seen as a window resize, and the viewport scrolled over it.
    viewport.height = 380;
    viewport.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    viewport.offsetTop = 50;
    viewport.dispatchEvent(new Event('scroll'));
    // A listener left behind would have written 287px, or 237px after the scroll, even to a
    // detached element. `dispatchEvent` runs listeners before it returns, so there is nothing to
    // wait for.
    expect(barrier.style.paddingBottom).toBe(padding);
  });
});

describe('CommonUtil.showLoadingDialog', () => {
  const loading = () => page.getByRole('dialog', { name: '加载中' });

  it('is closed neither by the back action nor by any tap, only by popping the top route', async () => {
    const navigator = await renderHome();
    const closed = CommonUtil.showLoadingDialog(navigator);
    await expect.element(loading()).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await tapBarrier();
    await loading().click();
    await expect.element(loading()).toBeVisible();
    expect(navigator.getSnapshot().stack).toHaveLength(2);

    // What the opener of the dialog does when its work is over; the refusal of the back action
    // does not hold back a pop made from code.
    navigator.pop();
    await expect(closed).resolves.toBeUndefined();
    await expect.element(loading()).not.toBeInTheDocument();
    await expect.element(page.getByText('Home', { exact: true })).toBeVisible();
  });

  it('shows an activity indicator of radius 10 and no text', async () => {
    const navigator = await renderHome();
    void CommonUtil.showLoadingDialog(navigator);
    await expect.element(loading()).toBeVisible();
    const indicator = loading().element().querySelector('svg');
    expect(indicator?.getBoundingClientRect().width).toBe(20);
    // The dialog was found by its name "加载中", yet it holds no text: the name is there for
    // assistive technology only.
    expect(loading().element().textContent).toBe('');
  });

  it('spreads the twelve spokes of the indicator round its circle, each fading 1/12 s after the one before', async () => {
    const navigator = await renderHome();
    void CommonUtil.showLoadingDialog(navigator);
    await expect.element(loading()).toBeVisible();
    const indicator = loading().element().querySelector('svg') as SVGSVGElement;
    const middle = indicator.getBoundingClientRect();
    const spokes = [...indicator.querySelectorAll('rect')];
    const angles = spokes.map((spoke) => {
      const box = spoke.getBoundingClientRect();
      // The offset of the spoke's middle from the indicator's, which lies 10 in from each edge;
      // `y` is turned round to grow upwards.
      const [x, y] = [box.x + box.width / 2 - middle.x - 10, middle.y + 10 - (box.y + box.height / 2)];
      // With `x` given first, the angle runs clockwise from the top: a spoke straight to the right
      // gives 90. Those on the left come out negative, and adding 360 turns -30 into 330.
      return (Math.round((Math.atan2(x, y) * 180) / Math.PI) + 360) % 360;
    });
    expect(angles).toEqual(Array.from({ length: 12 }, (_, i) => i * 30));
    // All under way from the start, so the indicator turns at once.
    const delays = spokes.map((spoke) => parseFloat(getComputedStyle(spoke).animationDelay));
    for (const [i, delay] of delays.entries()) {
      expect(delay).toBeGreaterThanOrEqual(-1);
      // A negative delay starts an animation partway through. Starting from -1, the twelfth spoke
      // gets -1 + 11/12, about -0.083, still below 0; a delay of 0 or more would fail here.
      expect(delay).toBeLessThan(0);
      if (i > 0) expect(delay - delays[i - 1]).toBeCloseTo(1 / 12, 3);
    }
  });
});

describe('the keyboard focus', () => {
  it.each([
    {
      overlay: 'the alert',
      show: (navigator: NavigatorState) => CommonUtil.showAlertDialog(navigator, '确认?'),
      focused: () => alert().getByRole('button', { name: '取消' }),
    },
    {
      overlay: 'an alert without "取消"',
      show: (navigator: NavigatorState) =>
        CommonUtil.showAlertDialog(navigator, '提示', { showCancelAction: false }),
      // With "取消" left out, the confirm button is the first action and takes the focus in its
      // place.
      focused: () => alert().getByRole('button', { name: '确定' }),
    },
    {
      overlay: 'the loading dialog',
      show: (navigator: NavigatorState) => CommonUtil.showLoadingDialog(navigator),
      // This dialog has no button, so the focus goes to the dialog element itself.
      focused: () => page.getByRole('dialog', { name: '加载中' }),
    },
  ])(
    'goes into $overlay while it is shown, and back to what had it once it closes',
    async ({ show, focused }) => {
      const { navigator } = await renderNavigator(
        { Home: () => <button type="button">我的</button> },
        'Home',
      );
      const mine = page.getByRole('button', { name: '我的' });
      await userEvent.click(mine);
      // Makes sure the button holds the focus before the overlay opens; otherwise there would be
      // nothing to give back.
      await expect.element(mine).toHaveFocus();

      const closed = show(navigator);
      await expect.element(focused()).toHaveFocus();
      // Popped from code, so that one test body closes all three, including the loading dialog,
      // which the user cannot close.
      navigator.pop();
      await closed;
      await expect.element(mine).toHaveFocus();
    },
  );
});
