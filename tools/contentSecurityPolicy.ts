import type { Plugin } from 'vite';

/** The configured addresses the policy admits beside the app's own origin; absent ones are that origin. */
export interface PolicyAddresses {
  apiBaseUrl?: string;
  reportBaseUrl?: string;
}

/**
 * The app's content security policy. Scripts, styles and every other resource come from the app's own
 * origin ('self': the bundle's entry, its lazy chunks and their module preloads alike, however many the
 * build writes); requests go there and to the API server; frames (the web host's report frame) only to
 * the report server. No inline script, no eval, no plugin content, no <base>, no form submission.
 *
 * The shells' own script is not subject to it. Capacitor injects its bridge from the native side: on iOS
 * as WKUserScripts at document start (`JSExport.swift` in @capacitor/ios), on Android through
 * `WebViewCompat.addDocumentStartJavaScript` (`Bridge.loadWebView` in @capacitor/android), or, on a
 * WebView without that feature, as a script that `JSInjector` writes in right after `<head>`, ahead of
 * this policy's <meta>, which governs only what follows it. Calls into the page come through
 * `evaluateJavascript`/`evaluateJavaScript` and messages leave through `androidBridge` and
 * `webkit.messageHandlers.bridge`, none of which a page's policy governs. The shells serve the app from
 * their own origin, which is 'self' there: https://localhost on Android (`androidScheme` "https" and
 * `hostname` "localhost" by default in `CapConfig.java`), capacitor://localhost on iOS
 * (`CAPInstanceDescriptor.swift`).
 */
export function contentSecurityPolicy({ apiBaseUrl, reportBaseUrl }: PolicyAddresses): string {
  const sources = (base?: string) => ["'self'", ...(base ? [new URL(base).origin] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${sources(apiBaseUrl)}`,
    "img-src 'self' data:",
    // The toolkit and the runtime set styles through the style object, which the policy allows; the
    // build's styles are files of the app's own.
    "style-src 'self'",
    `frame-src ${reportBaseUrl ? new URL(reportBaseUrl).origin : "'self'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Writes the policy into the built `index.html`, from the addresses the build is configured with (the
 * dev server's page keeps none: its module reloading runs inline scripts).
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        apiBaseUrl: config.env.VITE_API_BASE_URL as string | undefined,
        reportBaseUrl: config.env.VITE_REPORT_BASE_URL as string | undefined,
      });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
