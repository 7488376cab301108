import type { ReactElement, ReactNode } from 'react';
import { devicePlatform } from '../../platform/device';
import { openWebView } from '../../platform/hostBridge';
import { queryStatusBarHeight, safeAreaTop } from '../../platform/statusBar';
import { EventBus } from '../event/EventBus';
import { deferredPage } from './DeferredPage';
import { LoadingDialog } from './Dialogs';
import type { NavigatorState } from './Navigator';

interface AlertOptions {
  content?: ReactNode;
  cb?: () => void;
  showCancelAction?: boolean;
  sureActionTitle?: string;
}

/**
 * Only the home page asks for the confirmation alert, so its code is not in the first bundle: it comes with
 * the pages after the first (`loadAlertDialog`), and an alert asked for before then shows once it is in.
 */
const alertDialog = deferredPage(() => import('./AlertDialog').then((m) => m.AlertDialog));

/** The user-interface services that pages share. Static members only. */
export class CommonUtil {
  /** The status bar's height in logical pixels; 0 until `initStatusBarHeight` has completed. */
  static statusBarHeight = 0;

  private static bus: EventBus | undefined;

  /** The app's one event bus, made at first use. */
  static get eventBus(): EventBus {
    CommonUtil.bus ??= new EventBus();
    return CommonUtil.bus;
  }

  /**
   * Android makes no query: 20, or the page's top inset where the WebView draws the page under a taller
   * status bar (edge to edge, with `viewport-fit=cover`). Elsewhere the platform is asked; a failing
   * query is passed on.
   */
  static async initStatusBarHeight(): Promise<void> {
    if (devicePlatform() === 'android') {
      CommonUtil.statusBarHeight = Math.max(20, safeAreaTop());
      return;
    }
    CommonUtil.statusBarHeight = await queryStatusBarHeight();
  }

  /** The confirmation alert; completes when it has closed. `cb` runs once, after the alert is gone. */
  static showAlertDialog(context: NavigatorState, title: string, options: AlertOptions = {}): Promise<void> {
    const { content, cb, showCancelAction = true, sureActionTitle } = options;
    return context.showDialog(
      alertDialog.build({ navigator: context, title, content, cb, showCancelAction, sureActionTitle }),
      'close',
    );
  }

  /** Fetches the alert's code, once; completes when it is in, or when fetching failed (logged; tried again later). */
  static loadAlertDialog(): Promise<void> {
    return alertDialog.load();
  }

  /** The loading dialog; only the code that opened it closes it, by popping the top route. */
  static showLoadingDialog(context: NavigatorState): Promise<void> {
    return context.showDialog(<LoadingDialog />, 'refuse');
  }

  static closePage(context: NavigatorState): void {
    context.pop();
  }

  static openPage(context: NavigatorState, page: ReactElement): Promise<unknown> {
    return context.push(page);
  }

  /** Asks the native host to open a web page; returns at once and reads no reply. */
  static openWebView(route: string, prefix: string, suffix: string): void {
    openWebView(prefix, route, suffix);
  }
}
