import type { CookieJar } from 'tough-cookie';

/**
 * The in-memory cookie store, for runtimes that let the code read `Set-Cookie` (Node). A cookie with a
 * Domain attribute is matched by domain, one without by host and port; both by path and expiry, through
 * tough-cookie, which is loaded only here so that it stays out of the app's bundle. Nothing is written
 * to disk.
 */
class MemoryCookies {
  private readonly lib = import('tough-cookie');
  private readonly byDomain = this.lib.then(({ CookieJar }) => new CookieJar());
  private readonly byOrigin = new Map<string, CookieJar>();

  async header(url: string): Promise<string> {
    const parts = await Promise.all([
      (await this.byDomain).getCookieString(url),
      this.byOrigin.get(new URL(url).host)?.getCookieString(url) ?? '',
    ]);
    return parts.filter((part) => part.length > 0).join('; ');
  }

  async store(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    const { Cookie, CookieJar } = await this.lib;
    for (const text of setCookieHeaders) {
      const cookie = Cookie.parse(text);
      if (!cookie) continue;
      const host = new URL(url).host;
      let jar = cookie.domain ? await this.byDomain : this.byOrigin.get(host);
      if (!jar) {
        jar = new CookieJar();
        this.byOrigin.set(host, jar);
      }
      // A cookie the rules refuse (a foreign domain, say) is dropped, as a browser drops it.
      await jar.setCookie(cookie, url, { ignoreError: true });
    }
  }

  async clear(): Promise<void> {
    this.byOrigin.clear();
    await (await this.byDomain).removeAllCookies();
  }
}

// A browser or WebView hides `Set-Cookie` from scripts and keeps cookies in its own jar, sent because
// of `credentials: 'include'`; only Node (the tests) needs a jar of the app's own.
export const memoryCookies: MemoryCookies | undefined =
  typeof document === 'undefined' ? new MemoryCookies() : undefined;
