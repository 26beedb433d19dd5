import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvi.app',
  appName: 'tarvi',
  webDir: 'dist',
  // The sandbox server is often reached over plain http on the local network.
  server: { androidScheme: 'https', cleartext: true },
  android: { allowMixedContent: true },
  plugins: {
    // The app keeps its own accessory bar setting; the web view must not resize-jump on its own.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
