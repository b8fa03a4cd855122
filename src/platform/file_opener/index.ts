import { Capacitor } from '@capacitor/core';
import type { FileOpenerPlugin } from './definitions';
import { FileOpenerNative } from './native';
import { FileOpenerWeb } from './web';

export * from './definitions';
export { FileOpenerNative } from './native';
export { FileOpenerWeb } from './web';

/** Opens a saved file with the system: the opener plugin on Android, a new tab or a download in a browser. */
export const SystemFileOpener: FileOpenerPlugin = Capacitor.getPlatform() === 'android' ? new FileOpenerNative() : new FileOpenerWeb();
