/*
 * Drives the app with fingers on a phone-sized page and checks the drawer, scrolling, press
 * shading, grid lines, the logout alert and pinch zoom. Helpers bring the app to the signed-in
 * home page or the open drawer; the tests then send gestures to viewport coordinates, either fixed
 * or measured from an element just before. A measured point goes stale when the layout moves, so
 * what slides in must come to rest before it is measured. Outcomes are read from computed styles,
 * boxes, scroll offsets or the pixels of a screenshot.
 */
import { centreOf, Finger, pinchOut, type Point } from './finger';
import { accounts, expect, test, type App } from './support';

const { regular } = accounts;

// A phone: touch input only, a mobile viewport. Every gesture below is a finger, never a mouse.
test.use({ isMobile: true, hasTouch: true });

async function signInByTouch(app: App): Promise<void> {
  await app.start();
  await app.accountField.fill(regular.account);
  await app.passwordField.fill(regular.password);
  await app.loginButton.tap();
  await app.expectHomePage();
}

/** Signed in by touch, on the home page, with the finger that works it. */
async function homeByTouch(app: App): Promise<Finger> {
  const finger = await Finger.on(app.page);
  await signInByTouch(app);
  return finger;
}

async function expectDrawerOpen(app: App): Promise<void> {
  await expect(app.drawer).toBeVisible();
  // Playwright also counts a panel outside the viewport as visible, so visibility alone does not
  // prove that it is in. A left edge at exactly 0 does, and points measured on the panel after
  // that hold.
  await expect.poll(() => app.drawer.evaluate((panel) => panel.getBoundingClientRect().x)).toBe(0);
}

/** Two points along the left edge, one over the header picture and one over the first row of the grid. */
async function edgeStarts(app: App): Promise<{ overHeader: Point; overGrid: Point }> {
  const header = await app.page.locator('header').boundingBox();
  const firstRow = await centreOf(app.block('总览'));
  // `boundingBox` gives null for an element that is not visible; without a box there is no height
  // to aim at.
  if (!header) throw new Error('No header');
  // Both starts lie 3 pixels from the left edge and differ only in height: a header at y 0 that is
  // 200 high gives y 100.
  return { overHeader: { x: 3, y: header.y + header.height / 2 }, overGrid: { x: 3, y: firstRow.y } };
}

test.describe('the drawer by touch', () => {
  test('a swipe from the left edge opens it over the header and over the grid; a swipe to the left or a tap outside closes it', async ({
    app,
  }) => {
    const finger = await homeByTouch(app);
    const { overHeader, overGrid } = await edgeStarts(app);

    // The finger travels 157 pixels to the right at a constant height, so nothing in the gesture
    // asks for a vertical scroll.
    await finger.swipe(overHeader, { x: 160, y: overHeader.y });
    await expectDrawerOpen(app);
    await finger.swipe({ x: 220, y: 400 }, { x: 40, y: 400 });
    await expect(app.drawer).toBeHidden();

    await finger.swipe(overGrid, { x: 160, y: overGrid.y });
    await expectDrawerOpen(app);
    // This point has to stay to the right of the open panel; in a panel wide enough to cover x 340
    // the tap would land inside and prove nothing.
    await finger.tap({ x: 340, y: 400 });
    await expect(app.drawer).toBeHidden();
    await app.expectHomePage();
  });

  test('a tap at the edge still reaches its block, and a swipe that starts away from the edge opens nothing', async ({
    app,
  }) => {
    const { page } = app;
    const finger = await homeByTouch(app);
    const overview = await centreOf(app.block('总览'));

    await finger.tap({ x: 8, y: overview.y });
    const report = page.getByRole('dialog', { name: '报表' });
    await expect(report.locator('iframe')).toHaveAttribute('src', /\/lmq_demo\/overview\?/);
    await finger.tap(await centreOf(report.getByRole('button', { name: '关闭' })));
    // The report must be gone from the DOM, not merely hidden, so that the next swipe meets the
    // grid and not an overlay.
    await expect(report).toHaveCount(0);

    // The page has handled the whole swipe once its finger has lifted and a frame has been drawn.
    const handled = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          addEventListener('pointerup', () => requestAnimationFrame(() => resolve()), { once: true }),
        ),
    );
    // The listener above is set up before the swipe and awaited after it: awaited earlier it would
    // block the test, set up later it would miss the `pointerup`. The 200 pixels travelled exceed
    // the 157 of the opening swipe, so a short distance cannot be the reason that the drawer stays
    // shut.
    await finger.swipe({ x: 100, y: overview.y }, { x: 300, y: overview.y });
    // `toBeHidden` passes at once on a drawer that has not reacted yet, so without this wait the
    // check could succeed too early.
    await handled;
    await expect(app.drawer).toBeHidden();
  });

  test('"修改密码" shows the change page in place, and its back button leads home', async ({ app }) => {
    const { page } = app;
    const finger = await homeByTouch(app);
    await finger.tap(await centreOf(page.getByRole('button', { name: '我的' })));
    await expectDrawerOpen(app);
    await finger.tap(await centreOf(page.getByRole('button', { name: '修改密码' })));
    await app.expectChangePasswordPage('voluntary');
    // A finger lands where the button stands now: wait until the page has slid fully in.
    await app.settled();
    await finger.tap(await centreOf(page.getByRole('button', { name: '返回' })));
    await app.expectHomePage();
    await expect(app.drawer).toBeHidden();
  });
});

