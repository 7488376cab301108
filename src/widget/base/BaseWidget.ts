/** The control record of a page that talks to the server; made at page start. */
export class BaseWidgetControl {
  needNetworkRequest = true;
  /** While true, the page's requests end at once, unsent (see `handleNotAssociatedWithRefreshRequest`). */
  isLoading = false;
  className = '';
}
