import { accounts, expect, test } from './support';

const { regular } = accounts;

/** The longest an animation or a transition may last when the user asks for reduced motion, in ms. */
const reducedMotionLimit = 20;

interface Motion {
  /** The animation's name, or the property a transition moves. */
  name: string;
  target: string;
  /** Delay and duration together, in ms; Infinity for one that repeats for ever. */
  end: number;
  playState: string;
}

/**
 * Runs in every page before its scripts: at each frame, writes down every animation and transition that
 * runs (CSS or script), and every opacity the toolkit's toast mask shows (its fade is a spring in script,
 * which no animation list holds).
 */
function recordMotion(): void {
  const motions: Motion[] = [];
  const toastOpacities = new Set<number>();
  Object.assign(window, { __motions: motions, __toastOpacities: toastOpacities });
  const seen = new WeakSet<Animation>();
  const look = () => {
    for (const animation of document.getAnimations()) {
      if (seen.has(animation)) continue;
      seen.add(animation);
      const effect = animation.effect as KeyframeEffect | null;
      const target = effect?.target;
      motions.push({
        name:
          animation instanceof CSSAnimation
            ? animation.animationName
            : animation instanceof CSSTransition
              ? animation.transitionProperty
              : 'script',
        target: target ? `${target.tagName.toLowerCase()}.${target.getAttribute('class') ?? ''}` : '',
        end: Number(effect?.getComputedTiming().endTime ?? 0),
        playState: animation.playState,
      });
    }
    for (const mask of document.querySelectorAll('.adm-toast-mask')) {
      const style = getComputedStyle(mask);
      if (style.display !== 'none') toastOpacities.add(Number(style.opacity));
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the alert, the loading dialog, the toast, the drawer and the page slide each last at most 20 ms; the activity indicator turns', async ({
    app,
  }) => {
    const { page } = app;
    await page.context().addInitScript(recordMotion);
    await app.start();

    // A toast, then the loading dialog while the sign-in is held at the browser.
    await app.press(app.loginButton);
    await app.expectToasts(['账号不能为空']);
    const letThrough = await app.holdNextRequest('**/auth/login');
    await app.signIn(regular.account, regular.password);
    await expect(app.loadingDialog).toBeVisible();
    await app.settled();
    await letThrough();
    await app.expectHomePage();

    // The drawer in and out, the change page in and out, the logout alert.
    await app.openDrawer();
    await page.keyboard.press('Escape');
    await expect(app.drawer).toBeHidden();
    await app.openVoluntaryChange();
    await page.keyboard.press('Escape');
    await app.expectHomePage();
    await app.openLogoutAlert();
    await app.settled();
    await app.logoutAlert.getByRole('button', { name: '取消' }).click();
    await expect(app.logoutAlert).toHaveCount(0);
    await app.settled();

    const motions = await page.evaluate(() => (window as unknown as { __motions: Motion[] }).__motions);
    // Each overlay was seen moving at all, so the list below is not empty by accident.
    const targets = motions.map((m) => m.target).join(' ');
    for (const part of ['dialog-barrier', 'alert', 'nav-page--pushed', 'panel'])
      expect(targets).toContain(part);
    // The indicator's spokes fade in turn for as long as it shows: it says the app is at work.
    const [turning, others] = [
      motions.filter((m) => m.target.startsWith('rect')),
      motions.filter((m) => !m.target.startsWith('rect')),
    ];
    expect(turning.map((m) => [m.name, m.playState, m.end])).toEqual(
      Array.from({ length: 12 }, () => ['activity-spoke', 'running', Infinity]),
    );
    const tooLong = others.filter((m) => m.end > reducedMotionLimit);
    expect(tooLong).toEqual([]);
    // The toast is either gone or fully shown: no frame caught it half faded.
    const opacities = await page.evaluate(() => [
      ...(window as unknown as { __toastOpacities: Set<number> }).__toastOpacities,
    ]);
    expect(opacities).toContain(1);
    expect(opacities.filter((o) => o > 0 && o < 1)).toEqual([]);
  });
});
