import { registerPlugin } from '@capacitor/core';
import { oncePerRun } from '#/platform/once_per_run';
import type { WechatSdkPlugin } from './definitions';

/** The WeChat open SDK plug-in; Android answers through its native side. */
export const WechatSdk = registerPlugin<WechatSdkPlugin>('TalvenaWechatSdk', {
  // The browser's stand-in loads with the first call, not with the first screen, and exists once.
  web: oncePerRun(() => import('./web').then((m) => new m.WechatSdkWeb())),
});

export * from './definitions';
