import { reportBaseUrl } from '../config';
import { openWebView } from '../platform/hostBridge';

/**
 * The host reports the token invalid: the web host shows a report page of the demo server (mounted in the
 * test server) whose token has expired, and the page tells the host, which closes it and tells the app.
 */
export function showExpiredReport(): void {
  openWebView(`${reportBaseUrl}lmq_demo`, '/overview', '?token=expired&orgName=&orgId=');
}
