import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lmq.vastrel',
  appName: '澜观台',
  webDir: 'dist',
  // Capacitor's default ("debug") writes every plugin call and its result to the device log in debug
  // builds: the secure store's password and token among them. No build logs them.
  loggingBehavior: 'none',
};

export default config;
