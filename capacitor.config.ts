/*
 * Gives Capacitor the app's identity, web build folder and Android settings.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.norvik.talvena',
  appName: '岚禾 Talvena',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
