import { registerPlugin } from '@capacitor/core';
import type { CarrierAuthPlugin } from './definitions';

/** The app's carrier one-tap plug-in; Android answers through its native side. */
export const CarrierAuth = registerPlugin<CarrierAuthPlugin>('TalvenaCarrierAuth', {
  // The browser's stand-in loads with the first call, not with the first screen.
  web: () => import('./web').then((m) => new m.CarrierAuthWeb()),
});

export * from './definitions';
