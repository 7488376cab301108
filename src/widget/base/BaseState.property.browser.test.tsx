import fc from 'fast-check';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { HttpManager } from '../../common/manager/HttpManager';
import { ResultData } from '../../common/manager/ResultData';
import { CommonUtil } from '../../common/util/CommonUtil';
import { Log } from '../../common/util/Log';
import type { NavigatorState } from '../../common/util/Navigator';
import { renderNavigator } from '../../test/renderNavigator';
import * as Toast from '../../common/util/Toast';
import * as Http from '../../platform/http';
import * as Network from '../../platform/network';
import { answerCase } from '../../test/answerArbitraries';

// The http and network adapters are swapped per case; the toast is silenced.
vi.mock('../../platform/http', { spy: true });
vi.mock('../../platform/network', { spy: true });
vi.mock('../../common/util/Toast', { spy: true });
import { useBaseState, type BaseState } from './BaseState';

const { HttpFailure } = Http;

/** Anything a faulty adapter might throw or reject with, short of an Error; some have no text form at all. */
const notAnError = fc.oneof(
  fc.anything({ withNullPrototype: true, withBigInt: true, withMap: true, withSet: true }),
  fc.constantFrom(Object.create(null) as object, { toString: null, valueOf: null }, Symbol('thrown')),
);

/** How the probe and then the send end. */
const outcome = fc.oneof(
  { weight: 4, arbitrary: answerCase.map((answer) => ({ kind: 'answer' as const, answer })) },
  fc.constantFrom('connect-timeout', 'other').map((kind) => ({ kind: 'failure' as const, failure: kind })),
  fc.record({ kind: fc.constant('rejects' as const), value: notAnError }),
  fc.record({ kind: fc.constant('throws' as const), value: notAnError }),
  fc.constant({ kind: 'no network' as const }),
  fc.record({
    kind: fc.constant('probe rejects' as const),
    value: fc.oneof(notAnError, fc.constant(new Error('x'))),
  }),
);

const requestCase = fc.record({
  outcome,
  showDialog: fc.boolean(),
  /** An alert already open over the page, which the request must leave in place. */
  underAlert: fc.boolean(),
  /** Milliseconds before the adapter ends, so it ends both before and after the dialog has rendered. */
  delay: fc.constantFrom(0, 1, 15),
});

type RequestCase = typeof requestCase extends fc.Arbitrary<infer T> ? T : never;

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How the send ends; only the outcomes that reach it come here. */
function sendEnding(outcome: RequestCase['outcome']): Http.HttpAnswer {
  switch (outcome.kind) {
    case 'answer': {
      const { status, contentType, body } = outcome.answer;
      return { status, headers: contentType === undefined ? {} : { 'content-type': contentType }, body };
    }
    case 'failure':
      throw new HttpFailure(outcome.failure, 'x');
    case 'rejects':
    case 'throws':
      throw outcome.value;
    default:
      throw new Error(`nothing is sent after "${outcome.kind}"`);
  }
}

/** Makes the adapters end the next request as the case says; `onProbe` sees the request begin. */
function arrange({ outcome, delay }: RequestCase, onProbe: () => void): void {
  vi.mocked(Network.hasNetworkConnection).mockImplementation(async () => {
    onProbe();
    await later(delay);
    if (outcome.kind === 'probe rejects') throw outcome.value;
    return outcome.kind !== 'no network';
  });
  vi.mocked(Http.sendHttpRequest).mockImplementation(() => {
    // A throw on the spot, not a rejected promise.
    if (outcome.kind === 'throws') sendEnding(outcome);
    return later(delay).then(() => sendEnding(outcome));
  });
}

let base: BaseState;

function RequestingPage() {
  const state = useBaseState();
  useEffect(() => {
    base = state;
  }, [state]);
  return <p>请求页</p>;
}

async function renderPage(): Promise<NavigatorState> {
  return (await renderNavigator({ '/': () => <RequestingPage /> }, '/')).navigator;
}

const loadingDialog = () => page.getByRole('dialog', { name: '加载中' });

beforeEach(() => {
  vi.mocked(Toast.showToast).mockImplementation(() => undefined);
  vi.spyOn(Log, 'debug').mockImplementation(() => undefined);
  // Log.error runs for real (it must not throw on what it is given); only its console line is kept quiet.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  HttpManager.optionParams.authorizationCode = 'cached';
});
afterEach(() => vi.restoreAllMocks());

describe('handleNotAssociatedWithRefreshRequest, however the request ends', () => {
  it('completes with a ResultData, its dialog shown while the request runs and closed after, the rest of the stack untouched', async () => {
    const navigator = await renderPage();
    const stack = () => navigator.getSnapshot().stack.map(({ id, kind }) => ({ id, kind }));

    await fc.assert(
      fc.asyncProperty(requestCase, async (request) => {
        if (request.underAlert) void CommonUtil.showAlertDialog(navigator, '确认退出?');
        const before = stack();
        let during: ReturnType<typeof stack> | undefined;
        arrange(request, () => (during = stack()));

        try {
          const result = await base.handleNotAssociatedWithRefreshRequest(
            'auth/login',
            { username: 'u' },
            { method: 'post' },
            { showDialog: request.showDialog },
          );

          expect(result).toBeInstanceOf(ResultData);
          expect(during).toEqual(
            request.showDialog ? [...before, { id: expect.any(Number), kind: 'dialog' }] : before,
          );
          expect(stack()).toEqual(before);
          await expect.element(loadingDialog()).not.toBeInTheDocument();
        } finally {
          if (request.underAlert) navigator.pop();
        }
      }),
      { numRuns: 30 },
    );
    await expect.element(page.getByText('请求页')).toBeVisible();
  });
});
