import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvi.app',
  appName: 'tarvi',
  webDir: 'dist',
  android: { allowMixedContent: true },
};

export default config;
