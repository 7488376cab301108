import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { LocalStorage } from '../common/local/LocalStorage';
import { Colors } from '../common/style/Style';
import { CommonUtil } from '../common/util/CommonUtil';
import { Navigator, type NavigatorState } from '../common/util/Navigator';
import { lockAfterSeconds } from '../config';
import { assetImage } from '../widget/assetImage';
import type { Phone } from './phone';

type Lock = ComponentType<{ navigator: NavigatorState }>;

const cover = page.getByRole('dialog', { name: '澜观台已锁定' });
const unlockButton = page.getByRole('button', { name: '解锁' });
const passwordButton = page.getByRole('button', { name: '使用密码登录' });
const field = page.getByLabelText('备注');

const routes = {
  Home: () => <p>主页</p>,
  Login: () => <p>登录页</p>,
};

function FormPage() {
  return (
    <label>
      备注
      <input />
    </label>
  );
}

/** The lock over a navigator on the home page, as the root draws it. */
function LockedApp({ AppLock, onReady }: { AppLock: Lock; onReady: (navigator: NavigatorState) => void }) {
  const [navigator, setNavigator] = useState<NavigatorState>();
  return (
    <>
      <Navigator
        routes={routes}
        initialRoute="Home"
        onReady={(ready) => {
          onReady(ready);
          setNavigator(ready);
        }}
      />
      {navigator && <AppLock navigator={navigator} />}
    </>
  );
}

/** Whether `element` is out of reach: inert, and hidden from screen readers. */
const outOfReach = (element: HTMLElement) => [element.inert, element.getAttribute('aria-hidden')];

/**
 * The lock after a stay in the background, on `phone`: its cover, its prompt, its answers, and the page
 * beneath it. `AppLock` is the module under test, loaded once the page is the phone's WebView.
 */
