import { apiBaseUrl } from '../../config';
import { HttpFailure, sendHttpRequest, type HttpAnswer } from '../../platform/http';
import { hasNetworkConnection } from '../../platform/network';
import { HttpErrorEvent, noNetworkMessage } from '../event/HttpErrorEvent';
import { LocalStorage } from '../local/LocalStorage';
import { describeError, Log } from '../util/Log';
import { showToast } from '../util/Toast';
import { formEncode, type FormParams } from './FormEncoding';
import { logText } from './LogText';
import { isJsonObject } from './JsonObject';
import { ResultData } from './ResultData';
import { isSendableToken } from './SendableToken';
import { onSessionEnd } from './Session';

/** Per-request options. Callers set only the method; `netFetch` sets the rest. */
export interface HttpOptions {
  method?: string;
  headers?: Record<string, string>;
  contentType?: string;
  /** Connect time-out in milliseconds. */
  connectTimeout?: number;
}

export interface OptionParams {
  /** Connect time-out of every request, in milliseconds. */
  timeoutMs: number;
  /**
   * The sign-in token, cached by the first request that finds one stored; never refreshed while the
   * session lasts, and dropped when it ends (`HttpManager.forgetToken`).
   */
  authorizationCode?: string;
}

export interface NetFetchOptions {
  /** True: a failure publishes no `HttpErrorEvent` (the url toasts are still shown). */
  noTip?: boolean;
  /** The token for the "token" header; "" uses the cached or stored one. */
  token?: string;
}

const formContentType = 'application/x-www-form-urlencoded';

/** The messages of the client failures and of the outcomes that the server's envelope does not cover. */
const messages = {
  noNetwork: noNetworkMessage,
  connectTimeout: '与服务器连接超时',
  connectError: '与服务器连接发生错误',
  /** The network probe itself failed: nothing is sent, as with no network. */
  probeFailed: '无法检测网络状态,请稍后重试',
  /** The stored token could not be read: nothing is sent. */
  storeFailed: '读取登录信息失败,请稍后重试',
  /** An accepted answer that is not a JSON object: another content type, an empty body, a list, null. */
  notAnEnvelope: '服务器返回的数据无法识别',
  /** A refusal whose "msg" is there but is not text. */
  msgNotText: '请求失败,服务器未返回有效的提示信息',
  /** Anything else that went wrong inside the request layer. */
  unexpected: '请求发生未知错误,请稍后重试',
} as const;

/** A status the client accepts: 200–299 and 304. */
function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/**
 * The answer read as UTF-8 (bad bytes as U+FFFD) and parsed when its media type is application/json. An
 * empty body stays text, so it ends as an answer that is no envelope rather than as a broken one.
 */
function readAnswer(answer: HttpAnswer): unknown {
  const text = new TextDecoder('utf-8').decode(answer.body);
  const mediaType = (answer.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType !== 'application/json' || text.length === 0) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpFailure('other', 'answer labelled application/json is not JSON');
  }
}

/** The app's only road to its server. Static members only. */
export class HttpManager {
  static readonly optionParams: OptionParams = { timeoutMs: 10000 };
  /** How many sessions have ended in this process: a read of the stored token that one overtook is stale. */
  private static sessionsEnded = 0;

  /**
   * Drops the cached token, at a sign-out: the next request reads the stored one again, so no later
   * user's request carries an earlier user's token.
   */
  static forgetToken(): void {
    delete HttpManager.optionParams.authorizationCode;
    HttpManager.sessionsEnded += 1;
  }

  /** Sends one request; completes with a `ResultData` for every outcome and never throws. */
  static async netFetch(
    url: string,
    params?: FormParams,
    header?: Record<string, string>,
    option?: HttpOptions,
    { noTip = false, token = '' }: NetFetchOptions = {},
  ): Promise<ResultData> {
    try {
      return await HttpManager.request(url, params, header, option, noTip, token);
    } catch (error) {
      Log.error('HttpManager', error);
      return new ResultData(HttpErrorEvent.errorHandleFunction(messages.unexpected, noTip), false);
    }
  }

