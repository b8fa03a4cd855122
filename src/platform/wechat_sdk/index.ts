import { registerPlugin } from '@capacitor/core';
import type { WechatSdkPlugin } from './definitions';
import { WechatSdkWeb } from './web';

/** The WeChat open SDK plug-in; Android answers through its native side. */
export const WechatSdk = registerPlugin<WechatSdkPlugin>('TalvenaWechatSdk', { web: () => new WechatSdkWeb() });

export * from './definitions';
export { WechatSdkWeb } from './web';
