/**
 * The longest token the app stores and sends: the most any common server or proxy takes in one header
 * (64 KB); a token with many claims runs to 8 KB, and its length is the server's to bound, not the app's.
 */
export const maxTokenLength = 65_535;

/**
 * What every client on the road carries unchanged in a header value: printable ASCII (0x20–0x7E) and tab,
 * with no blank or tab at either end.
 * - `fetch` (browsers, WebViews, Node's undici) strips leading and trailing blanks, tabs, CR and LF,
 *   refuses NUL, CR and LF, and refuses any character above 0xFF; 0x80–0xFF it sends as single bytes,
 *   which the others read otherwise.
 * - CapacitorHttp on Android hands each header to `HttpURLConnection.setRequestProperty`, whose platform
 *   implementation (OkHttp inside Android) refuses a character below 0x20 other than tab, or from 0x7F up.
 * - CapacitorHttp on iOS hands it to `URLRequest.setValue(_:forHTTPHeaderField:)`; Foundation documents no
 *   rule of its own, and the server's parser drops the blanks at either end, as HTTP's grammar says.
 */
const headerSafe = /^(?:[\x21-\x7e](?:[\t\x20-\x7e]*[\x21-\x7e])?)?$/;

/**
 * Whether a token can go in the "token" header exactly as it is, on every platform ("Bearer abc.DEF"
 * can), and is at most `maxTokenLength` long. The empty token qualifies.
 */
export function isSendableToken(token: string): boolean {
  return token.length <= maxTokenLength && headerSafe.test(token);
}
