import { registerPlugin } from '@capacitor/core';
import type { CarrierAuthPlugin } from './definitions';
import { CarrierAuthWeb } from './web';

/** The app's carrier one-tap plug-in; Android answers through its native side. */
export const CarrierAuth = registerPlugin<CarrierAuthPlugin>('TalvenaCarrierAuth', { web: () => new CarrierAuthWeb() });

export * from './definitions';
export { CarrierAuthWeb } from './web';