test.describe('a short screen', () => {
  // The low viewport leaves the grid taller than the room `main` has for it; without that overflow
  // there would be nothing to scroll.
  test.use({ viewport: { width: 375, height: 480 } });

  test('the grid scrolls under a vertical swipe, one at the edge as well, and no drawer opens', async ({
    app,
  }) => {
    const { page } = app;
    const finger = await homeByTouch(app);
    const scrollTop = () => page.locator('main').evaluate((main) => main.scrollTop);

    await finger.swipe({ x: 200, y: 440 }, { x: 200, y: 240 });
    // The bound is well under the 200 pixels the finger moves, because the end of the content may
    // stop the scroll sooner. Polling allows for a scroll that is still catching up with the
    // finger.
    await expect.poll(scrollTop).toBeGreaterThan(50);
    // The way back runs along the edge, at the same x from which a sideways swipe opens the
    // drawer, so here the direction alone must decide.
    await finger.swipe({ x: 3, y: 240 }, { x: 3, y: 440 });
    await expect.poll(scrollTop).toBe(0);
    await expect(app.drawer).toBeHidden();
  });
});

/**
 * One control and the way to it. `reach` begins with an app that has not been started and a finger
 * already attached, and must end with the control on show.
 */
interface PressCase {
  /**
   * The exact accessible name of the button. It also goes into the test's title, so two cases may
   * not share it.
   */
  control: string;
  reach: (app: App, finger: Finger) => Promise<void>;
  /** The computed style that the press changes (of the shade over the control, if it has one), and its value while pressed. */
  pressed: { property: 'backgroundColor' | 'filter'; value: string; pseudo?: '::before' };
}

/**
 * `as const` keeps `property` a literal type, which `PressCase` requires; a plain string would not
 * fit its union.
 */
const shade = { property: 'backgroundColor', value: 'rgba(0, 0, 0, 0.1)' } as const;
/**
 * Takes the finger from its caller, unlike `homeByTouch`, which makes one, and so fits `reach` as
 * it stands.
 */
const openDrawerByTouch = async (app: App, finger: Finger) => {
  await signInByTouch(app);
  await finger.tap(await centreOf(app.page.getByRole('button', { name: '我的' })));
  await expectDrawerOpen(app);
};

/**
 * The cases cover three ways of darkening: a filter on the whole button, a shade in `::before`
 * over a block, and a changed background of the control itself.
 */
