import { registerPlugin } from '@capacitor/core';
import { oncePerRun } from '#/platform/once_per_run';
import type { AlipayAuthPlugin } from './definitions';

/** The Alipay plug-in (own channel and SDK); Android answers through its native side. */
export const AlipayAuth = registerPlugin<AlipayAuthPlugin>('TalvenaAlipayAuth', {
  // The browser's stand-in loads with the first call, not with the first screen, and exists once.
  web: oncePerRun(() => import('./web').then((m) => new m.AlipayAuthWeb())),
});

export * from './definitions';
