/**
 * The headers that let only the app's own origin frame a page: the origin given, or the page's own when
 * none is. `X-Frame-Options` can name no other origin than the page's own, so with another one only
 * `frame-ancestors` speaks (every browser that knows it ignores `X-Frame-Options` beside it).
 */
export function framingHeaders(appOrigin?: string): Record<string, string> {
  if (appOrigin === undefined) {
    return { 'x-frame-options': 'SAMEORIGIN', 'content-security-policy': "frame-ancestors 'self'" };
  }
  return { 'content-security-policy': `frame-ancestors ${appOrigin}` };
}
