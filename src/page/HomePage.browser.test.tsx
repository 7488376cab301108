import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { page, userEvent } from 'vitest/browser';
import { reportBaseUrl } from '../config';
import { LocalStorage } from '../common/local/LocalStorage';
import type { NavigatorState } from '../common/util/Navigator';
import { CommonUtil } from '../common/util/CommonUtil';
import * as Toast from '../common/util/Toast';
import { listenHostEvents, openWebView } from '../platform/hostBridge';
import { showReportFrame } from '../platform/hostBridge/reportFrame';

// With spy: true the module keeps its real behaviour and its calls are recorded, so toasts are
// still shown while tests count them. Vitest hoists these two calls above the imports, so the page
// gets the spied modules too.
vi.mock('../common/util/Toast', { spy: true });
// Spied rather than replaced because the tests need it both ways: the block taps swap in a stub
// that only notes the address, while the host message tests need the real frame and its window.
vi.mock('../platform/hostBridge/reportFrame', { spy: true });
import { loadLaterPages, routes } from '../MyApp';
import { pageNames, seed, stored, type Stored } from '../test/appHarness';
import { showExpiredReport } from '../test/expiredReport';
import { swipe } from '../test/finger';
import { renderNavigator } from '../test/renderNavigator';
import { blocks, HomePage } from './HomePage';

// A launch fetches the later pages once the first is up; these tests start with them in.
beforeAll(loadLaterPages);

/**
 * The baseline session. Tests override single fields by spreading over it, and the logout tests
 * compare the whole store with it, so a field added here is checked there too. The id is text with
 * a leading zero: turned into a number on its way to the address, it would come out as 102 and
 * fail the block tests.
 */
const signedIn: Stored = {
  is_login: true,
  token: 'tok-123',
  orgName: '商业银行',
  username: '李四',
  orgId: '0102',
  account: 'lisi',
  password: 'lisi2026',
  remember_password: true,
};

/** The home page as the only page of a navigator with the app's real route table. */
async function renderHome(): Promise<NavigatorState> {
  return (await renderNavigator(routes, HomePage.sName)).navigator;
}