const pressCases: PressCase[] = [
  { control: '登录', reach: (app) => app.start(), pressed: { property: 'filter', value: 'brightness(0.8)' } },
  { control: '总览', reach: signInByTouch, pressed: { ...shade, pseudo: '::before' } },
  { control: '修改密码', reach: openDrawerByTouch, pressed: shade },
  {
    control: '取消',
    reach: async (app, finger) => {
      await openDrawerByTouch(app, finger);
      await finger.tap(await centreOf(app.page.getByRole('button', { name: '退出登录' })));
      await expect(app.logoutAlert).toBeVisible();
      await app.settled();
    },
    pressed: shade,
  },
];

test.describe('press feedback by touch', () => {
  for (const { control, reach, pressed } of pressCases) {
    test(`"${control}" shows it in the first frame after the finger lands, and drops it when the touch is taken away`, async ({
      app,
    }) => {
      const { page } = app;
      const finger = await Finger.on(page);
      await reach(app, finger);
      // Names match as substrings by default, and 登录 is also part of 退出登录.
      const button = page.getByRole('button', { name: control, exact: true });
      // Reads the style inside the next animation frame, so a slow transition would be caught at a
      // value short of the final one. With no `pseudo` the style is that of the element itself.
      const styleInNextFrame = () =>
        button.evaluate(
          (element, { property, pseudo }) =>
            new Promise<string>((resolve) =>
              requestAnimationFrame(() => resolve(getComputedStyle(element, pseudo)[property])),
            ),
          pressed,
        );
      const resting = await styleInNextFrame();
      // If the control looked pressed already, the check after the touch would pass without any
      // feedback.
      expect(resting).not.toBe(pressed.value);

      await finger.down(await centreOf(button));
      // A single reading without polling, since shading that comes a few frames late has to fail.
      expect(await styleInNextFrame()).toBe(pressed.value);
      // A cancelled touch produces no click, so the control does not act and is still there for
      // the last reading.
      await finger.cancel();
      expect(await styleInNextFrame()).toBe(resting);
    });
  }

  test('the labels and pictures of the blocks cannot be selected', async ({ app }) => {
    await signInByTouch(app);
    const tile = app.block('总览');
    for (const part of [tile.getByText('总览'), tile.locator('img')]) {
      expect(await part.evaluate((element) => getComputedStyle(element).userSelect)).toBe('none');
    }
  });
});

test('a pressed block is shaded as a whole: the white around its picture darkens as the block does', async ({
  app,
}) => {
  const { page } = app;
  const finger = await Finger.on(page);
  await signInByTouch(app);
  // The spots below are fixed coordinates used both at rest and under the finger, so the page must
  // have stopped moving before they are measured.
  await app.settled();
  const tile = app.block('总览');
  const picture = await tile.locator('img').first().boundingBox();
  const block = await tile.boundingBox();
  if (!picture || !block) throw new Error('No block');
  // One logical pixel inside the picture's corner (its white ground), and one of the block's own ground.
  const spots = [
    { x: picture.x + 1, y: picture.y + 1 },
    { x: block.x + 6, y: block.y + block.height / 2 },
  ];
  // Returns one value from 0 to 255 for each spot, in the order of `spots`: first beside the
  // picture's corner, then the block's ground.
  const brightness = async () => {
    const values: number[] = [];
    for (const spot of spots) {
      const shot = await page.screenshot({ clip: { ...spot, width: 1, height: 1 }, animations: 'disabled' });
      values.push(
        await page.evaluate(async (png) => {
          // The browser decodes the PNG itself. Drawing into a 1 by 1 canvas merges the device
          // pixels of one logical pixel, and index 1 of the result is the green channel, which
          // serves as brightness for white and grey.
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = new OffscreenCanvas(1, 1);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(image, 0, 0, 1, 1);
          return context.getImageData(0, 0, 1, 1).data[1];
        }, shot.toString('base64')),
      );
    }
    return values;
  };
  // At rest both are white (the JPEG's white within a step of it).
  for (const value of await brightness()) expect(value).toBeGreaterThanOrEqual(250);

  await finger.down(await centreOf(tile));
  const [aroundPicture, ground] = await brightness();
  // Black at 0.1 over white leaves 255 × 0.9, about 230, hence the limit of 240. A shade lying
  // behind the picture would leave its corner at 250 or more, some 20 steps away from the ground
  // and far beyond the 3 allowed.
  expect(ground).toBeLessThan(240);
  expect(Math.abs(aroundPicture - ground)).toBeLessThanOrEqual(3);
  await finger.cancel();
});

