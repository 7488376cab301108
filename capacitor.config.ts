import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lmq.vastrel',
  appName: '澜观台',
  webDir: 'dist',
};

export default config;
