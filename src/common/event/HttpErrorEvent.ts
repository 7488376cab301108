import { CommonUtil } from '../util/CommonUtil';

/** The message of a request made without a network connection. */
export const noNetworkMessage = '无网络链接请检查网络';

/** A user-visible failure message from the request layer; the root shows it as a toast. */
export class HttpErrorEvent {
  readonly message: string | undefined;

  constructor(message: string | undefined) {
    this.message = message;
  }

  /** Publishes the message unless `noTip`, and returns it unchanged in every case. */
  static errorHandleFunction(message: string | undefined, noTip: boolean): string | undefined {
    if (!noTip) CommonUtil.eventBus.publish(new HttpErrorEvent(message));
    return message;
  }
}