beforeEach(async () => {
  // Clears the recorded calls only, so a check that no toast was shown, or exactly one, counts
  // this test's toasts and not those of the test before.
  vi.mocked(Toast.showToast).mockClear();
  // Awaited before a test renders, because the home page reads the name and organisation from
  // storage by itself.
  await seed(signedIn);
});
afterEach(() => {
  // The web host outlives a test: a report it still shows is closed as the user closes it.
  document.querySelector<HTMLButtonElement>('.report-frame__close')?.click();
  // Undoes the vi.spyOn replacements. One of them makes LocalStorage.get return a promise that
  // never settles; left in place, later tests would wait for stored values for ever.
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('lays out the seven blocks in three columns, "OA报表" alone at the left of the last row', async () => {
    await renderHome();
    // The filter keeps buttons that have text. The button named 我的 shows only a picture and has no
    // text content, so it drops out and the list can be compared with the seven titles.
    const tiles = page
      .getByRole('button')
      .elements()
      .filter((b) => b.textContent !== '');
    const titles = ['总览', '存款详情', '贷款详情', '零售条线', '公司条线', '金融市场', 'OA报表'];
    expect(tiles.map((t) => t.textContent)).toEqual(titles);
    const boxes = tiles.map((t) => t.getBoundingClientRect());
    // In a window 375 wide a side is 125, so the sixth tile (i = 5) must start at 5 % 3 = 2 sides,
    // at 250, and the seventh (i = 6) at 0 again. A precision of 0 digits accepts a difference
    // below half a pixel, which absorbs the rounding of thirds.
    const side = window.innerWidth / 3;
    boxes.forEach((box, i) => {
      expect(box.left).toBeCloseTo((i % 3) * side, 0);
      expect(box.width).toBeCloseTo(side, 0);
      expect(box.height).toBeCloseTo(side, 0);
    });
    // Only the seven cells draw lines: nothing stands in the last row's two empty places.
    expect(boxes[6].top).toBeGreaterThan(boxes[3].top);
    // The lines are drawn by the tile's ::after box, on its right and bottom only. Neighbours
    // therefore share a line instead of doubling it, and the last tile closes its own cell
    // although nothing stands to its right.
    const lines = getComputedStyle(tiles[6], '::after');
    expect([
      lines.borderTopStyle,
      lines.borderRightStyle,
      lines.borderBottomStyle,
      lines.borderLeftStyle,
    ]).toEqual(['none', 'solid', 'solid', 'none']);
  });

  it("draws each block's picture, 23.5 square, 12 above its bold navy title, the two centred in the tile", async () => {
    await renderHome();
    for (const { title, icon } of blocks) {
      const tile = page.getByRole('button', { name: title }).element();
      const picture = tile.querySelector('img') as HTMLImageElement;
      const label = page.getByText(title, { exact: true }).element();
      expect(picture.getAttribute('src')).toBe(`assets/images/${icon}`);
      // An image that failed to load also reports complete, so its natural width is checked as
      // well. The boxes are measured only after this.
      await expect.poll(() => picture.complete && picture.naturalWidth > 0).toBe(true);
      const [box, drawn, text] = [tile, picture, label].map((e) => e.getBoundingClientRect());
      expect([drawn.width, drawn.height]).toEqual([23.5, 23.5]);
      // The default precision of two digits allows less than 0.005 of difference, so the gap has
      // to be 12 itself and not a rounded neighbour. The centring checks, at one digit, allow
      // 0.05.
      expect(text.top - drawn.bottom).toBeCloseTo(12);
      for (const part of [drawn, text])
        expect(part.left + part.width / 2).toBeCloseTo(box.left + box.width / 2, 1);
      // Picture and title are centred as one group: the midpoint between the picture's top and the
      // title's bottom must be the middle of the tile. Neither of them is centred by itself.
      expect((drawn.top + text.bottom) / 2).toBeCloseTo(box.top + box.height / 2, 1);
      const style = getComputedStyle(label);
      expect([style.fontWeight, style.fontSize, style.color]).toEqual(['700', '13px', 'rgb(19, 29, 64)']);
    }
    const lines = getComputedStyle(page.getByRole('button', { name: '总览' }).element(), '::after');
    expect([lines.borderRightColor, lines.borderBottomColor]).toEqual([
      'rgb(234, 234, 234)',
      'rgb(234, 234, 234)',
    ]);
  });

  describe('under a status bar 24 high', () => {
    beforeEach(() => {
      // A static field that the drawer reads while it renders, so it has to be set before
      // renderHome, and set back afterwards because tests share the class.
      CommonUtil.statusBarHeight = 24;
    });
    afterEach(() => {
      CommonUtil.statusBarHeight = 0;
    });

    it("draws the 190 high header with 我的 10 below the bar, and the drawer's blue header 24 below it", async () => {
      await renderHome();
      const header = document.querySelector('header') as HTMLElement;
      const mine = page.getByRole('button', { name: '我的' });
      expect(header.getBoundingClientRect().height).toBe(190);
      expect(mine.element().getBoundingClientRect().top - header.getBoundingClientRect().top).toBe(34);
      // The header's picture fills its height from the top left, and a loaded picture leaves it 190 high.
      const picture = header.querySelector('img') as HTMLImageElement;
      expect(picture.getAttribute('src')).toBe('assets/images/home0.png');
      await expect.poll(() => picture.complete && picture.naturalWidth > 0).toBe(true);
      const [box, drawn] = [header, picture].map((e) => e.getBoundingClientRect());
      expect([box.height, drawn.top - box.top, drawn.left - box.left, drawn.height]).toEqual([
        190, 0, 0, 190,
      ]);
      await userEvent.click(mine);
      const panel = page.getByRole('dialog', { name: '个人中心' }).element();
      const top = panel.firstElementChild as HTMLElement;
      const avatar = top.querySelector('img') as HTMLElement;
      expect(getComputedStyle(top).backgroundColor).toBe('rgb(31, 87, 172)');
      expect(avatar.getBoundingClientRect().top - panel.getBoundingClientRect().top).toBe(48);
    });
  });

  it('opens the drawer as a modal dialog with the name at 20 and the organisation at 15, over pages that are out of reach', async () => {
    await renderHome();
    const mine = page.getByRole('button', { name: '我的' });
    await expect.element(mine).toHaveAttribute('aria-haspopup', 'dialog');
    await expect.element(mine).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(mine);
    const drawer = page.getByRole('dialog', { name: '个人中心' });
    await expect.element(drawer).toHaveAttribute('aria-modal', 'true');
    await expect.element(mine).toHaveAttribute('aria-expanded', 'true');
    expect(getComputedStyle(drawer.getByText('李四').element()).fontSize).toBe('20px');
    expect(getComputedStyle(drawer.getByText('商业银行').element()).fontSize).toBe('15px');
    // The drawer lies outside header and main, so making those two inert shuts off the page
    // underneath without touching the drawer's own entries.
    for (const part of document.querySelectorAll('header, main'))
      expect(part.hasAttribute('inert')).toBe(true);
    // The pictures and icons are decoration: a reader finds none of them.
    expect(page.getByRole('img').elements()).toEqual([]);
    for (const text of ['修改密码', '退出登录']) {
      const entry = getComputedStyle(drawer.getByRole('button', { name: text }).element());
      expect([entry.color, entry.fontSize, entry.borderBottomColor]).toEqual([
        'rgb(19, 29, 64)',
        '15px',
        'rgb(234, 234, 234)',
      ]);
    }
  });

  describe("the drawer's icons", () => {
    /** The icon of an entry drawn 10 times its size, and what covers a point of its 24 × 24 grid. */
    async function drawnIcon(entry: string): Promise<(x: number, y: number) => 'blue' | 'none' | 'other'> {
      const svg = page.getByRole('button', { name: entry }).element().querySelector('svg') as SVGSVGElement;
      const picture = new Image();
      // Turned into an image, the svg is a document of its own without the page's style sheets, so
      // only what its attributes say is drawn: a stroke set by a class would be lost and read as
      // 'none'. The markup is percent-encoded because a bare "#" would cut the address off there.
      picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      // The pixels must be decoded before drawImage, or the canvas could stay blank and each point
      // read as 'none'.
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 240;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(picture, 0, 0, 240, 240);
      return (x, y) => {
        // Grid units become canvas pixels by a factor of 10, so the point (12, 2.5) reads pixel
        // (120, 25). An unpainted pixel stays transparent, and an alpha below 40 counts as empty,
        // which drops the faintest part of a smoothed edge.
        const [r, g, b, a] = context.getImageData(Math.floor(x * 10), Math.floor(y * 10), 1, 1).data;
        if (a < 40) return 'none';
        // Wide bounds around the theme blue, rgb(31, 87, 172): 172 > 120, 31 < 100 and 87 < 140.
        // Canvas data is not premultiplied by alpha, so a half-covered edge pixel keeps roughly
        // this colour and still counts as blue.
        return b > 120 && r < 100 && g < 140 ? 'blue' : 'other';
      };
    }

    type Point = readonly [number, number];
    /** How many tenths of a unit on the straight way from `from` to `to` are drawn blue. */
    const blueRun = (at: (x: number, y: number) => string, from: Point, to: Point) => {
      // One sample for each tenth of a unit. From (13.5, 12) to (17, 12) is 3.5 units, so 35
      // samples; the slanted way from (11, 9) to (9, 11) is about 2.83 units, so 28. Each sample
      // sits in the middle of its tenth, hence the added 0.5, and never on an end point.
      const steps = Math.round(Math.hypot(to[0] - from[0], to[1] - from[1]) * 10);
      return Array.from({ length: steps }, (_, i) => (i + 0.5) / steps).filter(
        (t) => at(from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t) === 'blue',
      ).length;
    };
    /** Each way crosses one line 1.8 wide (1.6 to 2.1 allows for the edge's smoothing). */
    const expectLinesCrossed = (
      at: (x: number, y: number) => string,
      ways: readonly (readonly [Point, Point])[],
    ) => {
      for (const [from, to] of ways) {
        expect(blueRun(at, from, to)).toBeGreaterThanOrEqual(16);
        expect(blueRun(at, from, to)).toBeLessThanOrEqual(21);
      }
    };

    beforeEach(async () => {
      await renderHome();
      // The entries, and the icons in them, can be found by role only while the drawer is open.
      await userEvent.click(page.getByRole('button', { name: '我的' }));
    });

    it('"修改密码" has a gear: a blue outline around a blue ring, both unfilled', async () => {
      const at = await drawnIcon('修改密码');
      // The three empty points are the hole of the ring, the space between ring and outline, and a
      // corner outside the gear. A filled ring or a filled outline would colour one of the first
      // two.
      expect([at(12, 12), at(12, 6), at(2, 2)]).toEqual(['none', 'none', 'none']);
      // Points on the strokes: the top edge at y 2.5, the ring at 12 + 3.2 = 15.2, the bottom edge
      // at y 23.5, and the left tooth, whose edge runs down x 1.5 from y 11.3 to 14.7.
      expect([at(12, 2.5), at(15.2, 12), at(12, 23.5), at(1.5, 13)]).toEqual([
        'blue',
        'blue',
        'blue',
        'blue',
      ]);
      // Lines 1.8 wide: the ring crosses its row from 14.3 to 16.1, the outline its column from 1.6 to 3.4.
      expectLinesCrossed(at, [
        [
          [13.5, 12],
          [17, 12],
        ],
        [
          [12, 0.5],
          [12, 4.5],
        ],
      ]);
    });

    it('"退出登录" has a cross with round ends in an unfilled blue circle', async () => {
      const at = await drawnIcon('退出登录');
      // The centre where both arms meet, a point along one arm, and the circle's right side at 12
      // + 9.2 = 21.2. The empty points that follow lie between two arms and outside the circle.
      expect([at(12, 12), at(10, 10), at(21.2, 12)]).toEqual(['blue', 'blue', 'blue']);
      expect([at(12, 8), at(1, 1)]).toEqual(['none', 'none']);
      // A round end reaches past the line's end point, (8.6, 8.6), by half the width.
      expect(at(8.2, 8.2)).toBe('blue');
      // Lines 1.8 wide: the circle crosses its row from 20.3 to 22.1; the arm from (8.6, 8.6) crosses the
      // way from (11, 9) to (9, 11) for 1.8 too.
      expectLinesCrossed(at, [
        [
          [19.5, 12],
          [23, 12],
        ],
        [
          [11, 9],
          [9, 11],
        ],
      ]);
    });
  });

  it('shows empty lines in the drawer until the name and the organisation are read, and the avatar', async () => {
    // A promise that never settles holds the page in the state before its values arrive, so the
    // empty lines can be checked without racing the storage.
    vi.spyOn(LocalStorage, 'get').mockReturnValue(new Promise(() => undefined));
    await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    const drawer = page.getByRole('dialog', { name: '个人中心' }).element();
    const lines = drawer.querySelectorAll('img + div > div');
    expect([...lines].map((line) => line.textContent)).toEqual(['', '']);
    for (const avatar of [document.querySelector('header button img'), drawer.querySelector('img')]) {
      const picture = avatar as HTMLImageElement;
      expect(picture.getAttribute('src')).toBe('assets/images/avatar.png');
      await expect.poll(() => picture.complete && picture.naturalWidth > 0).toBe(true);
    }
  });

  it('keeps a chosen entry from acting while the drawer, opened again, is open', async () => {
    const navigator = await renderHome();
    const mine = page.getByRole('button', { name: '我的' }).element() as HTMLElement;
    await userEvent.click(mine);
    const panel = page.getByRole('dialog', { name: '个人中心' }).element();
    // The slide-in has to finish first. A panel that had not yet moved would start no transition
    // on closing, and the entry would then act at once, which is another case with its own test.
    await vi.waitFor(() => expect(panel.getAnimations()).toEqual([]));
    // An entry and then 我的 again, within the close: the panel turns back and slides in.
    flushSync(() => (page.getByRole('button', { name: '修改密码' }).element() as HTMLElement).click());
    // The second flush reopens the drawer while the closing transition still runs. The panel turns
    // round, and when the way back ends the drawer is open, so its transition handler returns
    // without running the waiting action.
    flushSync(() => mine.click());
    await vi.waitFor(() => expect(panel.getAnimations()).toEqual([]));
    // Two more frames give an action that was wrongly queued at the end of the slide time to push
    // its page before the stack is read.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(pageNames(navigator)).toEqual(['Home']);
    await expect.element(page.getByRole('dialog', { name: '个人中心' })).toBeVisible();
  });

  it('closes the drawer by a tap outside it, leaving the home page', async () => {
    const navigator = await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    const drawer = page.getByRole('dialog', { name: '个人中心' });
    await expect.element(drawer).toBeVisible();
    // The panel covers two thirds of the page, 250 of 375, so x 340 falls on the mask beside it.
    await userEvent.click(document.body, { position: { x: 340, y: 400 } });
    // The drawer component keeps its panel rendered when it is closed. The role query stops
    // matching because a hidden panel is no longer exposed as a dialog, not because the element is
    // gone.
    await expect.element(drawer).not.toBeInTheDocument();
    expect(pageNames(navigator)).toEqual(['Home']);
    for (const part of document.querySelectorAll('header, main'))
      expect(part.hasAttribute('inert')).toBe(false);
  });

  it('gives the back action on the change page over it to that page once the drawer has closed', async () => {
    const navigator = await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    await userEvent.click(page.getByRole('button', { name: '修改密码' }));
    await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home', 'Change Password']));
    // Escape stands for the back action. A closed drawer that still claimed it would swallow this
    // press and leave the change page on top.
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
  });

  it('gives the back action to the drawer as it is drawn, before the frame that shows it', async () => {
    const navigator = await renderHome();
    const mine = page.getByRole('button', { name: '我的' }).element() as HTMLElement;
    // The drawer opens by a class on its box, set in the task of the tap; the back action comes as soon
    // as the class is there, before the next frame.
    const box = document.querySelector('[aria-label="个人中心"]')?.parentElement as HTMLElement;
    const drawn = new Promise<void>((resolve) => {
      const watch = new MutationObserver(() => {
        watch.disconnect();
        resolve();
      });
      watch.observe(box, { attributes: true, attributeFilter: ['class'] });
    });
    mine.click();
    await drawn;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect.element(page.getByRole('dialog', { name: '个人中心' })).not.toBeInTheDocument();
    expect(pageNames(navigator)).toEqual(['Home']);
  });

  it('closes the open drawer on the back action, leaving the home page', async () => {
    const navigator = await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    await expect.element(page.getByRole('dialog', { name: '个人中心' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: '个人中心' })).not.toBeInTheDocument();
    expect(pageNames(navigator)).toEqual(['Home']);
  });

  describe('by touch', () => {
    // One of the cases widens the window to 1024. The size belongs to the browser page and not to
    // a test, so it is put back for those that reckon with 375.
    afterEach(() => page.viewport(375, 667));

    const drawer = () => page.getByRole('dialog', { name: '个人中心' });

    /** Two frames after the finger has lifted: the page has handled the whole swipe by then. */
    const settled = async () => {
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    };

    /**
     * The page's first swipe. The recogniser comes in a chunk of its own, which the page binds as it gets
     * it: once the chunk is in and two frames have passed, the page has bound it. A loaded machine can
     * run the page's effect later still, so the swipe is made again until `took` holds.
     */
    const firstSwipe = async (
      from: Parameters<typeof swipe>[0],
      to: Parameters<typeof swipe>[1],
      took: () => Promise<unknown>,
    ) => {
      await import('@use-gesture/vanilla');
      await settled();
      await vi.waitFor(async () => {
        await swipe(from, to);
        await took();
      });
    };

    it.each([
      ['a phone', 375],
      // The page is drawn in a phone-sized frame at the centre, away from the window's left edge.
      ['a desktop window', 1024],
    ])(
      'on %s, a swipe to the right from within 20 of the page edge opens the drawer, one from 20 does not',
      async (_, width) => {
        await page.viewport(width, 667);
        await renderHome();
        const edge = document.querySelector('header')?.getBoundingClientRect().left ?? NaN;
        await firstSwipe({ x: edge + 19, y: 400 }, { x: edge + 180, y: 400 }, () =>
          expect.element(drawer(), { timeout: 200 }).toBeVisible(),
        );
        await userEvent.keyboard('{Escape}');
        await expect.element(drawer()).not.toBeInTheDocument();

        await swipe({ x: edge + 20, y: 400 }, { x: edge + 180, y: 400 });
        await settled();
        expect(drawer().query()).toBeNull();
      },
    );

    it('closes the open drawer by a swipe to the left over it, and keeps it open on one to the right', async () => {
      await renderHome();
      await userEvent.click(page.getByRole('button', { name: '我的' }));
      await expect.element(drawer()).toBeVisible();
      await firstSwipe({ x: 220, y: 400 }, { x: 40, y: 400 }, () =>
        expect.element(drawer(), { timeout: 200 }).not.toBeInTheDocument(),
      );
      await userEvent.click(page.getByRole('button', { name: '我的' }));
      await expect.element(drawer()).toBeVisible();
      await swipe({ x: 100, y: 400 }, { x: 300, y: 400 });
      await settled();
      expect(drawer().query()).not.toBeNull();
    });
  });

  it('takes the focus into the open drawer, keeps the keyboard there, and gives it back to 我的', async () => {
    await renderHome();
    const mine = page.getByRole('button', { name: '我的' });
    await userEvent.click(mine);
    const drawer = page.getByRole('dialog', { name: '个人中心' }).element();
    await expect.element(page.getByRole('button', { name: '修改密码' })).toHaveFocus();
    // A set keeps the order of first insertion. The focus starts on 修改密码, so the first Tab reaches
    // 退出登录 and a later one comes round to 修改密码; six presses are enough for a leak to the page
    // below to show up as a third element. Stops on the body are skipped, being no control.
    const reached = new Set<Element>();
    for (let i = 0; i < 6; i++) {
      await userEvent.tab();
      if (document.activeElement !== document.body && document.activeElement)
        reached.add(document.activeElement);
    }
    expect([...reached].map((e) => e.textContent)).toEqual(['退出登录', '修改密码']);
    expect([...reached].every((e) => drawer.contains(e))).toBe(true);

    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: '个人中心' })).not.toBeInTheDocument();
    await expect.element(mine).toHaveFocus();
  });

  it('acts on an entry once the closing panel is out of sight, not before', async () => {
    const navigator = await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    const panel = page.getByRole('dialog', { name: '个人中心' }).element();
    await vi.waitFor(() => expect(panel.getAnimations()).toEqual([]));
    // A direct click on the element returns at once, so the next frame still falls within the
    // closing transition. Its animation object is kept, to ask later whether it had finished when
    // the page changed.
    (page.getByRole('button', { name: '修改密码' }).element() as HTMLElement).click();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const [closing] = panel.getAnimations();
    expect(closing).toBeDefined();
    expect(pageNames(navigator)).toEqual(['Home']);
    // Watched frame by frame: the change page comes only once the panel has stopped moving.
    while (pageNames(navigator).length === 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(closing.playState).toBe('finished');
    expect(pageNames(navigator)).toEqual(['Home', 'Change Password']);
  });

  it('acts on an entry chosen in the moment the drawer opened, before its panel has moved', async () => {
    const navigator = await renderHome();
    const mine = page.getByRole('button', { name: '我的' }).element() as HTMLElement;
    // Two presses of Enter in one go: the drawer opens and closes again within one frame.
    flushSync(() => mine.click());
    (page.getByRole('button', { name: '修改密码' }).element() as HTMLElement).click();
    await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home', 'Change Password']));
  });

  it('shows the name and the organisation in the drawer once both are read', async () => {
    await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    const drawer = page.getByRole('dialog', { name: '个人中心' });
    await expect.element(drawer.getByText('李四')).toBeVisible();
    await expect.element(drawer.getByText('商业银行')).toBeVisible();
  });

  it('draws a name from the server on one line: controls and direction marks dropped, a long one cut with "…"', async () => {
    // The override mark, the line break and the isolate mark are dropped, leaving 2 + 300 = 302
    // characters. The expected text keeps the first 255, that is 行长 and 253 more, and adds the
    // "…".
    const sent = `\u202e行长\n${'李'.repeat(300)}\u2067`;
    await seed({ ...signedIn, username: sent });
    await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    const drawer = page.getByRole('dialog', { name: '个人中心' });
    // The name's line is the one above the organisation's.
    const org = (await drawer.getByText('商业银行').findElement()) as HTMLElement;
    const line = org.previousElementSibling as HTMLElement;
    expect(line.textContent).toBe(`行长${'李'.repeat(253)}…`);
    // One line, as high as the organisation's, cut by the line's own ellipsis where the drawer ends.
    expect(line.getBoundingClientRect().height).toBeLessThan(org.getBoundingClientRect().height * 1.5);
    // Even the shortened text is wider than the drawer, so the style sheet has to cut it a second
    // time; this proves the overflow that text-overflow acts on.
    expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
    expect(getComputedStyle(line).textOverflow).toBe('ellipsis');
    expect(line.getBoundingClientRect().right).toBeLessThanOrEqual(
      drawer.element().getBoundingClientRect().right,
    );
    // The stored value stays what the server sent.
    expect(await LocalStorage.get('username')).toBe(sent);
  });

  describe('a tap on a block', () => {
    /** The addresses the web host was asked to show; it shows none, so no report page loads. */
    let opened: string[];
    beforeEach(() => {
      opened = [];
      // The stub has the same kind of result as the real function, a window and a way to close, so
      // the calling code can go on; the null window says that there is no report page.
      vi.mocked(showReportFrame).mockImplementation((address) => {
        opened.push(address);
        return { window: null, close: () => undefined };
      });
    });
    // Resetting removes the stub and brings the spied function's real behaviour back, which the
    // host message tests below need to get an actual frame.
    afterEach(() => vi.mocked(showReportFrame).mockReset());

    const lmq = `${reportBaseUrl}lmq_demo`;
    const report = `${reportBaseUrl}lmq_report_demo`;
    // The expected text is written out instead of being encoded by the test, so a changed encoding
    // shows. The four characters of the organisation's name are three UTF-8 bytes each, hence
    // twelve escapes, and the id keeps its leading zero.
    const query = 'token=tok-123&orgName=%E5%95%86%E4%B8%9A%E9%93%B6%E8%A1%8C&orgId=0102';
    // The two detail blocks share one path and differ by rowId, which comes first and makes the
    // session values follow after "&" instead of "?". The last two blocks use the other base
    // address.
    it.each([
      ['总览', `${lmq}/overview?${query}`],
      ['存款详情', `${lmq}/detail?rowId=OV0101_03&${query}`],
      ['贷款详情', `${lmq}/detail?rowId=OV0101_04&${query}`],
      ['零售条线', `${lmq}/retail?${query}`],
      ['公司条线', `${lmq}/company?${query}`],
      ['金融市场', `${report}/finance?${query}`],
      ['OA报表', `${report}/report?${query}`],
    ])('"%s" opens %s', async (title, address) => {
      await renderHome();
      await userEvent.click(page.getByRole('button', { name: title }));
      await vi.waitFor(() => expect(opened).toEqual([address]));
    });

    it.each([
      ['a blank in the id as %20', { orgId: 'A 1' }, '&orgId=A%201'],
      ['an id stored as a number in decimal form', { orgId: 102 }, '&orgId=102'],
      [
        'a token holding "&" and "#" encoded, so it cannot change the address',
        { token: 'a&b#c' },
        '?token=a%26b%23c&',
      ],
      ['an empty token as it is', { token: '' }, '?token=&orgName='],
      [
        'a token of 6000 characters as it is',
        { token: 'a.B-'.repeat(1500) },
        `?token=${'a.B-'.repeat(1500)}&`,
      ],
    ])('sends %s', async (_, values, part) => {
      await seed({ ...signedIn, ...values });
      await renderHome();
      await userEvent.click(page.getByRole('button', { name: '总览' }));
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(opened[0]).toContain(part);
    });

    it.each([
      ['no token is stored', { token: undefined }],
      ['the token is a number', { token: 123 }],
      ['the organisation name is not text', { orgName: 7 }],
      ['the id is a boolean', { orgId: true }],
      ['the id has a lone surrogate, which has no UTF-8 form', { orgId: '0102\ud83c' }],
      ['the id is a number past the exact integers', { orgId: 2 ** 53 }],
    ])('opens nothing and shows nothing when %s', async (_, values) => {
      await seed({ ...signedIn, ...values });
      await renderHome();
      const get = vi.spyOn(LocalStorage, 'get');
      const launch = vi.spyOn(CommonUtil, 'openWebView');
      await userEvent.click(page.getByRole('button', { name: '总览' }));
      await userEvent.click(page.getByRole('button', { name: '存款详情' }));
      // A tap reads the id last and decides at once: once both taps have had it, both have decided.
      await vi.waitFor(() => {
        const idReads = get.mock.calls.flatMap(([key], i) =>
          key === 'orgId' ? [get.mock.settledResults[i]] : [],
        );
        expect(idReads.map((read) => read.type)).toEqual(['fulfilled', 'fulfilled']);
      });
      expect(launch).not.toHaveBeenCalled();
      expect(opened).toEqual([]);
      expect(Toast.showToast).not.toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    async function openExitAlert() {
      const navigator = await renderHome();
      await userEvent.click(page.getByRole('button', { name: '我的' }));
      await userEvent.click(page.getByRole('button', { name: '退出登录' }));
      // The alert comes only after the drawer has closed, because an entry's action waits for
      // that. Waiting here lets the tests press its buttons straight away.
      await expect.element(page.getByRole('alertdialog', { name: '您确定要退出澜观台吗?' })).toBeVisible();
      return navigator;
    }

    it('"取消" leaves the stored values and the screen as they were', async () => {
      const navigator = await openExitAlert();
      await userEvent.click(page.getByRole('button', { name: '取消' }));
      await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
      expect(pageNames(navigator)).toEqual(['Home']);
      expect(await stored()).toEqual(signedIn);
    });

    it('"确定" removes "is_login" and the token, and shows the login page alone', async () => {
      const navigator = await openExitAlert();
      await userEvent.click(page.getByRole('button', { name: '确定' }));
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Login']));
      expect(navigator.getSnapshot().stack).toHaveLength(1);
      // toEqual treats a key holding undefined like a missing one, so this reads as the two values
      // being removed while the account, the password and the rest stay stored.
      expect(await stored()).toEqual({ ...signedIn, is_login: undefined, token: undefined });
    });
  });

  describe('the host reporting the token invalid', () => {
    /** The window of the report frame the web host shows, once it shows one. */
    async function shownReport(): Promise<Window> {
      openWebView('about:', 'blank', '');
      // Throwing makes waitFor try again until the frame exists, and narrows the result to a real
      // window for the callers.
      return vi.waitFor(() => {
        const shown = document.querySelector<HTMLIFrameElement>('.report-frame iframe')?.contentWindow;
        if (!shown) throw new Error('the web host shows no report yet');
        return shown;
      });
    }

    /** Delivers `value` as the report page the web host shows would post it. */
    const postFrom = (source: Window, value: string) =>
      window.dispatchEvent(new MessageEvent('message', { data: value, source }));

    it('replaces every page, the change-password page over it too, by the login page alone', async () => {
      const navigator = await renderHome();
      await userEvent.click(page.getByRole('button', { name: '我的' }));
      await userEvent.click(page.getByRole('button', { name: '修改密码' }));
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home', 'Change Password']));

      showExpiredReport();
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Login']));
      expect(Toast.showToast).toHaveBeenCalledWith('请重新登录');
      expect(await stored()).toEqual({ ...signedIn, is_login: undefined, token: undefined });
      // Back on the login page shows nothing of the session: no home page is left to return to.
      await userEvent.keyboard('{Escape}');
      expect(pageNames(navigator)).toEqual(['Login']);
      expect(page.getByRole('button', { name: '总览', includeHidden: true }).query()).toBeNull();
    });

    it('gives one notice for two reports in one turn: the page has left the stack after the first', async () => {
      // As the native host may raise them (the web host closes its report on the first): straight on the
      // plugin's channel, both delivered before the page can be unmounted.
      const { Capacitor } = window as unknown as {
        Capacitor: {
          Plugins: Record<string, { notifyListeners(name: string, event: object): Promise<void> }>;
        };
      };
      // The names the native host registers and raises under, as it spells them.
      const raise = (value: string) =>
        Capacitor.Plugins['com.lmq.vastrel.interaction'].notifyListeners('com.lmq.vastrel.interation.event', {
          value,
        });
      // The plugin loaded before the page listens, so that the listeners register in the order asked.
      await raise('loaded');
      const navigator = await renderHome();
      const { heard, stop } = listenAfterThePage();
      // Raised again and again until the later listener hears it. The page's listener was asked
      // for earlier, so by then it is registered too, and the two reports cannot slip past it.
      await vi.waitFor(async () => {
        await raise('ready');
        expect(heard).toContain('ready');
      });
      stop();
      // Both messages are raised before either promise is awaited, so no later turn comes between
      // them. The toast calls are then compared as a whole list, which fails on a second notice as
      // well as on none.
      await Promise.all([raise('tokenInvalid'), raise('tokenInvalid')]);
      expect(vi.mocked(Toast.showToast).mock.calls).toEqual([['请重新登录']]);
      expect(pageNames(navigator)).toEqual(['Login']);
    });

    it('closes the logout alert and shows the login page alone', async () => {
      const navigator = await renderHome();
      await userEvent.click(page.getByRole('button', { name: '我的' }));
      await userEvent.click(page.getByRole('button', { name: '退出登录' }));
      await expect.element(page.getByRole('alertdialog')).toBeVisible();

      showExpiredReport();
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Login']));
      expect(navigator.getSnapshot().stack).toHaveLength(1);
      await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    });

    /**
     * A listener on the host's channel, registered after the page's: the bridge hands each message to the
     * page first, so a message this listener has heard, the page has handled.
     */
    function listenAfterThePage(): { heard: unknown[]; stop: () => void } {
      const heard: unknown[] = [];
      return { heard, stop: listenHostEvents((value) => heard.push(value)) };
    }

    // Near misses in case or in surrounding blanks. They fail if the page ever trims the message
    // or ignores its case before comparing.
    it.each(['TokenInvalid', 'tokenInvalid ', ' tokenInvalid', 'tokeninvalid'])(
      'ignores "%s"',
      async (value) => {
        const navigator = await renderHome();
        const { heard, stop } = listenAfterThePage();
        const report = await shownReport();
        // Posted until heard: the listener's registration completes on a later turn.
        await vi.waitFor(() => {
          postFrom(report, value);
          expect(heard).toContain(value);
        });
        stop();
        // Read without waiting: the page gets a message before the listener that has just heard
        // it, so a sign-out would already have begun.
        expect(pageNames(navigator)).toEqual(['Home']);
        // The report is still shown: only "tokenInvalid" ends it.
        expect(document.querySelector('.report-frame iframe')).not.toBeNull();
        expect(Toast.showToast).not.toHaveBeenCalled();
        expect(await LocalStorage.get('is_login')).toBe(true);
      },
    );

    it('passes on only the text messages of the report: a list that reads "tokenInvalid" as text is dropped', async () => {
      const navigator = await renderHome();
      const { heard, stop } = listenAfterThePage();
      const report = await shownReport();
      await vi.waitFor(() => {
        // As text, a list with one entry reads exactly like that entry, so a bridge that converted
        // its data would sign the user out here. The list is sent before 'ready' from the same
        // window, so once 'ready' is heard the list has been dealt with.
        window.dispatchEvent(new MessageEvent('message', { data: ['tokenInvalid'], source: report }));
        postFrom(report, 'ready');
        expect(heard).toContain('ready');
      });
      stop();
      // 'ready' may be heard several times because the posting repeats; what matters is that
      // nothing else came through.
      expect(heard.every((value) => value === 'ready')).toBe(true);
      expect(pageNames(navigator)).toEqual(['Home']);
      expect(Toast.showToast).not.toHaveBeenCalled();
    });

    it('ignores "tokenInvalid" posted by a frame the host did not open', async () => {
      const navigator = await renderHome();
      const { heard, stop } = listenAfterThePage();
      const report = await shownReport();
      await vi.waitFor(() => {
        // Shows first that messages from the report's own window do get through. Without this, a
        // bridge that was not listening at all would pass the test.
        postFrom(report, 'ready');
        expect(heard).toContain('ready');
      });
      stop();
      // The bridge listens on the window since before this test's listener: a message this one gets,
      // the bridge has passed on or dropped.
      const frame = document.createElement('iframe');
      const delivered = new Promise<void>((resolve) =>
        window.addEventListener('message', function fromFrame(event) {
          // Other messages may reach the window meanwhile, so the listener waits for the one from
          // this frame, then removes itself and lets the test go on.
          if (event.source !== frame.contentWindow) return;
          window.removeEventListener('message', fromFrame);
          resolve();
        }),
      );
      // Sandboxed as the host's own frame is: only the window, not the origin, tells them apart.
      frame.sandbox.add('allow-scripts');
      // Set after the sandbox and before the frame is attached, so its script runs under the same
      // limits as a report. With scripts allowed but not the same origin, its messages carry an
      // opaque origin.
      frame.srcdoc = `<script>parent.postMessage('tokenInvalid', '*')</script>`;
      document.body.append(frame);
      await delivered;
      frame.remove();
      expect(pageNames(navigator)).toEqual(['Home']);
      expect(await LocalStorage.get('is_login')).toBe(true);
    });
  });
});