test.describe('the grid lines', () => {
  for (const deviceScaleFactor of [2, 3]) {
    test.describe(`at ${deviceScaleFactor} device pixels to the logical pixel`, () => {
      // The ratio holds for a whole group, so each one needs its own `describe`.
      test.use({ deviceScaleFactor });

      test('are 0.4 logical pixels wide', async ({ app }) => {
        const { page } = app;
        await signInByTouch(app);
        await app.settled();
        // A strip across the line between the first two blocks, away from their icons and labels.
        const first = await app.block('总览').boundingBox();
        if (!first) throw new Error('No block');
        // Eight pixels centred on the block's right edge: a block at x 0 that is 125 wide gives a
        // strip from 121 to 129.
        const clip = { x: first.x + first.width - 4, y: first.y + 4, width: 8, height: 12 };
        const shot = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
        // Darkness summed across each row of device pixels, in units of one fully drawn line pixel.
        const width = await page.evaluate(async (png) => {
          const picture = new Image();
          picture.src = `data:image/png;base64,${png}`;
          await picture.decode();
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(picture, 0, 0);
          const { data } = context.getImageData(0, 0, picture.width, picture.height);
          const line = 0xea;
          let sum = 0;
          // Steps through RGBA by fours and reads red. White adds 0, a pixel of 0xea (234) adds 21
          // / 21 = 1, and a half-blended one about 0.5, so a line smeared over several pixels
          // still sums to its true width.
          for (let i = 0; i < data.length; i += 4) sum += (255 - data[i]) / (255 - line);
          return sum / picture.height;
        }, shot);
        // One decimal digit means a difference below 0.05. A line rounded to one whole device
        // pixel fails at both ratios, with 0.5 at 2 and 0.33 at 3.
        expect(width / deviceScaleFactor).toBeCloseTo(0.4, 1);
      });
    });
  }
});

test('the logout alert is opaque: nothing of the grid shows through it', async ({ app }) => {
  const { page } = app;
  const finger = await Finger.on(page);
  await openDrawerByTouch(app, finger);
  await finger.tap(await centreOf(page.getByRole('button', { name: '退出登录' })));
  await expect(app.logoutAlert).toBeVisible();
  await app.settled();
  const { backgroundColor, opacity } = await app.logoutAlert.evaluate((alert) => getComputedStyle(alert));
  // A computed colour with any transparency is written as `rgba(`, so `rgb(` means opaque.
  // `opacity` is checked as well because it fades the element without changing that colour.
  expect([backgroundColor, opacity]).toEqual([expect.stringMatching(/^rgb\(/), '1']);
});

test.describe('two fingers', () => {
  // An unzoomed page has scale 1. The fallback is 1 too, so a missing `visualViewport` fails the
  // checks instead of passing them.
  const scale = (app: App) => app.page.evaluate(() => window.visualViewport?.scale ?? 1);

  test('zoom the login page, the home page and the open drawer', async ({ app }) => {
    const { page } = app;
    await app.start();
    await app.expectLoginPage();
    await pinchOut(page, await centreOf(app.loginButton));
    await expect.poll(() => scale(app)).toBeGreaterThan(1.2);

    await signInByTouch(app);
    await pinchOut(page, await centreOf(app.block('存款详情')));
    await expect.poll(() => scale(app)).toBeGreaterThan(1.2);

    // The sign-in outlasts a new start, so the home page appears without entering the password
    // again.
    await app.start();
    await app.expectHomePage();
    await page.getByRole('button', { name: '我的' }).tap();
    await expectDrawerOpen(app);
    await pinchOut(page, await centreOf(app.drawer.getByRole('button', { name: '修改密码' })));
    await expect.poll(() => scale(app)).toBeGreaterThan(1.2);
  });
});
