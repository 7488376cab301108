import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { reportBaseUrl } from '../config';
import { LocalStorage } from '../common/local/LocalStorage';
import type { NavigatorState } from '../common/util/Navigator';
import { CommonUtil } from '../common/util/CommonUtil';
import * as Toast from '../common/util/Toast';
import { listenHostEvents } from '../platform/hostBridge';

vi.mock('../common/util/Toast', { spy: true });
import { loadLaterPages, routes } from '../MyApp';
import { pageNames, seed, stored, type Stored } from '../test/appHarness';
import { renderNavigator } from '../test/renderNavigator';
import { HomePage } from './HomePage';

// A launch fetches the later pages once the first is up; these tests start with them in.
beforeAll(loadLaterPages);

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

let opened: string[];
beforeEach(async () => {
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  vi.mocked(Toast.showToast).mockClear();
  await seed(signedIn);
});
afterEach(() => vi.restoreAllMocks());

describe('HomePage', () => {
  it('lays out the seven blocks in three columns, "OA报表" alone at the left of the last row', async () => {
    await renderHome();
    const tiles = page
      .getByRole('button')
      .elements()
      .filter((b) => b.textContent !== '');
    const titles = ['总览', '存款详情', '贷款详情', '零售条线', '公司条线', '金融市场', 'OA报表'];
    expect(tiles.map((t) => t.textContent)).toEqual(titles);
    const boxes = tiles.map((t) => t.getBoundingClientRect());
    const side = window.innerWidth / 3;
    boxes.forEach((box, i) => {
      expect(box.left).toBeCloseTo((i % 3) * side, 0);
      expect(box.width).toBeCloseTo(side, 0);
      expect(box.height).toBeCloseTo(side, 0);
    });
    // Only the seven cells draw lines: nothing stands in the last row's two empty places.
    expect(boxes[6].top).toBeGreaterThan(boxes[3].top);
    const lines = getComputedStyle(tiles[6], '::after');
    expect([
      lines.borderTopStyle,
      lines.borderRightStyle,
      lines.borderBottomStyle,
      lines.borderLeftStyle,
    ]).toEqual(['none', 'solid', 'solid', 'none']);
  });

  it('closes the open drawer on the back action, leaving the home page', async () => {
    const navigator = await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    await expect.element(page.getByRole('dialog', { name: '个人中心' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: '个人中心' })).not.toBeInTheDocument();
    expect(pageNames(navigator)).toEqual(['Home']);
  });

  it('keeps the keyboard inside the open drawer, and gives the page back once it has closed', async () => {
    await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    const drawer = page.getByRole('dialog', { name: '个人中心' }).element();
    const reached = new Set<Element>();
    for (let i = 0; i < 6; i++) {
      await userEvent.tab();
      if (document.activeElement !== document.body && document.activeElement)
        reached.add(document.activeElement);
    }
    expect([...reached].map((e) => e.textContent)).toEqual(['修改密码', '退出登录']);
    expect([...reached].every((e) => drawer.contains(e))).toBe(true);

    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: '个人中心' })).not.toBeInTheDocument();
    await userEvent.tab();
    expect(document.activeElement).not.toBe(document.body);
    expect(drawer.contains(document.activeElement)).toBe(false);
  });

  it('shows the name and the organisation in the drawer once both are read', async () => {
    await renderHome();
    await userEvent.click(page.getByRole('button', { name: '我的' }));
    const drawer = page.getByRole('dialog', { name: '个人中心' });
    await expect.element(drawer.getByText('李四')).toBeVisible();
    await expect.element(drawer.getByText('商业银行')).toBeVisible();
  });

  describe('a tap on a block', () => {
    const lmq = `${reportBaseUrl}lmq_demo`;
    const report = `${reportBaseUrl}lmq_report_demo`;
    const query = 'token=tok-123&orgName=%E5%95%86%E4%B8%9A%E9%93%B6%E8%A1%8C&orgId=0102';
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
    ])('sends %s', async (_, values, part) => {
      await seed({ ...signedIn, ...values });
      await renderHome();
      await userEvent.click(page.getByRole('button', { name: '总览' }));
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(opened[0]).toContain(part);
    });

    it.each([
      ['no token is stored', { token: undefined }],
      ['the organisation name is not text', { orgName: 7 }],
      ['the id is a boolean', { orgId: true }],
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

    it('"确定" removes only "is_login" and shows the login page alone', async () => {
      const navigator = await openExitAlert();
      await userEvent.click(page.getByRole('button', { name: '确定' }));
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Login']));
      expect(navigator.getSnapshot().stack).toHaveLength(1);
      expect(await stored()).toEqual({ ...signedIn, is_login: undefined });
    });
  });

  describe('the host reporting the token invalid', () => {
    /** Posts a message as the report server's page would; this test page shares the report origin. */
    const postFromReportServer = (value: string) => window.postMessage(value, '*');

    it('replaces every page, the change-password page over it too, by the login page alone', async () => {
      const navigator = await renderHome();
      await userEvent.click(page.getByRole('button', { name: '我的' }));
      await userEvent.click(page.getByRole('button', { name: '修改密码' }));
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home', 'Change Password']));

      postFromReportServer('tokenInvalid');
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Login']));
      expect(Toast.showToast).toHaveBeenCalledWith('请重新登录');
      expect(await LocalStorage.get('is_login')).toBeUndefined();
      // Back on the login page shows nothing of the session: no home page is left to return to.
      await userEvent.keyboard('{Escape}');
      expect(pageNames(navigator)).toEqual(['Login']);
      expect(page.getByRole('button', { name: '总览', includeHidden: true }).query()).toBeNull();
    });

    it('gives one notice for two reports in one turn: the page has left the stack after the first', async () => {
      const navigator = await renderHome();
      // Delivered as the report server's messages are, both before the page can be unmounted.
      const deliver = () =>
        window.dispatchEvent(
          new MessageEvent('message', { data: 'tokenInvalid', origin: new URL(reportBaseUrl).origin }),
        );
      deliver();
      deliver();
      expect(vi.mocked(Toast.showToast).mock.calls).toEqual([['请重新登录']]);
      expect(pageNames(navigator)).toEqual(['Login']);
    });

    it('closes the logout alert and shows the login page alone', async () => {
      const navigator = await renderHome();
      await userEvent.click(page.getByRole('button', { name: '我的' }));
      await userEvent.click(page.getByRole('button', { name: '退出登录' }));
      await expect.element(page.getByRole('alertdialog')).toBeVisible();

      postFromReportServer('tokenInvalid');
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

    it.each(['TokenInvalid', 'tokenInvalid ', ' tokenInvalid', 'tokeninvalid'])(
      'ignores "%s"',
      async (value) => {
        const navigator = await renderHome();
        const { heard, stop } = listenAfterThePage();
        // Posted until heard: the listener's registration completes on a later turn.
        await vi.waitFor(() => {
          postFromReportServer(value);
          expect(heard).toContain(value);
        });
        stop();
        expect(pageNames(navigator)).toEqual(['Home']);
        expect(Toast.showToast).not.toHaveBeenCalled();
        expect(await LocalStorage.get('is_login')).toBe(true);
      },
    );

    it('ignores "tokenInvalid" posted from another origin', async () => {
      const navigator = await renderHome();
      const { heard, stop } = listenAfterThePage();
      await vi.waitFor(() => {
        postFromReportServer('ready');
        expect(heard).toContain('ready');
      });
      stop();
      // The bridge listens on the window since before this test's listener: a message this one gets,
      // the bridge has passed on or dropped.
      const frame = document.createElement('iframe');
      const delivered = new Promise<void>((resolve) =>
        window.addEventListener('message', function fromFrame(event) {
          if (event.source !== frame.contentWindow) return;
          window.removeEventListener('message', fromFrame);
          resolve();
        }),
      );
      // A sandboxed frame has an opaque origin: it stands for any page that is not the report server's.
      frame.sandbox.add('allow-scripts');
      frame.srcdoc = `<script>parent.postMessage('tokenInvalid', '*')</script>`;
      document.body.append(frame);
      await delivered;
      frame.remove();
      expect(pageNames(navigator)).toEqual(['Home']);
      expect(await LocalStorage.get('is_login')).toBe(true);
    });
  });
});
