import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { answerCase, type AnswerCase } from '../../test/answerArbitraries';
import { settleEvents } from '../../test/settleEvents';
import { TestServer } from '../../test/testServer';
import { HttpErrorEvent } from '../event/HttpErrorEvent';
import { CommonUtil } from '../util/CommonUtil';
import { Log } from '../util/Log';
import { HttpManager } from './HttpManager';
import { ResultData } from './ResultData';

// As in the example-based tests: a real server and the real road, with the probe, the toast and the
// storage swapped for what Node can run.
const env = vi.hoisted(() => ({ apiBaseUrl: 'http://127.0.0.1:9/' }));
vi.mock('../../config', () => ({
  get apiBaseUrl() {
    return env.apiBaseUrl;
  },
}));
vi.mock('../../platform/network', () => ({ hasNetworkConnection: () => Promise.resolve(true) }));
vi.mock('../util/Toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/preferences', async () => ({
  preferences: (await import('../../test/memoryStore')).memoryStore(),
}));
vi.mock('../../platform/secureStorage', async () => ({
  secureStorage: (await import('../../test/memoryStore')).memoryStore(),
}));

/** HTTP answers with these statuses carry no content, whatever the server writes. */
const bodylessStatuses: ReadonlySet<number> = new Set([204, 205, 304]);

type Outcome = { isSuccess: true; data: unknown } | { isSuccess: false; message: string | undefined };

/** What the app must make of an answer, worked out from how the answer was built. */
function expectedOutcome(answer: AnswerCase): Outcome {
  const failed = (message: string | undefined): Outcome => ({ isSuccess: false, message });
  if (!answer.accepted) return failed('与服务器连接发生错误');
  if (!answer.labelledJson || bodylessStatuses.has(answer.status)) return failed('服务器返回的数据无法识别');
  if (answer.read.kind === 'not JSON') return failed('与服务器连接发生错误');
  if (answer.read.kind === 'other JSON') return failed('服务器返回的数据无法识别');
  const envelope = answer.read.value;
  if (envelope.code === 200) return { isSuccess: true, data: envelope.data };
  if (!('msg' in envelope)) return failed(undefined);
  return failed(typeof envelope.msg === 'string' ? envelope.msg : '请求失败,服务器未返回有效的提示信息');
}

const server = new TestServer();
const events: (string | undefined)[] = [];

beforeAll(async () => {
  await server.start();
  env.apiBaseUrl = server.base;
  CommonUtil.eventBus.on(HttpErrorEvent, (event) => events.push(event.message));
  HttpManager.optionParams.authorizationCode = 'cached';
  vi.spyOn(Log, 'debug').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.stop();
});

describe('HttpManager.netFetch, for any answer of the server', () => {
  it("completes with one ResultData: the data for code 200 in an accepted JSON object, else the failure's own message, published once", async () => {
    await fc.assert(
      fc.asyncProperty(answerCase, async (answer) => {
        server.reply = (res) => {
          // One answer per connection: an interim (1xx) status then ends with the connection, instead of
          // leaving the client waiting for a final answer that never comes.
          res.writeHead(answer.status, {
            connection: 'close',
            ...(answer.contentType === undefined ? {} : { 'content-type': answer.contentType }),
          });
          res.end(answer.body);
        };
        events.length = 0;

        const result = await HttpManager.netFetch('any/path', { k: 'v' }, undefined, { method: 'post' });
        await settleEvents();

        expect(result).toBeInstanceOf(ResultData);
        const expected = expectedOutcome(answer);
        if (expected.isSuccess) {
          expect(result).toEqual({ isSuccess: true, data: expected.data });
          expect(events).toEqual([]);
        } else {
          expect(result).toEqual({ isSuccess: false, data: expected.message });
          expect(events).toEqual([expected.message]);
        }
      }),
      { numRuns: 100 },
    );
  });
});