  private static async request(
    url: string,
    params: FormParams | undefined,
    header: Record<string, string> | undefined,
    option: HttpOptions | undefined,
    noTip: boolean,
    token: string,
  ): Promise<ResultData> {
    const fail = (message: string | undefined) =>
      new ResultData(HttpErrorEvent.errorHandleFunction(message, noTip), false);

    let connected: boolean;
    try {
      connected = await hasNetworkConnection();
    } catch (error) {
      Log.error('HttpManager: network probe', error);
      return fail(messages.probeFailed);
    }
    if (!connected) return fail(messages.noNetwork);

    let tokenValue: string;
    try {
      tokenValue = await HttpManager.chooseToken(token);
    } catch (error) {
      Log.error('HttpManager: reading the stored token', error);
      return fail(messages.storeFailed);
    }

    // A caller's "token" (in any letter case) gives way to the chosen one, and the content type is ours.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(header ?? {})) {
      const lower = name.toLowerCase();
      if (lower !== 'token' && lower !== 'content-type') headers[name] = value;
    }
    headers.token = tokenValue;
    const options: Required<HttpOptions> = {
      method: (option?.method ?? 'get').toUpperCase(),
      headers,
      contentType: formContentType,
      connectTimeout: HttpManager.optionParams.timeoutMs,
    };

    let address = apiBaseUrl + url;
    let body: string | undefined;
    if (params !== undefined) {
      const encoded = formEncode(params);
      if (options.method === 'GET') {
        if (encoded.length > 0) address += (address.includes('?') ? '&' : '?') + encoded;
      } else {
        body = encoded;
        headers['content-type'] = options.contentType;
      }
    }

    let answerBody: unknown;
    try {
      const answer = await sendHttpRequest({
        url: address,
        method: options.method,
        headers,
        body,
        connectTimeoutMs: options.connectTimeout,
      });
      if (!isAcceptedStatus(answer.status)) throw new HttpFailure('other', `status ${answer.status}`);
      answerBody = readAnswer(answer);
    } catch (error) {
      const failure = error instanceof HttpFailure ? error : new HttpFailure('other', describeError(error));
      const timedOut = failure.kind === 'connect-timeout';
      const message = timedOut ? messages.connectTimeout : messages.connectError;
      showToast(url);
      if (!timedOut) showToast(url);
      Log.debug(`请求异常: ${failure.kind}: ${failure.message}; ${message}`);
      Log.debug(`请求异常url: ${url}`);
      if (params !== undefined) Log.debug(`请求异常参数: ${logText(params)}`);
      return fail(message);
    }

    Log.debug(`请求url: ${url}`);
    Log.debug(`请求头: ${logText(headers)}`);
    if (params !== undefined) Log.debug(`请求参数: ${logText(params)}`);
    Log.debug(`返回结果: ${logText(answerBody)}`);
    if (HttpManager.optionParams.authorizationCode !== undefined) Log.debug('authorizationCode: ');

    if (!isJsonObject(answerBody)) return fail(messages.notAnEnvelope);
    if (answerBody.code === 200) return new ResultData(answerBody.data, true);
    const msg = answerBody.msg;
    if (msg === undefined || typeof msg === 'string') return fail(msg);
    return fail(messages.msgNotText);
  }

  /**
   * The `token` argument; else the cached token; else the stored one, cached from then on; else "null". A
   * token that a header cannot carry counts as absent: sent, it would fail every request before it left.
   * A stored token read while a sign-out ended its session is neither cached nor sent.
   */
  private static async chooseToken(token: string): Promise<string> {
    if (token !== '' && isSendableToken(token)) return token;
    if (HttpManager.optionParams.authorizationCode === undefined) {
      const session = HttpManager.sessionsEnded;
      const stored = await LocalStorage.get('token');
      if (session === HttpManager.sessionsEnded && stored !== undefined && isSendableToken(String(stored)))
        HttpManager.optionParams.authorizationCode = String(stored);
    }
    return HttpManager.optionParams.authorizationCode ?? 'null';
  }
}

onSessionEnd(() => HttpManager.forgetToken());
