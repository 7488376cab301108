/*
 * Drives a navigator in a real browser through its state object, CommonUtil and the keyboard, then
 * checks the stack snapshot, the DOM, the running animations and the focus. A test typically
 * mounts the navigator, opens a page or dialog, keeps the promise that opening returned, and
 * expects closing to settle it. Snapshots are read straight after an operation, while drawn
 * results are awaited, since React may commit them later. Counter pages report into the shared
 * `unmounted` list and the mocked platform modules read the shared `phone` object, so that state
 * has to be reset between tests.
 */
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { DevicePlatform } from '../../platform/device';
import { CommonUtil } from './CommonUtil';
import { frameWhen } from '../../test/frames';
import { renderNavigator } from '../../test/renderNavigator';
import {
  Navigator,
  useNavigator,
  usePageAlive,
  usePageBack,
  type NavigatorState,
  type RouteTable,
} from './Navigator';

// The platform is the test's to choose, and the app plugin stands for Android's: its hardware back button
// and the exit it is asked for.
const phone = vi.hoisted(() => ({
  platform: 'web' as DevicePlatform,
  backButton: [] as (() => void)[],
  exitApp: vi.fn(() => Promise.resolve()),
}));
// Vitest lifts `vi.mock` above the imports, which is why `phone` comes from `vi.hoisted`: an
// ordinary constant would not exist yet when the factory runs. The platform is read at each call,
// so a test can change it before it mounts a navigator.
vi.mock('../../platform/device', () => ({ devicePlatform: () => phone.platform }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Handlers for other events are accepted but not stored. The handle comes back through a
    // promise, so a listener can be removed only after that promise settles; a test that unmounts
    // has to wait for the list to empty.
    addListener: (event: string, handler: () => void) => {
      if (event === 'backButton') phone.backButton.push(handler);
      return Promise.resolve({
        // The index is looked up at removal time, because removing another handler first would
        // have shifted the positions.
        remove: () => void phone.backButton.splice(phone.backButton.indexOf(handler), 1),
      });
    },
    exitApp: phone.exitApp,
  },
}));

/**
 * Names of counter pages in the order they unmounted. The pages push into this one array, so it is
 * emptied in place rather than replaced.
 */
const unmounted: string[] = [];

/** A page with state of its own (a counter) that reports its unmounting. */
function CounterPage({ name }: { name: string }) {
  // The count tells a kept page from a rebuilt one: a page that stayed mounted still shows its
  // clicks, while a new instance starts at 0 again.
  const [count, setCount] = useState(0);
  // A layout effect runs as the page is drawn; a passive one may not have run yet when the page goes.
  useLayoutEffect(() => () => void unmounted.push(name), [name]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name}: {count}
    </button>
  );
}

/**
 * Each route is a function that builds a new element from the arguments of the navigation, so
 * nothing is shared between two visits to the same route.
 */
const routes: RouteTable = {
  Start: () => <CounterPage name="Start" />,
  // With `{ label: 'x' }` the button reads "Next x: 0". Without arguments the label falls back to
  // an empty text and the space before it stays, giving "Next : 0", the name the test without an
  // onReady callback looks for.
  Next: (args) => <CounterPage name={`Next ${args?.label ?? ''}`} />,
};

/**
 * Shortcut for tests that need just the navigator's state; those that also rerender or unmount
 * call `renderNavigator` themselves to get the screen.
 */
async function renderStart(): Promise<NavigatorState> {
  return (await renderNavigator(routes, 'Start')).navigator;
}

beforeEach(() => {
  unmounted.length = 0;
  // Clearing drops the recorded calls but keeps the implementation, so `exitApp` goes on returning
  // a resolved promise.
  phone.exitApp.mockClear();
});

