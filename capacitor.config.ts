import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kivokit.app',
  appName: 'KivoKit',
  webDir: 'dist',
  android: {
    // The pages are served from the app itself; nothing is loaded over plain HTTP.
    allowMixedContent: false,
  },
};

export default config;
