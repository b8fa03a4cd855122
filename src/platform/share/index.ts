import { Capacitor } from '@capacitor/core';
import type { SharePlugin } from './definitions';
import { ShareNative } from './native';
import { ShareWeb } from './web';

export * from './definitions';
export { ShareNative } from './native';
export { ShareWeb } from './web';

/** The system share sheet: Android's through the plugin, the browser's Web Share API elsewhere. */
export const SystemShare: SharePlugin = Capacitor.getPlatform() === 'android' ? new ShareNative() : new ShareWeb();
