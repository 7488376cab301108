/**
 * The part of Capacitor's config type that this app sets, and the settings the device simulator reads
 * (the per-platform logging, and whether CapacitorHttp and CapacitorCookies patch the page). The full
 * type lives in `@capacitor/cli`, which `npm run cap` fetches when a phone build needs it, so it is not in
 * node_modules to import from.
 */
type LoggingBehavior = 'none' | 'debug' | 'production';
export interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: LoggingBehavior;
  android?: { loggingBehavior?: LoggingBehavior };
  ios?: { loggingBehavior?: LoggingBehavior };
  plugins?: { CapacitorHttp?: { enabled?: boolean }; CapacitorCookies?: { enabled?: boolean } };
}

const config: CapacitorConfig = {
  appId: 'com.lmq.vastrel',
  appName: '澜观台',
  webDir: 'dist',
  // Capacitor's default ("debug") writes every plugin call and its result to the device log in debug
  // builds: the secure store's password and token among them. No build logs them.
  loggingBehavior: 'none',
};

export default config;