describe('Navigator', () => {
  it('keeps the page under a pushed page mounted, with its state, and hidden; pop unmounts the pushed page', async () => {
    const navigator = await renderStart();
    // Two clicks bring the counter to 2. Finding "Start: 2" under the pushed page, and again after
    // the pop, shows that it is the same instance throughout; a remounted page would read 0.
    await page.getByRole('button', { name: 'Start: 0' }).click();
    await page.getByRole('button', { name: 'Start: 1' }).click();

    const closed = CommonUtil.openPage(navigator, <CounterPage name="Pushed" />);
    await expect.element(page.getByRole('button', { name: 'Pushed: 0' })).toBeVisible();
    // Role queries skip elements hidden from the accessibility tree, so the covered page can be
    // found only with `includeHidden`. The next two checks then separate "still mounted" from "not
    // shown".
    const below = page.getByRole('button', { name: 'Start: 2', includeHidden: true });
    await expect.element(below).toBeInTheDocument();
    await expect.element(below).not.toBeVisible();

    CommonUtil.closePage(navigator);
    await expect(closed).resolves.toBeUndefined();
    await expect.element(page.getByRole('button', { name: 'Start: 2' })).toBeVisible();
    // It slides out first, then leaves the tree.
    await vi.waitFor(() => expect(unmounted).toEqual(['Pushed']));
    expect(page.getByText('Pushed: 0').query()).toBeNull();
  });

  it('builds a new page on every replacement, with its arguments, and unmounts the one replaced', async () => {
    const navigator = await renderStart();
    await page.getByRole('button', { name: 'Start: 0' }).click();

    // Replacing Start by Start is deliberate: the count was 1, so "Start: 0" can come only from a
    // new instance, even though the route name is the same.
    navigator.pushReplacementNamed('Start');
    await expect.element(page.getByRole('button', { name: 'Start: 0' })).toBeVisible();
    expect(unmounted).toEqual(['Start']);

    navigator.pushReplacementNamed('Next', { label: 'x' });
    await expect.element(page.getByRole('button', { name: 'Next x: 0' })).toBeVisible();
    // The second "Start" is the replacement page itself, which has now been replaced in turn. The
    // stack stays at one entry through both steps.
    expect(unmounted).toEqual(['Start', 'Start']);
    expect(navigator.getSnapshot().stack).toHaveLength(1);
  });

  it('replaces only the top page: the pages under it stay, with their state, still open', async () => {
    const navigator = await renderStart();
    await page.getByRole('button', { name: 'Start: 0' }).click();
    // A flag instead of an await, because the test has to show that the promise is still pending
    // at two points and settles only after the third step.
    let lowerClosed = false;
    void CommonUtil.openPage(navigator, <CounterPage name="Lower" />).then(() => (lowerClosed = true));
    void CommonUtil.openPage(navigator, <CounterPage name="Pushed" />);
    await expect.element(page.getByRole('button', { name: 'Pushed: 0' })).toBeVisible();
    navigator.pushReplacementNamed('Next', { label: 'r' });
    await expect.element(page.getByRole('button', { name: 'Next r: 0' })).toBeVisible();
    expect(unmounted).toEqual(['Pushed']);
    expect(lowerClosed).toBe(false);
    // This closes "Next r", which took the place of "Pushed". "Lower" becomes visible but has not
    // been closed itself, so its promise must still be open; the next close settles it.
    CommonUtil.closePage(navigator);
    await expect.element(page.getByRole('button', { name: 'Lower: 0' })).toBeVisible();
    expect(lowerClosed).toBe(false);
    CommonUtil.closePage(navigator);
    await vi.waitFor(() => expect(lowerClosed).toBe(true));
    await expect.element(page.getByRole('button', { name: 'Start: 1' })).toBeVisible();
  });

  // Both rows make the same move at different moments: one in a microtask after the layout effect,
  // one inside the effect. The navigator has to take in either before the browser draws.
  it.each([
    // As the welcome page does with the stored values read: it waits only for promises already settled.
    ['with what it waits for already in', (move: () => void) => void Promise.resolve().then(move)],
    // Before the navigator listens: its layout effect runs after those of the pages inside it.
    ['at once', (move: () => void) => move()],
  ])('draws a move the first page makes as it mounts, %s, before the first frame', async (_, when) => {
    function MovingPage() {
      const navigator = useNavigator();
      useLayoutEffect(() => {
        when(() => navigator.pushReplacementNamed('Next', { label: 'moved' }));
      }, [navigator]);
      return <p>leaving</p>;
    }
    // The root is made by hand so that nothing is awaited between mounting and asking for the
    // frame. `flushSync` commits and runs the layout effects inside the call, so the animation
    // frame requested next is the first one after the mount.
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    flushSync(() =>
      root.render(<Navigator routes={{ ...routes, Start: () => <MovingPage /> }} initialRoute="Start" />),
    );
    // An animation frame's callbacks run before that frame is drawn.
    const drawn = await new Promise((resolve) => requestAnimationFrame(() => resolve(container.textContent)));
    // The whole text of the container is compared, so a "leaving" page still in the tree would
    // fail the test just as a missing new page would.
    expect(drawn).toBe('Next moved: 0');
    root.unmount();
    container.remove();
  });

  it('refuses a page operation outside a navigator, saying so', () => {
    function Stray() {
      useNavigator();
      return null;
    }
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    // The cleanup is in `finally` so that a failed expectation does not leave a root and its
    // container behind in the document that later tests query.
    try {
      // `flushSync` renders within the call, which lets the expectation catch what the hook
      // throws. A plain `root.render` would schedule the work and return before `Stray` had run.
      expect(() => flushSync(() => root.render(<Stray />))).toThrow('useNavigator outside <Navigator>');
    } finally {
      root.unmount();
      container.remove();
    }
  });

  it('refuses a route it does not have, naming it, and leaves the stack as it was', async () => {
    const navigator = await renderStart();
    // Kept for a comparison by identity: a refused route must not even produce a new snapshot with
    // equal contents. Both operations therefore have to look the route up before they change the
    // state.
    const before = navigator.getSnapshot();
    expect(() => navigator.pushReplacementNamed('Nowhere')).toThrow('Unknown route: Nowhere');
    expect(() => navigator.pushNamedAndRemoveAll('Nowhere')).toThrow('Unknown route: Nowhere');
    expect(navigator.getSnapshot()).toBe(before);
  });

  it('slides a pushed page in, and out when it is popped, out of reach, before it leaves the tree', async () => {
    const navigator = await renderStart();
    // Names of the CSS animations on the page box around the named button. `includeHidden` is
    // needed because a page that slides out is already hidden from screen readers while it is
    // still drawn.
    const slides = (name: string) =>
      page
        .getByRole('button', { name, includeHidden: true })
        .element()
        .closest('.nav-page')
        ?.getAnimations()
        .map((animation) => (animation as CSSAnimation).animationName);
    // The first page is shown as it is.
    expect(slides('Start: 0')).toEqual([]);
    void CommonUtil.openPage(navigator, <CounterPage name="Pushed" />);
    await expect.element(page.getByRole('button', { name: 'Pushed: 0' })).toBeInTheDocument();
    // Presence in the document was awaited, not the end of the slide, so the animation is still
    // there to be listed. Later, after the slide out, the page leaves the tree and could not be
    // asked.
    expect(slides('Pushed: 0')).toEqual(['nav-slide-in']);

    CommonUtil.closePage(navigator);
    await expect.element(page.getByRole('button', { name: 'Start: 0' })).toBeVisible();
    // Still drawn while it slides out, but no longer a page anyone can reach.
    expect(slides('Pushed: 0')).toEqual(['nav-slide-out']);
    expect(page.getByRole('button', { name: 'Pushed: 0' }).query()).toBeNull();
    // The pop has taken the page out of reach, yet its component is still mounted. State and
    // cleanups of a closed page therefore last until its slide ends, which the next line waits
    // for.
    expect(unmounted).toEqual([]);
    await vi.waitFor(() => expect(unmounted).toEqual(['Pushed']));
    expect(document.querySelectorAll('.nav-page')).toHaveLength(1);
  });

  it('closes the dialogs over the page it replaces, without their callbacks', async () => {
    const navigator = await renderStart();
    const cb = vi.fn();
    // The promise and the callback are separate signals: the promise settles whenever the dialog
    // closes, but here `cb` must not run, since nobody answered the question.
    const closed = CommonUtil.showAlertDialog(navigator, '确认退出?', { cb });
    void CommonUtil.showLoadingDialog(navigator);
    navigator.pushReplacementNamed('Next', { label: 'y' });
    await expect(closed).resolves.toBeUndefined();
    await expect.element(page.getByRole('button', { name: 'Next y: 0' })).toBeVisible();
    // Three entries, the page, the alert and the loading dialog, have become the one new page.
    expect(navigator.getSnapshot().stack.map((e) => e.kind)).toEqual(['page']);
    expect(cb).not.toHaveBeenCalled();

    // A request whose dialog went with the replaced page leaves the new page in place when it ends.
    navigator.popDialog();
    // `popDialog` does nothing when the top entry is a page. This lets a request close its loading
    // dialog when it ends without checking whether a navigation has already removed it.
    expect(navigator.getSnapshot().stack).toHaveLength(1);
  });

  describe('pushNamedAndRemoveAll', () => {
    it('closes every page and dialog, a page sliding out too, and leaves the new page alone', async () => {
      const navigator = await renderStart();
      // Opened and closed again before the real case starts, so that this page is popped from the
      // stack and counts among those sliding out, apart from the entries the call has to close.
      const leaving = CommonUtil.openPage(navigator, <CounterPage name="Leaving" />);
      CommonUtil.closePage(navigator);
      await leaving;
      const pushed = CommonUtil.openPage(navigator, <CounterPage name="Pushed" />);
      await expect.element(page.getByRole('button', { name: 'Pushed: 0' })).toBeVisible();
      const cb = vi.fn();
      const alert = CommonUtil.showAlertDialog(navigator, '确认退出?', { cb });
      void CommonUtil.showLoadingDialog(navigator);

      navigator.pushNamedAndRemoveAll('Next', { label: 'z' });
      // Both promises have to settle although neither entry was popped one by one; otherwise code
      // awaiting a page or dialog would hang after such a move.
      await expect(Promise.all([pushed, alert])).resolves.toEqual([undefined, undefined]);
      expect(cb).not.toHaveBeenCalled();
      // `leaving` holds the pages that are off the stack but still drawn. It is emptied together
      // with the stack, so no old page slides out over the new one.
      expect(navigator.getSnapshot()).toMatchObject({ stack: [{ kind: 'page' }], leaving: [] });
      await expect.element(page.getByRole('button', { name: 'Next z: 0' })).toBeVisible();
      // Sorted because the order of the unmounts does not matter here, and copied first because
      // `sort` works in place and would reorder the shared list.
      expect([...unmounted].sort()).toEqual(['Leaving', 'Pushed', 'Start']);

      // Back on it is back on a root page: nothing below to show.
      await userEvent.keyboard('{Escape}');
      expect(navigator.getSnapshot().stack).toHaveLength(1);
      expect(document.querySelectorAll('.nav-page')).toHaveLength(1);
    });
  });

  describe('a page that handles the back action', () => {
    const onBack = vi.fn();
    function HandlingPage() {
      const [handling, setHandling] = useState(true);
      // Passing `undefined` gives the back action up again. The click on the button switches to it
      // while the page stays mounted, so letting go is tested apart from unmounting.
      usePageBack(handling ? onBack : undefined);
      return (
        <button type="button" onClick={() => setHandling(false)}>
          handling: {String(handling)}
        </button>
      );
    }
    const handlingRoutes: RouteTable = { ...routes, Handling: () => <HandlingPage /> };

    // `onBack` is shared by the tests of this group, so calls counted in one would otherwise show
    // up in the next.
    beforeEach(() => onBack.mockClear());

    it('gets it in place of the pop while it is on top with no dialog over it, until it lets go', async () => {
      const { navigator } = await renderNavigator(handlingRoutes, 'Start');
      // Pushed over Start so that a pop would be visible: the stack stays at 2 while the page
      // handles the back action, and falls to 1 on the press after it has let go. On a root page
      // both cases would look alike.
      void CommonUtil.openPage(navigator, <HandlingPage />);
      await expect.element(page.getByRole('button', { name: 'handling: true' })).toBeVisible();
      await userEvent.keyboard('{Escape}');
      expect(onBack).toHaveBeenCalledOnce();
      expect(navigator.getSnapshot().stack).toHaveLength(2);

      await userEvent.click(page.getByRole('button', { name: 'handling: true' }));
      await expect.element(page.getByRole('button', { name: 'handling: false' })).toBeVisible();
      await userEvent.keyboard('{Escape}');
      await vi.waitFor(() => expect(navigator.getSnapshot().stack).toHaveLength(1));
      expect(onBack).toHaveBeenCalledOnce();
    });

    // The two ways the first handler can end: clicking "handling: true" makes it pass `undefined`,
    // and clicking "drop the first" unmounts it. In either case, its cleanup must not clear a
    // handler that another component has set since.
    it.each([
      ['lets go', 'handling: true'],
      ['goes', 'drop the first'],
    ])(
      'stays with the part of a page that took it last when the part it took it from %s',
      async (_, release) => {
        const later = vi.fn();
        function Later() {
          usePageBack(later);
          return null;
        }
        // `Later` comes after `HandlingPage` among the siblings, and React runs the effects of
        // siblings in that order, so `Later` is the one that took the back action last.
        function TwoHandlers() {
          const [first, setFirst] = useState(true);
          return (
            <>
              {first && <HandlingPage />}
              <Later />
              <button type="button" onClick={() => setFirst(false)}>
                drop the first
              </button>
            </>
          );
        }
        const { navigator } = await renderNavigator(routes, 'Start');
        void CommonUtil.openPage(navigator, <TwoHandlers />);
        await userEvent.click(page.getByRole('button', { name: release }));
        // Holds for both rows, as the button either changes to "handling: false" or goes away.
        // Waiting for it makes sure the first handler has ended before the key is pressed.
        await expect.element(page.getByRole('button', { name: 'handling: true' })).not.toBeInTheDocument();
        await userEvent.keyboard('{Escape}');
        expect(later).toHaveBeenCalledOnce();
        expect(onBack).not.toHaveBeenCalled();
        expect(navigator.getSnapshot().stack).toHaveLength(2);
      },
    );

    it('leaves it to a dialog over it: an alert closes, the loading dialog refuses', async () => {
      const { navigator } = await renderNavigator(handlingRoutes, 'Handling');
      void CommonUtil.showAlertDialog(navigator, '确认退出?');
      await userEvent.keyboard('{Escape}');
      await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
      void CommonUtil.showLoadingDialog(navigator);
      await userEvent.keyboard('{Escape}');
      // Two entries are the page and the loading dialog. The refused key must neither close the
      // dialog nor pass through it to the handler of the page below.
      expect(navigator.getSnapshot().stack).toHaveLength(2);
      expect(onBack).not.toHaveBeenCalled();
      // Code can close the loading dialog although the back action cannot. With it gone, the
      // page's handler is reached again without having to register anew.
      navigator.popDialog();
      await userEvent.keyboard('{Escape}');
      expect(onBack).toHaveBeenCalledOnce();
    });
  });

  it('hands its state to an onReady callback given anew, the same state', async () => {
    const { navigator, screen } = await renderNavigator(routes, 'Start');
    const onReady = vi.fn();
    // The navigator stays mounted and just gets another callback, which must receive the same
    // state object; a new object would cut the caller off from the stack on screen.
    await screen.rerender(<Navigator routes={routes} initialRoute="Start" onReady={onReady} />);
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledWith(navigator));
  });

  // React takes a function returned from an effect for its cleanup and calls it on unmount. If a
  // callback's result got into that place, unmounting could call or trip over something never
  // meant as a cleanup.
  it('unmounts cleanly, whatever its onReady callback returns', async () => {
    const { screen } = await renderNavigator(routes, 'Start');
    await expect(screen.unmount()).resolves.toBeUndefined();
    expect(unmounted).toEqual(['Start']);
  });

  it('keeps the only page when popped: there is nothing below it', async () => {
    const navigator = await renderStart();
    // Popped once from code and once by the key, since both ways have to stop at the last page.
    navigator.pop();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('button', { name: 'Start: 0' })).toBeVisible();
    expect(navigator.getSnapshot().stack).toHaveLength(1);
  });

  describe('the back action (Escape in a browser)', () => {
    it('closes an alert', async () => {
      const navigator = await renderStart();
      const closed = CommonUtil.showAlertDialog(navigator, '确认退出?');
      await expect.element(page.getByRole('alertdialog', { name: '确认退出?' })).toBeVisible();
      await userEvent.keyboard('{Escape}');
      await expect(closed).resolves.toBeUndefined();
      await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    });

    it('is refused by the loading dialog', async () => {
      const navigator = await renderStart();
      void CommonUtil.showLoadingDialog(navigator);
      await expect.element(page.getByRole('dialog', { name: '加载中' })).toBeVisible();
      await userEvent.keyboard('{Escape}');
      await userEvent.keyboard('{Escape}');
      await expect.element(page.getByRole('dialog', { name: '加载中' })).toBeVisible();
      expect(navigator.getSnapshot().stack).toHaveLength(2);
    });

    it('goes first to an overlay that intercepts it, until the overlay lets go', async () => {
      const navigator = await renderStart();
      const onBack = vi.fn();
      // Registered before the page is pushed, yet it still goes first: an interceptor outranks
      // whatever is on the stack, and the stack stays at 2 until `release` is called.
      const release = navigator.interceptBack(onBack);
      const closed = CommonUtil.openPage(navigator, <CounterPage name="Pushed" />);
      await userEvent.keyboard('{Escape}');
      expect(onBack).toHaveBeenCalledOnce();
      expect(navigator.getSnapshot().stack).toHaveLength(2);
      release();
      await userEvent.keyboard('{Escape}');
      await expect(closed).resolves.toBeUndefined();
      expect(onBack).toHaveBeenCalledOnce();
    });

    it('goes to the latest overlay; an overlay that lets go twice leaves the other in place', async () => {
      const navigator = await renderStart();
      const first = vi.fn();
      const second = vi.fn();
      const releaseFirst = navigator.interceptBack(first);
      navigator.interceptBack(second);
      await userEvent.keyboard('{Escape}');
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
      // Released twice on purpose. If a release removed the latest interceptor instead of its own,
      // the second call would take `second` away; the counts going from [0, 1] to [0, 2] show it
      // is still in place.
      releaseFirst();
      releaseFirst();
      await userEvent.keyboard('{Escape}');
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 2]);
    });

    it('pops only the top one of two pushed pages', async () => {
      const navigator = await renderStart();
      const lower = CommonUtil.openPage(navigator, <CounterPage name="Lower" />);
      const upper = CommonUtil.openPage(navigator, <CounterPage name="Upper" />);
      await expect.element(page.getByRole('button', { name: 'Upper: 0' })).toBeVisible();
      await userEvent.keyboard('{Escape}');
      await expect(upper).resolves.toBeUndefined();
      await expect.element(page.getByRole('button', { name: 'Lower: 0' })).toBeVisible();
      // Start and "Lower" remain: one press takes one entry, even with two pushed pages open.
      expect(navigator.getSnapshot().stack).toHaveLength(2);
      await userEvent.keyboard('{Escape}');
      await expect(lower).resolves.toBeUndefined();
    });

    it('pops a pushed page, then leaves the root page in place', async () => {
      const navigator = await renderStart();
      const closed = CommonUtil.openPage(navigator, <CounterPage name="Pushed" />);
      await expect.element(page.getByRole('button', { name: 'Pushed: 0' })).toBeVisible();
      await userEvent.keyboard('{Escape}');
      await expect(closed).resolves.toBeUndefined();
      await userEvent.keyboard('{Escape}');
      await vi.waitFor(() => expect(unmounted).toEqual(['Pushed']));
      await expect.element(page.getByRole('button', { name: 'Start: 0' })).toBeVisible();
      expect(navigator.getSnapshot().stack).toHaveLength(1);
    });
  });

  describe('on Android', () => {
    beforeEach(() => {
      // Set before each test mounts its navigator, so that the mount already finds Android. The
      // value lives in the shared `phone` object and has to go back to the web afterwards, or
      // later tests would run on the wrong platform.
      phone.platform = 'android';
    });
    afterEach(() => {
      phone.platform = 'web';
    });
    // The length check comes first so that a listener left over from an earlier navigator, or one
    // registered twice, fails the test instead of being pressed by mistake. The handler runs
    // synchronously, so the snapshot can be read right after.
    const pressBack = () => {
      expect(phone.backButton).toHaveLength(1);
      phone.backButton[0]();
    };

    it('the back button pops a pushed page, closes an alert, and on the root page leaves the app', async () => {
      const navigator = await renderStart();
      const pushed = CommonUtil.openPage(navigator, <CounterPage name="Pushed" />);
      await expect.element(page.getByRole('button', { name: 'Pushed: 0' })).toBeVisible();
      pressBack();
      await expect(pushed).resolves.toBeUndefined();
      const alert = CommonUtil.showAlertDialog(navigator, '确认退出?');
      pressBack();
      await expect(alert).resolves.toBeUndefined();
      void CommonUtil.showLoadingDialog(navigator);
      pressBack();
      // The loading dialog refuses the hardware button as it refuses Escape. A refused press also
      // must not count as a press on the root page, so no exit has been asked for yet.
      expect(navigator.getSnapshot().stack).toHaveLength(2);
      expect(phone.exitApp).not.toHaveBeenCalled();

      navigator.popDialog();
      pressBack();
      expect(phone.exitApp).toHaveBeenCalledOnce();
      await expect.element(page.getByRole('button', { name: 'Start: 0' })).toBeVisible();
    });

    it('lets go of the back button when it unmounts', async () => {
      const { screen } = await renderNavigator(routes, 'Start');
      expect(phone.backButton).toHaveLength(1);
      await screen.unmount();
      // Polled rather than checked at once, because the removal goes through the promise that
      // `addListener` returned.
      await vi.waitFor(() => expect(phone.backButton).toHaveLength(0));
    });
  });

  it('in a browser, Escape on the root page leaves the page in place and asks for no exit', async () => {
    await renderStart();
    await userEvent.keyboard('{Escape}');
    expect(phone.exitApp).not.toHaveBeenCalled();
    await expect.element(page.getByRole('button', { name: 'Start: 0' })).toBeVisible();
  });

  it('closes the loading dialog over a stack of three or more, and only it', async () => {
    const navigator = await renderStart();
    const pushed = CommonUtil.openPage(navigator, <CounterPage name="Pushed" />);
    const alert = CommonUtil.showAlertDialog(navigator, '确认退出?');
    const loading = CommonUtil.showLoadingDialog(navigator);
    // The snapshot lists entries from bottom to top. Of the three `popDialog` calls below, the
    // first takes the loading dialog, the second the alert, and the third finds a page on top and
    // changes nothing.
    expect(navigator.getSnapshot().stack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog', 'dialog']);

    navigator.popDialog();
    await expect(loading).resolves.toBeUndefined();
    await expect.element(page.getByRole('dialog', { name: '加载中' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('alertdialog', { name: '确认退出?' })).toBeVisible();
    navigator.popDialog();
    await expect(alert).resolves.toBeUndefined();
    await expect.element(page.getByRole('button', { name: 'Pushed: 0' })).toBeVisible();
    // No dialog left on top: the pushed page stays.
    navigator.popDialog();
    expect(navigator.getSnapshot().stack).toHaveLength(2);
    expect(unmounted).toEqual([]);
    CommonUtil.closePage(navigator);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('takes the page under a dialog out of reach: inert and hidden from screen readers, until it closes', async () => {
    const navigator = await renderStart();
    const start = page.getByRole('button', { name: 'Start: 0' });
    const hiddenStart = page.getByRole('button', { name: 'Start: 0', includeHidden: true });
    void CommonUtil.showAlertDialog(navigator, '确认退出?');
    await expect.element(page.getByRole('alertdialog', { name: '确认退出?' })).toBeVisible();
    // Not found here means out of the accessibility tree, not unmounted: the same button is found
    // by `hiddenStart`, inside an `inert` box.
    await expect.element(start).not.toBeInTheDocument();
    expect(hiddenStart.element().closest('[inert]')).not.toBeNull();

    const loading = CommonUtil.showLoadingDialog(navigator);
    // The alert under the loading dialog is out of reach too.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    navigator.popDialog();
    await loading;
    await expect.element(page.getByRole('alertdialog', { name: '确认退出?' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(start).toBeVisible();
    expect(start.element().closest('[inert]')).toBeNull();
    // A real click, which shows that the page can be used again and not just that the attribute is
    // gone. The counter moves from 0 to 1.
    await userEvent.click(start);
    await expect.element(page.getByRole('button', { name: 'Start: 1' })).toBeVisible();
  });

  it('renders without an onReady callback, as the app root does', async () => {
    const errors: unknown[] = [];
    // Collects errors that reach the window instead of the `render` call, such as one thrown in an
    // effect. `preventDefault` suppresses the browser's own report, leaving the verdict to the
    // check of `errors` below.
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      await render(<Navigator routes={routes} initialRoute="Next" />);
      await userEvent.click(page.getByRole('button', { name: 'Next : 0' }));
      await expect.element(page.getByRole('button', { name: 'Next : 1' })).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
    }
  });
});

describe('each entry as it is drawn', () => {
  /** The entry's own box (a child of the navigator's root): its classes, and whether it is out of reach. */
  function look(inside: Element) {
    // Climbs from any element inside an entry to the direct child of the root, which is where the
    // navigator puts the classes and the attributes.
    const entry = inside.closest('.nav-root > *') as HTMLElement;
    return {
      classes: entry.className.split(' ').filter(Boolean),
      hidden: entry.getAttribute('aria-hidden'),
      inert: entry.inert,
    };
  }
  const button = (name: string) => page.getByRole('button', { name, includeHidden: true }).element();
  // Spread into the expected values below. `hidden` is null when the attribute is absent, so an
  // entry in reach must carry no `aria-hidden` at all, not one set to "false".
  const shown = { hidden: null, inert: false };
  const outOfReach = { hidden: 'true', inert: true };

  it('the first page still; a pushed one sliding in over a covered one; a dialog; a page sliding out', async () => {
    const navigator = await renderStart();
    expect(document.querySelector('.nav-root')?.childElementCount).toBe(1);
    expect(look(button('Start: 0'))).toEqual({ classes: ['nav-page'], ...shown });

    void CommonUtil.openPage(navigator, <CounterPage name="Pushed" />);
    await expect.element(page.getByRole('button', { name: 'Pushed: 0' })).toBeVisible();
    expect(look(button('Pushed: 0'))).toEqual({ classes: ['nav-page', 'nav-page--pushed'], ...shown });
    expect(look(button('Start: 0'))).toEqual({ classes: ['nav-page', 'nav-page--covered'], ...outOfReach });

    void CommonUtil.showAlertDialog(navigator, '确认退出?');
    const alert = page.getByRole('alertdialog', { name: '确认退出?' });
    await expect.element(alert).toBeVisible();
    expect(look(alert.element())).toEqual({ classes: ['nav-dialog'], ...shown });
    // Under a dialog the page is out of reach but not covered: the class that marks a covered page
    // is missing, unlike for Start, which lies under a pushed page.
    expect(look(button('Pushed: 0'))).toEqual({ classes: ['nav-page', 'nav-page--pushed'], ...outOfReach });

    // A dialog leaves at once; a pushed page slides out, out of reach, as the one below comes back.
    navigator.pop();
    await expect.element(alert).not.toBeInTheDocument();
    CommonUtil.closePage(navigator);
    await expect.element(page.getByRole('button', { name: 'Start: 0' })).toBeVisible();
    expect(look(button('Start: 0'))).toEqual({ classes: ['nav-page'], ...shown });
    // The leaving page keeps the class it got when it was pushed and gains one more. It is out of
    // reach from this moment, although it is still drawn.
    expect(look(button('Pushed: 0'))).toEqual({
      classes: ['nav-page', 'nav-page--pushed', 'nav-page--leaving'],
      ...outOfReach,
    });
  });

  it('takes a dialog that a page is pushed over out of reach with the page under it, until that page goes', async () => {
    const navigator = await renderStart();
    void CommonUtil.showAlertDialog(navigator, '确认退出?');
    const alert = page.getByRole('alertdialog', { name: '确认退出?' });
    await expect.element(alert).toBeVisible();
    const closed = CommonUtil.openPage(navigator, <CounterPage name="Over" />);
    await expect.element(page.getByRole('button', { name: 'Over: 0' })).toBeVisible();
    const under = page.getByRole('alertdialog', { name: '确认退出?', includeHidden: true }).element();
    // The dialog gets the same covered class as a page when a page lies over it, and loses it
    // again when that page closes.
    expect(look(under)).toEqual({ classes: ['nav-dialog', 'nav-page--covered'], ...outOfReach });

    CommonUtil.closePage(navigator);
    await expect(closed).resolves.toBeUndefined();
    await expect.element(alert).toBeVisible();
    expect(look(alert.element())).toEqual({ classes: ['nav-dialog'], ...shown });
  });

  it('takes each page sliding out away once its own slide is over, not the one that left after it', async () => {
    // Only the two timeout functions are faked, so the test sets how far each slide has come while
    // animation frames go on for real, which `frameWhen` depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const navigator = await renderStart();
      void CommonUtil.openPage(navigator, <CounterPage name="A" />);
      void CommonUtil.openPage(navigator, <CounterPage name="B" />);
      await expect.element(page.getByRole('button', { name: 'B: 0' })).toBeVisible();
      CommonUtil.closePage(navigator);
      vi.advanceTimersByTime(100);
      CommonUtil.closePage(navigator);
      await expect.element(page.getByRole('button', { name: 'Start: 0' })).toBeVisible();
      // B was closed at 0 and A at 100, so at 280 B has had its full time while A is just 180 in.
      // One timer shared by both pages would take them away together or restart B's wait.
      vi.advanceTimersByTime(180);
      // Waited for frame by frame: \`vi.waitFor\` would move the clock as it polls.
      await frameWhen(() => unmounted.length > 0);
      expect(unmounted).toEqual(['B']);
      // The texts of the entries run together without a separator: the Start page, then A, which
      // is still sliding out, and nothing of B.
      expect(document.querySelector('.nav-root')?.textContent).toBe('Start: 0A: 0');
      // Now at 380, which is 280 after A was closed, the same time B was given.
      vi.advanceTimersByTime(100);
      await frameWhen(() => unmounted.length > 1);
      expect(unmounted).toEqual(['B', 'A']);
      expect(document.querySelectorAll('.nav-page')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the area of a page it comes back to where it was scrolled, giving the focus back', async () => {
    function LongPage() {
      return (
        <div data-testid="area" style={{ height: '100%', overflowY: 'auto' }}>
          <button type="button">顶部</button>
          <div style={{ height: 2000 }} />
        </div>
      );
    }
    const { navigator } = await renderNavigator({ Long: () => <LongPage /> }, 'Long');
    const area = page.getByTestId('area').element();
    // The button at the top takes the focus and is then scrolled out of view by the next line.
    // Giving the focus back in the ordinary way would scroll to the button and lose the 600, so
    // this catches a return that moves the area.
    (page.getByRole('button', { name: '顶部' }).element() as HTMLElement).focus({ preventScroll: true });
    area.scrollTop = 600;
    // A page with a heading takes the focus away, so that giving it back is a move of its own.
    void CommonUtil.openPage(navigator, <h1 tabIndex={-1}>Over</h1>);
    await expect.element(page.getByRole('heading', { name: 'Over' })).toHaveFocus();
    CommonUtil.closePage(navigator);
    await expect.element(page.getByRole('button', { name: '顶部' })).toHaveFocus();
    expect(area.scrollTop).toBe(600);
  });
});

describe('usePageAlive', () => {
  const alive = new Map<string, () => boolean>();
  function AlivePage({ name }: { name: string }) {
    // Stored anew on each render under the page's name, so after a replacement by the same route
    // the map answers for the old page until the new one has rendered.
    alive.set(name, usePageAlive());
    return <p>{name}</p>;
  }
  const aliveRoutes: RouteTable = { First: () => <AlivePage name="First" /> };

  it('is true while the page is on the stack, covered too, and false once it has left it or is gone', async () => {
    const { navigator, screen } = await renderNavigator(aliveRoutes, 'First');
    void CommonUtil.openPage(navigator, <AlivePage name="Second" />);
    await expect.element(page.getByText('Second')).toBeVisible();
    await vi.waitFor(() => expect([alive.get('First')?.(), alive.get('Second')?.()]).toEqual([true, true]));

    // Still drawn while it slides out, but no longer on the stack.
    CommonUtil.closePage(navigator);
    // Asked directly after the close, without waiting: the answer has to change with the stack,
    // not with the later unmount. A request that ends during the slide can then see that its page
    // is gone.
    expect(alive.get('Second')?.()).toBe(false);
    expect(alive.get('First')?.()).toBe(true);

    navigator.pushReplacementNamed('First');
    // The map still holds the function of the replaced page, hence false. Once the new First has
    // rendered and stored its own, the next line reads true.
    expect(alive.get('First')?.()).toBe(false);
    await vi.waitFor(() => expect(alive.get('First')?.()).toBe(true));

    // A page whose navigator is unmounted is gone, though its entry was still on the stack.
    await screen.unmount();
    expect(alive.get('First')?.()).toBe(false);
  });
});

describe('the keyboard focus', () => {
  /** A page with a heading, as every page of the app has, a field, and an entry that opens the next page. */
  function TitledPage({ title, next }: { title: string; next?: string }) {
    const navigator = useNavigator();
    const [entryShown, setEntryShown] = useState(true);
    // With `keepEntry` false the button that was clicked is removed as the next page opens, so
    // there is nothing to give the focus back to on return. The other button stays and covers the
    // usual case.
    const open = (keepEntry: boolean) => {
      setEntryShown(keepEntry);
      void CommonUtil.openPage(navigator, <TitledPage title={next ?? ''} />);
    };
    return (
      <>
        <h1 tabIndex={-1}>{title}</h1>
        <input aria-label={`${title} field`} />
        <button type="button" onClick={() => open(true)}>
          {title} open
        </button>
        {entryShown && (
          <button type="button" onClick={() => open(false)}>
            {title} entry
          </button>
        )}
      </>
    );
  }
  const titledRoutes: RouteTable = { First: () => <TitledPage title="First" next="Second" /> };
  const heading = (name: string) => page.getByRole('heading', { name, level: 1 });

  it('goes to the heading of a page that comes, and back to what had it when the page over it goes', async () => {
    const { navigator } = await renderNavigator(titledRoutes, 'First');
    await expect.element(heading('First')).toHaveFocus();

    await userEvent.click(page.getByRole('button', { name: 'First open' }));
    // Never the field of the new page: no keyboard opens by itself.
    await expect.element(heading('Second')).toHaveFocus();
    // Taken as the page starts to slide in from beside the screen, without scrolling it into view early.
    expect(document.querySelector('.nav-root')?.scrollLeft).toBe(0);
    // Moves the focus off the heading of the second page, so that the return to "First open" is
    // shown to work from wherever the focus was.
    await userEvent.click(page.getByRole('textbox', { name: 'Second field' }));

    CommonUtil.closePage(navigator);
    await expect.element(page.getByRole('button', { name: 'First open' })).toHaveFocus();
    // A page replaced starts from its heading again, though the one before had the focus elsewhere.
    navigator.pushReplacementNamed('First');
    await expect.element(heading('First')).toHaveFocus();
  });

  it('goes back into a dialog that a page was pushed over, to what had it there, when that page goes', async () => {
    const { navigator } = await renderNavigator(titledRoutes, 'First');
    void CommonUtil.showAlertDialog(navigator, '确认退出?');
    const cancel = page.getByRole('button', { name: '取消' });
    // The dialog's own first focus, not moved since.
    await expect.element(cancel).toHaveFocus();
    void CommonUtil.openPage(navigator, <TitledPage title="Over" />);
    await expect.element(heading('Over')).toHaveFocus();
    // The alert was never closed, only covered, so the focus belongs to its cancel button and not
    // to the heading or a button of the First page below it.
    CommonUtil.closePage(navigator);
    await expect.element(cancel).toHaveFocus();
  });

  it('goes to the heading of the page below when what had the focus there has gone', async () => {
    const { navigator } = await renderNavigator(titledRoutes, 'First');
    // This button removes itself when clicked. On return the remembered element is no longer in
    // the document, and the heading takes its place so that the focus is not lost to the body.
    await userEvent.click(page.getByRole('button', { name: 'First entry' }));
    await expect.element(heading('Second')).toHaveFocus();
    CommonUtil.closePage(navigator);
    await expect.element(heading('First')).toHaveFocus();
  });
});
