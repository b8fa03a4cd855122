import { registerPlugin } from '@capacitor/core';
import type { AlipayAuthPlugin } from './definitions';
import { AlipayAuthWeb } from './web';

/** The Alipay plug-in (own channel and SDK); Android answers through its native side. */
export const AlipayAuth = registerPlugin<AlipayAuthPlugin>('TalvenaAlipayAuth', { web: () => new AlipayAuthWeb() });

export * from './definitions';
export { AlipayAuthWeb } from './web';
