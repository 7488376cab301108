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

const isAccepted = (status: number) => (status >= 200 && status <= 299) || status === 304;

/** The JSON object a correct reader finds in the answer, if it finds one. */
function envelopeOf(answer: AnswerCase): Record<string, unknown> | undefined {
  if (!isAccepted(answer.status) || !answer.labelledJson || bodylessStatuses.has(answer.status))
    return undefined;
  const value = answer.json?.value;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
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
  it('completes with one ResultData: success exactly for code 200 in an accepted JSON object, else the one message published', async () => {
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
        const envelope = envelopeOf(answer);
        const succeeds = envelope?.code === 200;
        expect(result.isSuccess).toBe(succeeds);
        if (succeeds) {
          expect(events).toEqual([]);
          expect(result.data).toEqual(envelope.data);
          return;
        }
        expect(events).toEqual([result.data]);
        if (envelope && typeof envelope.msg === 'string') expect(result.data).toBe(envelope.msg);
        else if (envelope && !('msg' in envelope)) expect(result.data).toBeUndefined();
        // Every other failure has a message of the app's own.
        else expect(result.data).toEqual(expect.stringMatching(/./));
      }),
      { numRuns: 100 },
    );
  });
});
