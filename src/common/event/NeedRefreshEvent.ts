/** A notice that the page named by `className` should refresh. Nothing in the app publishes one yet. */
export class NeedRefreshEvent {
  readonly className: string;

  constructor(className: string) {
    this.className = className;
  }
}
