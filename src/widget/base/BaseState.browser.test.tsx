/*
 * Drives `useBaseState` from a small page inside a navigator: its control record, the refresh
 * notices it receives, and requests with or without the loading dialog. The page's effect stores
 * the hook's state in `base`, so `renderPage` comes before any use of it. A test that needs to
 * hold a request open queues its reply with `nextAnswer`, starts the request without awaiting it,
 * inspects the page, then settles the reply and awaits the result.
 */
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NeedRefreshEvent } from '../../common/event/NeedRefreshEvent';
import { HttpManager } from '../../common/manager/HttpManager';
import { CommonUtil } from '../../common/util/CommonUtil';
import { Log } from '../../common/util/Log';
import type { NavigatorState } from '../../common/util/Navigator';
import { renderNavigator } from '../../test/renderNavigator';
import * as Toast from '../../common/util/Toast';
import * as Http from '../../platform/http';
import * as Network from '../../platform/network';

// Each adapter calls through to the real one unless a test hands it an answer of its own.
vi.mock('../../platform/http', { spy: true });
// Vitest moves these calls ahead of the imports, so the hook and the layers below it load the
// spied modules too.
vi.mock('../../platform/network', { spy: true });
vi.mock('../../common/util/Toast', { spy: true });
import { useBaseState, type BaseState } from './BaseState';

const { HttpFailure } = Http;

/**
 * The two ends of a promise, held outside it, so a test can look at the page while the request is
 * still pending.
 */
interface Deferred<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** The next request's answer, handed over when the test says. */
function nextAnswer(): Deferred<Http.HttpAnswer> {
  // Empty only for a moment: the promise's executor runs at once and fills in both functions
  // before this is returned.
  const deferred = {} as Deferred<Http.HttpAnswer>;
  // Queued for a single call, so it must be set up before the request starts; several queued
  // answers are used up in order.
  vi.mocked(Http.sendHttpRequest).mockReturnValueOnce(
    new Promise((resolve, reject) => Object.assign(deferred, { resolve, reject })),
  );
  return deferred;
}

/**
 * The status is always 200, so whether a request counts as accepted or refused rests on the `code`
 * inside the body.
 */
function answer(body: string, contentType = 'application/json'): Http.HttpAnswer {
  return { status: 200, headers: { 'content-type': contentType }, body: new TextEncoder().encode(body) };
}

let base: BaseState;
let refreshes: string[];
/** Renders the page again, its notice handler adding `label` before each class name from then on. */
let relabel: (label: string) => void;

function RequestingPage() {
  const [label, setLabel] = useState('');
  // The inline handler is a new function on each render and carries that render's label, so the
  // recorded text tells which render's handler ran.
  const state = useBaseState((className) => refreshes.push(label + className));
  useEffect(() => {
    base = state;
    relabel = setLabel;
  }, [state]);
  return <p>请求页</p>;
}

async function renderPage(): Promise<NavigatorState> {
  return (await renderNavigator({ '/': () => <RequestingPage />, Other: () => <p>另一页</p> }, '/'))
    .navigator;
}

const loadingDialog = () => page.getByRole('dialog', { name: '加载中' });

/** Publishes a notice and waits until one published after it has been delivered. */
async function publishRefresh(className: string): Promise<void> {
  CommonUtil.eventBus.publish(new NeedRefreshEvent(className));
  let delivered = false;
  // A class of its own for each call, so a marker from another call cannot be taken for this one.
  // The wait counts on the bus delivering in the order of publishing: once the marker is in, the
  // notice has had its turn, and a test may conclude that nobody received it.
  class After {}
  const subscription = CommonUtil.eventBus.on(After, () => (delivered = true));
  CommonUtil.eventBus.publish(new After());
  await vi.waitFor(() => expect(delivered).toBe(true));
  // The bus is shared by the tests, so the marker's listener must not stay on it.
  subscription.cancel();
}

beforeEach(() => {
  // Tests read the first recorded request as `calls[0][0]`, so calls from an earlier test must be
  // gone.
  vi.clearAllMocks();
  refreshes = [];
  vi.mocked(Toast.showToast).mockImplementation(() => undefined);
  vi.spyOn(Log, 'debug').mockImplementation(() => undefined);
  // Shared by all requests; the tests expect it as the token header when the page passes no token
  // of its own.
  HttpManager.optionParams.authorizationCode = 'cached';
});
// Undoes the `vi.spyOn` spies, such as those on `Log` and `HttpManager.netFetch`.
afterEach(() => vi.restoreAllMocks());

