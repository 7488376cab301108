import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../../platform/device';
import { settleEvents } from '../../test/settleEvents';
import { HttpErrorEvent } from '../event/HttpErrorEvent';
import { CommonUtil } from '../util/CommonUtil';
import { showToast } from '../util/Toast';
import { HttpManager } from './HttpManager';
import { nativeRejections } from '../../test/nativeRejections';

// The manager on a phone: the platform is the test's to choose, and the native client answers as the
// test says, with what a bridge may hand over. The toast needs a DOM and the stores a device.
const phone = vi.hoisted(() => ({
  platform: 'android' as DevicePlatform,
  request: vi.fn<(options: Record<string, unknown>) => Promise<unknown>>(),
}));
vi.mock('../../platform/device', () => ({ devicePlatform: () => phone.platform }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: phone.request },
}));
vi.mock('../../platform/network', () => ({ hasNetworkConnection: () => Promise.resolve(true) }));
vi.mock('../util/Toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/preferences', async () => ({
  preferences: (await import('../../test/memoryStore')).memoryStore(),
}));
vi.mock('../../platform/secureStorage', async () => ({
  secureStorage: (await import('../../test/memoryStore')).memoryStore(),
}));

const events: (string | undefined)[] = [];
beforeAll(() => {
  CommonUtil.eventBus.on(HttpErrorEvent, (event) => events.push(event.message));
});
beforeEach(() => {
  events.length = 0;
  vi.mocked(showToast).mockClear();
  phone.request.mockReset();
});

const base64 = (text: string) => Buffer.from(text).toString('base64');
const notAnEnvelope = '服务器返回的数据无法识别';
const connectError = '与服务器连接发生错误';

async function signIn() {
  const result = await HttpManager.netFetch('auth/login', { username: 'lisi' }, undefined, {
    method: 'post',
  });
  await settleEvents();
  return { result, toasts: vi.mocked(showToast).mock.calls.length, events: [...events] };
}

describe('HttpManager.netFetch through the native client', () => {
  it.each([
    // Statuses that no HTTP client should hand over as an answer, and a redirect the client did not follow.
    ['android', 'a status of 0', { status: 0, headers: {}, data: '' }, 2, connectError],
    ['ios', 'a status of 199', { status: 199, headers: {}, data: base64('{"code":200}') }, 2, connectError],
    ['android', 'an interim status', { status: 100, headers: {}, data: '' }, 2, connectError],
    [
      'ios',
      'a redirect',
      { status: 302, headers: { location: 'http://elsewhere.test/' }, data: base64('{"code":200}') },
      2,
      connectError,
    ],
    // An accepted answer without a body is no envelope: that is said once, without the url toasts.
    ['ios', 'a 304 without a body', { status: 304, headers: {}, data: '' }, 0, notAnEnvelope],
    [
      'android',
      'a text answer without data',
      { status: 200, headers: { 'Content-Type': 'text/plain' } },
      0,
      notAnEnvelope,
    ],
    [
      'ios',
      'a text answer without data',
      { status: 200, headers: { 'content-type': 'text/plain' } },
      0,
      notAnEnvelope,
    ],
    [
      'ios',
      'an empty JSON answer whose length has blanks around it',
      {
        status: 200,
        headers: { 'content-type': 'application/json', 'content-length': ' 0 ' },
        data: 'The data couldn’t be read because it isn’t in the correct format.',
      },
      0,
      notAnEnvelope,
    ],
  ] as const)('on %s, %s: %i url toasts, then %s', async (platform, _, answer, toasts, message) => {
    phone.platform = platform;
    phone.request.mockResolvedValue(answer);
    expect(await signIn()).toEqual({
      result: { isSuccess: false, data: message },
      toasts,
      events: [message],
    });
  });

  it.each(nativeRejections)(
    'a native rejection with %s is a client failure like any other',
    async (_, rejection) => {
      phone.platform = 'android';
      phone.request.mockRejectedValue(rejection);
      expect(await signIn()).toEqual({
        result: { isSuccess: false, data: connectError },
        toasts: 2,
        events: [connectError],
      });
    },
  );

  it('an answer in order still succeeds, on both platforms', async () => {
    for (const platform of ['android', 'ios'] as const) {
      phone.platform = platform;
      phone.request.mockResolvedValue({
        status: 200,
        headers: { 'content-type': 'application/json' },
        data: { code: 200, data: platform },
      });
      expect(await signIn()).toEqual({ result: { isSuccess: true, data: platform }, toasts: 0, events: [] });
    }
  });
});
