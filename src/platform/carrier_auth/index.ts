import { registerPlugin } from '@capacitor/core';
import { oncePerRun } from '#/platform/once_per_run';
import type { CarrierAuthPlugin } from './definitions';

/** The app's carrier one-tap plug-in; Android answers through its native side. */
export const CarrierAuth = registerPlugin<CarrierAuthPlugin>('TalvenaCarrierAuth', {
  // The browser's stand-in loads with the first call, not with the first screen, and exists once.
  web: oncePerRun(() => import('./web').then((m) => new m.CarrierAuthWeb())),
});

export * from './definitions';