describe('useBaseState', () => {
  it('makes the control record at page start; initControl makes a new one, setControl adjusts it', async () => {
    await renderPage();
    expect({ ...base.control }).toEqual({ needNetworkRequest: false, isLoading: false, className: '' });
    const first = base.control;
    base.initControl();
    // `initControl` replaces the object, so a reference held from before goes stale and
    // `base.control` has to be read again.
    expect(base.control).not.toBe(first);
    expect(base.control.needNetworkRequest).toBe(true);
    base.setControl();
    expect(base.control.needNetworkRequest).toBe(false);
  });

  it('receives NeedRefreshEvent while the page lives, and nothing once it has gone', async () => {
    const navigator = await renderPage();
    await publishRefresh('LoginPage');
    expect(refreshes).toEqual(['LoginPage']);
    navigator.pushReplacementNamed('Other');
    // The old page must be gone before the next notice is published, or it could still record it.
    await expect.element(page.getByText('另一页')).toBeVisible();
    await publishRefresh('LoginPage');
    expect(refreshes).toEqual(['LoginPage']);
  });

  it("hands each notice to the handler of the page's latest render", async () => {
    await renderPage();
    relabel('again: ');
    // The new handler takes over once the render has been committed; until then notices go to the old one.
    await vi.waitFor(async () => {
      // Each retry publishes a new notice, so the list may hold several entries under the old
      // label; only the last one is compared.
      await publishRefresh('LoginPage');
      expect(refreshes.at(-1)).toBe('again: LoginPage');
    });
  });

  it('lets a page without a notice handler take notices without a failure', async () => {
    function QuietPage() {
      useBaseState();
      return <p>无处理页</p>;
    }
    // Spied before the page renders, so an error logged on mounting is caught as well as one on
    // delivery.
    const failed = vi.spyOn(Log, 'error');
    await renderNavigator({ '/': () => <QuietPage /> }, '/');
    await publishRefresh('LoginPage');
    expect(failed).not.toHaveBeenCalled();
  });

  describe('handleNotAssociatedWithRefreshRequest', () => {
    // The spy has no implementation of its own: requests still run, and it only records their
    // arguments and results.
    const netFetch = () => vi.spyOn(HttpManager, 'netFetch');

    describe('with the dialog', () => {
      // Each row gives a name, the way the request ends, and the expected result. Rejected
      // requests also come back as ordinary results with `isSuccess` false and a message in
      // `data`; for the two client failures the message depends on the kind of failure, not on the
      // "x" it carries.
      it.each<[string, (d: Deferred<Http.HttpAnswer>) => void, boolean, unknown]>([
        [
          'an accepted answer',
          (d) => d.resolve(answer('{"code":200,"data":{"token":"t"}}')),
          true,
          { token: 't' },
        ],
        [
          'a refusal',
          (d) => d.resolve(answer('{"code":500,"msg":"账号或密码错误"}')),
          false,
          '账号或密码错误',
        ],
        [
          'a connect time-out',
          (d) => d.reject(new HttpFailure('connect-timeout', 'x')),
          false,
          '与服务器连接超时',
        ],
        [
          'another client failure',
          (d) => d.reject(new HttpFailure('other', 'x')),
          false,
          '与服务器连接发生错误',
        ],
        [
          'an answer that is no envelope',
          (d) => d.resolve(answer('<html>', 'text/html')),
          false,
          '服务器返回的数据无法识别',
        ],
      ])(
        '%s: the dialog covers the page, resists back and taps, and closes with the very result',
        async (_, settle, isSuccess, data) => {
          await renderPage();
          const spy = netFetch();
          const deferred = nextAnswer();
          // Not awaited here: the request cannot end before `settle` runs, so awaiting it would
          // hang the test.
          const pending = base.handleNotAssociatedWithRefreshRequest(
            'auth/login',
            { username: 'u' },
            {
              method: 'post',
            },
          );

          await expect.element(loadingDialog()).toBeVisible();
          // Escape stands for back, and the click lands near the dialog's corner; with the answer
          // still outstanding, neither may close it.
          await userEvent.keyboard('{Escape}');
          await userEvent.click(loadingDialog(), { position: { x: 5, y: 5 } });
          await expect.element(loadingDialog()).toBeVisible();

          settle(deferred);
          const result = await pending;
          await expect.element(loadingDialog()).not.toBeInTheDocument();
          // Compares identity: the page gets the object `netFetch` produced, not a copy. The spy
          // recorded a promise, hence the inner await.
          expect(result).toBe(await spy.mock.results[0].value);
          expect(result).toEqual({ isSuccess, data });
          // Given no token, the request goes with the request layer's cached one.
          expect(vi.mocked(Http.sendHttpRequest).mock.calls[0][0].headers.token).toBe('cached');
          // Exactly one thing was closed; a second close would have taken the page away as well.
          await expect.element(page.getByText('请求页')).toBeVisible();
        },
      );

      it('with no network the dialog still closes, and nothing is sent', async () => {
        await renderPage();
        // Assigned inside the promise's executor, which runs at once but which the compiler cannot
        // follow, hence the `!`.
        let answerProbe!: (connected: boolean) => void;
        vi.mocked(Network.hasNetworkConnection).mockReturnValueOnce(new Promise((r) => (answerProbe = r)));
        const pending = base.handleNotAssociatedWithRefreshRequest('auth/login');
        // The dialog is up while the network check is still unanswered, so it does not wait for
        // that check.
        await expect.element(loadingDialog()).toBeVisible();
        answerProbe(false);
        expect(await pending).toEqual({ isSuccess: false, data: '无网络链接请检查网络' });
        await expect.element(loadingDialog()).not.toBeInTheDocument();
        expect(Http.sendHttpRequest).not.toHaveBeenCalled();
      });

      it('passes the url, parameters, options and token on, with no extra headers and tips on', async () => {
        await renderPage();
        const spy = netFetch();
        const deferred = nextAnswer();
        const params = { username: 'lisi', oldPwd: 'a', newPwd: 'b' };
        const pending = base.handleNotAssociatedWithRefreshRequest(
          'auth/updatePwd',
          params,
          { method: 'post' },
          {
            token: 'stored-token',
          },
        );
        deferred.resolve(answer('{"code":200}'));
        await pending;
        // The `undefined` in third place is the slot for extra headers; the token travels in the
        // last argument.
        expect(spy).toHaveBeenCalledWith(
          'auth/updatePwd',
          params,
          undefined,
          { method: 'post' },
          {
            token: 'stored-token',
          },
        );
        // The token given by the caller wins over the "cached" one set before the test.
        expect(vi.mocked(Http.sendHttpRequest).mock.calls[0][0].headers.token).toBe('stored-token');
      });

      it('overlapping requests each close the topmost dialog, in the order they finish', async () => {
        await renderPage();
        const first = nextAnswer();
        const second = nextAnswer();
        const one = base.handleNotAssociatedWithRefreshRequest('a');
        const two = base.handleNotAssociatedWithRefreshRequest('b');
        // Counted in the document because a locator that matches two dialogs could not be used as
        // a single element.
        await expect.poll(() => document.querySelectorAll('[aria-label="加载中"]').length).toBe(2);
        // The later request ends first. Its answer removes one dialog and leaves one, whichever
        // request that one was opened for.
        second.resolve(answer('{"code":200}'));
        await two;
        await expect.poll(() => document.querySelectorAll('[aria-label="加载中"]').length).toBe(1);
        first.resolve(answer('{"code":200}'));
        await one;
        await expect.element(loadingDialog()).not.toBeInTheDocument();
      });

      it('goes the whole road to the demo server and back', async () => {
        await renderPage();
        // No answer is queued here, so the spied adapters call through and the result depends on
        // the demo server.
        const result = await base.handleNotAssociatedWithRefreshRequest(
          'auth/login',
          { username: 'lisi', password: 'lisi2026' },
          { method: 'post' },
        );
        expect(result.isSuccess).toBe(true);
        expect(result.data).toMatchObject({ user: { disname: '李四' }, orgId: '0102' });
        await expect.element(loadingDialog()).not.toBeInTheDocument();
      });
    });

    it('without the dialog shows none and closes nothing', async () => {
      const navigator = await renderPage();
      // Opened first and left open: a request that closed the topmost dialog by mistake would take
      // this one away, which the last check would notice.
      void CommonUtil.showAlertDialog(navigator, '确认退出?');
      await expect.element(page.getByRole('alertdialog')).toBeVisible();
      const deferred = nextAnswer();
      const pending = base.handleNotAssociatedWithRefreshRequest('a', undefined, undefined, {
        showDialog: false,
      });
      await expect.element(loadingDialog()).not.toBeInTheDocument();
      deferred.resolve(answer('{"code":200}'));
      expect((await pending).isSuccess).toBe(true);
      await expect.element(page.getByRole('alertdialog')).toBeVisible();
    });

    it('while the page is loading ends at once: a failed result with no data, no dialog, nothing sent', async () => {
      await renderPage();
      const spy = netFetch();
      // Set straight on the control record, before the call, which then returns without reaching
      // `netFetch`; so no answer needs to be queued.
      base.control.isLoading = true;
      const result = await base.handleNotAssociatedWithRefreshRequest('auth/login', undefined, {
        method: 'post',
      });
      expect(result).toEqual({ isSuccess: false, data: undefined });
      expect(spy).not.toHaveBeenCalled();
      await expect.element(loadingDialog()).not.toBeInTheDocument();
    });
  });
});