export function describeAppLock(phone: Phone, AppLock: Lock): void {
  const android = phone.platform === 'android';
  let screen: RenderResult | undefined;
  let navigator: NavigatorState | undefined;
  /** The phone's record at the test's start: it counts over the whole file. */
  let earlier = { prompts: 0, exitAppCalls: 0 };

  const record = () => phone.record();
  const promptOpen = async () => (await record()).promptOpen;
  /** The prompts opened in this test, with their options. */
  const prompts = async () => (await record()).prompts.slice(earlier.prompts);
  const exits = async () => (await record()).exitAppCalls - earlier.exitAppCalls;

  /** The lock drawn over the home page; signed in (as "李四") unless told otherwise. */
  async function start({ signedIn = true } = {}): Promise<NavigatorState> {
    const { prompts: opened, exitAppCalls } = await record();
    earlier = { prompts: opened.length, exitAppCalls };
    if (signedIn) {
      await LocalStorage.save('is_login', true);
      await LocalStorage.save('token', 't-1');
      await LocalStorage.save('username', '李\n四');
    }
    screen = await render(<LockedApp AppLock={AppLock} onReady={(ready) => (navigator = ready)} />);
    await vi.waitFor(async () => expect((await record()).appStateListening).toBe(true));
    await vi.waitFor(() => expect(navigator).toBeDefined());
    return navigator as NavigatorState;
  }

  /** The app leaves the front (a signed-in app's cover then goes up), stays `seconds` by the page's clock, and comes back. */
  async function awayFor(seconds: number, signedIn = true): Promise<void> {
    await phone.act({ kind: 'away' });
    if (signedIn) await expect.element(cover).toBeVisible();
    vi.setSystemTime(Date.now() + seconds * 1000);
    await phone.act({ kind: 'back' });
  }

  /** Away long enough to lock; the prompt is then open, unless the phone cannot ask. */
  async function lock(seconds = lockAfterSeconds, { asks = true } = {}): Promise<void> {
    await awayFor(seconds);
    await expect.element(cover).toBeVisible();
    if (asks) await vi.waitFor(async () => expect(await promptOpen()).toBe(true));
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    if (await promptOpen()) await phone.act({ kind: 'answer', answer: 'cancel' });
    await phone.act({ kind: 'enrolment', enrolment: 'enrolled' });
    screen?.unmount();
    screen = undefined;
    navigator = undefined;
    // The next test's listener must be the only one.
    await vi.waitFor(async () => expect((await record()).appStateListening).toBe(false));
    for (const key of ['is_login', 'token', 'username']) await LocalStorage.remove(key);
  });

  describe(`on ${phone.platform}`, () => {
    // First: the app's stored values are not read yet, and their first read goes to the phone's store.
    it('puts nothing up when the app is back before its sign-in was read', async () => {
      await phone.act({ kind: 'stored', store: 'preferences', key: 'is_login', value: 'true' });
      await start({ signedIn: false });
      await phone.act({ kind: 'away' });
      await phone.act({ kind: 'back' });
      // The lock's reads are done once the test's own, issued after them, are.
      await LocalStorage.get('is_login');
      await LocalStorage.get('username');
      await LocalStorage.get('username');
      expect(cover.query()).toBeNull();
    });

    it.each([0, lockAfterSeconds - 1])(
      'covers a signed-in app as it leaves the front, the rest out of reach, and uncovers it on a return after %i s',
      async (seconds) => {
        CommonUtil.statusBarHeight = 47;
        // What was out of reach before the cover stays so after it, and nothing else does.
        const plain = document.body.appendChild(document.createElement('div'));
        const wasInert = document.body.appendChild(document.createElement('div'));
        wasInert.inert = true;
        const wasHidden = document.body.appendChild(document.createElement('div'));
        wasHidden.setAttribute('aria-hidden', 'true');
        try {
          await start();
          const rendered = (screen as RenderResult).container;
          const before = [plain, wasInert, wasHidden, rendered].map(outOfReach);

          await phone.act({ kind: 'away' });
          await expect.element(cover).toBeVisible();
          const drawn = cover.element() as HTMLElement;
          expect(drawn.parentElement).toBe(document.body);
          expect(drawn.inert).toBe(false);
          expect(drawn.getAttribute('aria-modal')).toBe('true');
          // Focused, yet not a stop of the Tab key's.
          expect(drawn.tabIndex).toBe(-1);
          expect(drawn.contains(document.activeElement)).toBe(true);
          expect(outOfReach(plain)).toEqual([true, 'true']);
          expect(outOfReach(rendered)).toEqual([true, 'true']);
          expect(outOfReach(wasInert)).toEqual(before[1]);
          expect(outOfReach(wasHidden)).toEqual(before[2]);
          // The owner's name on one line, the avatar above it, clear of the status bar.
          await expect.element(cover).toHaveTextContent('李四');
          expect(getComputedStyle(drawn).paddingTop).toBe('47px');
          const avatar = drawn.querySelector('img') as HTMLImageElement;
          expect([avatar.getAttribute('src'), avatar.alt]).toEqual([assetImage('avatar.png'), '']);
          await expect.element(page.getByText('李四')).toHaveStyle({ color: Colors.textNavy });
          await expect
            .element(unlockButton)
            .toHaveStyle({ backgroundColor: Colors.themeBlue, color: Colors.white, fontSize: '17px' });
          await expect.element(passwordButton).toHaveStyle({ color: Colors.themeBlue, fontSize: '15px' });

          vi.setSystemTime(Date.now() + seconds * 1000);
          await phone.act({ kind: 'back' });
          await expect.element(cover).not.toBeInTheDocument();
          expect([plain, wasInert, wasHidden, rendered].map(outOfReach)).toEqual(before);
          expect(await prompts()).toEqual([]);
        } finally {
          CommonUtil.statusBarHeight = 0;
          for (const element of [plain, wasInert, wasHidden]) element.remove();
        }
      },
    );

    it('covers nothing for a signed-out app, however long it stays away', async () => {
      await start({ signedIn: false });
      await awayFor(3600, false);
      // Signed in now: the next trip covers the app; had the first one covered it, this return would lock.
      await LocalStorage.save('is_login', true);
      await phone.act({ kind: 'away' });
      await expect.element(cover).toBeVisible();
      await phone.act({ kind: 'back' });
      await expect.element(cover).not.toBeInTheDocument();
      expect(await prompts()).toEqual([]);
    });

    it.each([
      ['after a long stay away', lockAfterSeconds],
      ['after the clock was set back', -60],
    ])('locks %s, asks who is there, and on success leaves the page as it was', async (_, seconds) => {
      const navigator = await start();
      void navigator.push(<FormPage />);
      await userEvent.fill(field, '写了一半');
      const input = field.element();

      await lock(seconds);
      expect(await prompts()).toEqual([
        expect.objectContaining({
          reason: '请验证身份以继续使用澜观台',
          allowDeviceCredential: true,
          androidTitle: '澜观台',
        }),
      ]);
      await expect.element(unlockButton).toBeVisible();

      await phone.act({ kind: 'answer', answer: 'success' });
      await expect.element(cover).not.toBeInTheDocument();
      expect(field.element()).toBe(input);
      await expect.element(field).toHaveValue('写了一半');
      expect(outOfReach((screen as RenderResult).container)).toEqual([false, null]);
      expect(await prompts()).toHaveLength(1);
    });

    it(`keeps the cover after a cancel, stays locked through another trip away${android ? ', leaves the app on the back action' : ''}, and "解锁" asks again`, async () => {
      const navigator = await start();
      void navigator.push(<FormPage />);
      await expect.element(field).toBeVisible();
      await lock();
      await phone.act({ kind: 'answer', answer: 'cancel' });
      await vi.waitFor(async () => expect(await promptOpen()).toBe(false));
      await expect.element(unlockButton).toBeVisible();

      // A short trip while locked does not take the cover down, nor ask again.
      await awayFor(1);
      await expect.element(cover).toBeVisible();
      if (android) {
        await phone.act({ kind: 'backButton' });
        await vi.waitFor(async () => expect(await exits()).toBe(1));
        // The page beneath was not popped.
        await expect.element(field).toBeInTheDocument();
      }
      await expect.element(cover).toBeVisible();
      expect(await prompts()).toHaveLength(1);

      // A double tap asks once.
      await userEvent.dblClick(unlockButton);
      await vi.waitFor(async () => expect(await promptOpen()).toBe(true));
      await phone.act({ kind: 'answer', answer: 'success' });
      await expect.element(cover).not.toBeInTheDocument();
      await expect.element(field).toBeVisible();
      expect(await prompts()).toHaveLength(2);
      if (android) {
        // Unlocked, the back action is the page's again.
        await phone.act({ kind: 'backButton' });
        await expect.element(field).not.toBeInTheDocument();
        expect(await exits()).toBe(1);
      }
    });

    it.each([
      ['locked out', 'lockout' as const],
      ['unable to ask', undefined],
    ])('offers only "使用密码登录" on a phone %s, which signs out to the login page', async (_, answer) => {
      if (!answer) await phone.act({ kind: 'enrolment', enrolment: 'none' });
      await start();
      await lock(lockAfterSeconds, { asks: answer !== undefined });
      if (answer) await phone.act({ kind: 'answer', answer });
      await expect.element(unlockButton).not.toBeInTheDocument();
      await expect.element(passwordButton).toBeVisible();
      expect(await prompts()).toHaveLength(answer ? 1 : 0);

      await userEvent.click(passwordButton);
      await expect.element(cover).not.toBeInTheDocument();
      await expect.element(page.getByText('登录页')).toBeVisible();
      expect([await LocalStorage.get('is_login'), await LocalStorage.get('token')]).toEqual([
        undefined,
        undefined,
      ]);

      // Signed in again on a phone that can ask: the next lock offers "解锁" again.
      await phone.act({ kind: 'enrolment', enrolment: 'enrolled' });
      await LocalStorage.save('is_login', true);
      await lock();
      await expect.element(unlockButton).toBeVisible();
    });
  });
}
