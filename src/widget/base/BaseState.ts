import { useEffect, useRef, useState } from 'react';
import type { Subscription } from '../../common/event/EventBus';
import { NeedRefreshEvent } from '../../common/event/NeedRefreshEvent';
import type { FormParams } from '../../common/manager/FormEncoding';
import { HttpErrorEvent, noNetworkMessage } from '../../common/event/HttpErrorEvent';
import type { HttpManager as HttpManagerClass, HttpOptions } from '../../common/manager/HttpManager';
import { Log } from '../../common/util/Log';
import { fallbackToastText as roadMissingText } from '../../common/util/Toast';
import { ResultData } from '../../common/manager/ResultData';
import { CommonUtil } from '../../common/util/CommonUtil';
import { useNavigator, usePageAlive, type NavigatorState } from '../../common/util/Navigator';
import { hasNetworkConnection } from '../../platform/network';
import { BaseWidgetControl } from './BaseWidget';

/**
 * The request road comes in a chunk of its own, which the start-up fetches once the first page is up: the
 * login page is drawn without it, and it is in long before the first tap on "登录".
 */
let requestRoad: Promise<typeof import('../../common/manager/HttpManager')> | undefined;

export function loadRequestRoad(): Promise<typeof import('../../common/manager/HttpManager')> {
  requestRoad ??= import('../../common/manager/HttpManager').catch((error: unknown) => {
    requestRoad = undefined;
    throw error;
  });
  return requestRoad;
}

/**
 * The HTTP manager; a road that cannot be fetched fails as a request does. A browser that went offline
 * before the road came is told so as a request without a network is, and the next tap fetches the road
 * again; any other failure to fetch it gets the general message.
 */
async function requestManager(): Promise<Pick<typeof HttpManagerClass, 'netFetch'>> {
  try {
    return (await loadRequestRoad()).HttpManager;
  } catch (error) {
    Log.error('Fetching the request road failed', error);
    const message = (await hasNetworkConnection().catch(() => true)) ? roadMissingText : noNetworkMessage;
    return {
      netFetch: async () => new ResultData(HttpErrorEvent.errorHandleFunction(message, false), false),
    };
  }
}

export interface RequestOptions {
  /** True (the default): the loading dialog covers the page while the request runs. */
  showDialog?: boolean;
  /** The token for the request; "" (the default) lets the request layer use the cached or stored one. */
  token?: string;
}

/** What a page that talks to the server gets from `useBaseState`. */
export interface BaseState {
  /** The page's control record. */
  readonly control: BaseWidgetControl;
  /** Makes a new control record: needNetworkRequest true, isLoading false, className "". */
  initControl(): void;
  /** Adjusts the control record after it is made: needNetworkRequest becomes false. */
  setControl(): void;
  /**
   * Sends a request under the loading dialog and completes with the very `ResultData` the request layer
   * gave; the dialog is closed in every outcome. While `control.isLoading` is true, it completes at once
   * with a failed result and no data, showing nothing and sending nothing.
   */
  handleNotAssociatedWithRefreshRequest(
    url: string,
    params?: FormParams,
    option?: HttpOptions,
    requestOptions?: RequestOptions,
  ): Promise<ResultData>;
}

class PageBaseState implements BaseState {
  control = new BaseWidgetControl();
  refreshStream: Subscription | undefined;

  constructor(
    private readonly navigator: NavigatorState,
    /** Whether the page is still on the stack. */
    private readonly alive: () => boolean,
  ) {}

  /** Page start's last step: the subscription that lives until page end. */
  pageStarted(onNeedRefresh: (className: string) => void): void {
    this.refreshStream = CommonUtil.eventBus.on(NeedRefreshEvent, (event) => onNeedRefresh(event.className));
  }

  pageEnded(): void {
    this.refreshStream?.cancel();
    this.refreshStream = undefined;
  }

  // Arrow members, so a page may take them out of the record.
  readonly initControl = (): void => {
    this.control = new BaseWidgetControl();
  };

  readonly setControl = (): void => {
    this.control.needNetworkRequest = false;
  };

  readonly handleNotAssociatedWithRefreshRequest = async (
    url: string,
    params?: FormParams,
    option?: HttpOptions,
    { showDialog = true, token = '' }: RequestOptions = {},
  ): Promise<ResultData> => {
    if (this.control.isLoading) return new ResultData(undefined, false);
    if (showDialog) void CommonUtil.showLoadingDialog(this.navigator);
    try {
      return await (await requestManager()).netFetch(url, params, undefined, option, { token });
    } finally {
      // While the page is on the stack, the top of it is this request's dialog; overlapping requests close
      // theirs in the order they finish. A page that has gone took its dialog with it, and whatever is on
      // top now belongs to another page.
      if (showDialog && this.alive()) this.navigator.popDialog();
    }
  };
}

/**
 * The base page state of the pages that talk to the server (login, change password): the control record
 * made at page start, the `NeedRefreshEvent` subscription held for the page's life, and the request under
 * the loading dialog. `onNeedRefresh` receives the `className` of each notice while the page lives.
 */
export function useBaseState(onNeedRefresh?: (className: string) => void): BaseState {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [state] = useState(() => {
    const made = new PageBaseState(navigator, alive);
    made.initControl();
    made.setControl();
    return made;
  });

  const refreshHandler = useRef(onNeedRefresh);
  useEffect(() => {
    refreshHandler.current = onNeedRefresh;
  });

  useEffect(() => {
    state.pageStarted((className) => refreshHandler.current?.(className));
    return () => state.pageEnded();
  }, [state]);

  return state;
}
