/*
 * Sends each tap to the plugin-backed class on Android and to the silent browser one elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { HapticsPlugin } from './definitions';
import { HapticsWeb } from './web';

export * from './definitions';
export { HapticsWeb } from './web';

let native: HapticsPlugin | null = null;
const web = new HapticsWeb();

/** Haptic taps: the plugin on Android (loaded on first use), nothing in a browser. */
export const AppHaptics: HapticsPlugin = {
  lightImpact: async () => (await platform()).lightImpact(),
  mediumImpact: async () => (await platform()).mediumImpact(),
};

async function platform(): Promise<HapticsPlugin> {
  if (Capacitor.getPlatform() !== 'android') return web;
  // The import waits for the first Android tap, so browsers don't load the plugin's module through
  // here; later taps reuse the instance.
  if (native === null) {
    const { HapticsNative } = await import('./native');
    native = new HapticsNative();
  }
  return native;
}
