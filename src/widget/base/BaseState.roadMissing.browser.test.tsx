/*
 * Checks what a page's request does when the module holding the HTTP manager cannot be obtained.
 * The mocked module throws in place of its export, so the request falls back to a failed result
 * whose message depends on the mocked network probe. Each case sets the probe, listens for error
 * events, sends a request through the page's base state and expects the message both as result
 * data and as one event.
 */
import { useEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { HttpErrorEvent, noNetworkMessage } from '../../common/event/HttpErrorEvent';
import { CommonUtil } from '../../common/util/CommonUtil';
import { fallbackToastText } from '../../common/util/Toast';
import { renderNavigator } from '../../test/renderNavigator';

// The request road cannot be had, as in a browser that went offline before its chunk came.
vi.mock('../../common/manager/HttpManager', () => ({
  get HttpManager() {
    throw new TypeError('Failed to fetch dynamically imported module');
  },
}));
/**
 * Vitest moves mock factories above the imports, so a variable they use must be hoisted too; the
 * probe reads it at call time, letting each case change it.
 */
const probe = vi.hoisted(() => ({ online: true }));
vi.mock('../../platform/network', () => ({ hasNetworkConnection: () => Promise.resolve(probe.online) }));
import { useBaseState, type BaseState } from './BaseState';

let base: BaseState;

function RequestingPage() {
  const state = useBaseState();
  useEffect(() => {
    base = state;
  }, [state]);
  return <p>请求页</p>;
}

afterEach(() => vi.restoreAllMocks());

it.each([
  { online: true, message: fallbackToastText },
  // A browser that went offline before the road came is told so, as a request without a network is.
  { online: false, message: noNetworkMessage },
])(
  'fails a request whose road cannot be fetched as a request fails, online $online: a toast, a failed result, the dialog gone',
  async ({ online, message }) => {
    probe.online = online;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const messages: (string | undefined)[] = [];
    // Subscribed before the request so that its event is not missed, and cancelled at the end
    // because the bus is shared between cases.
    const subscription = CommonUtil.eventBus.on(HttpErrorEvent, (event) => messages.push(event.message));
    try {
      await renderNavigator({ '/': () => <RequestingPage /> }, '/');
      await vi.waitFor(() => expect(base).toBeDefined());

      const result = await base.handleNotAssociatedWithRefreshRequest('auth/login', { username: 'lisi' });
      expect(result.isSuccess).toBe(false);
      expect(result.data).toBe(message);
      await vi.waitFor(() => expect(messages).toEqual([message]));
      await expect.element(page.getByRole('dialog', { name: '加载中' })).not.toBeInTheDocument();
      expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('Fetching the request road failed'));
    } finally {
      subscription.cancel();
    }
  },
);
