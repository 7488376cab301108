/**
 * The outcome of one server request. On success `data` is the answer's "data" member as parsed; on failure
 * it is the message the user was shown (absent when there was none).
 */
export class ResultData {
  readonly data: unknown;
  readonly isSuccess: boolean;

  constructor(data: unknown, isSuccess: boolean) {
    this.data = data;
    this.isSuccess = isSuccess;
  }
}
