import { Capacitor } from '@capacitor/core';
import type { AppInstallerPlugin } from './definitions';
import { AppInstallerNative } from './native';
import { AppInstallerWeb } from './web';

export * from './definitions';
export { AppInstallerWeb, OpfsPackageStore } from './web';

/** Downloaded update packages and the hand-off to the system installer. */
export const AppInstaller: AppInstallerPlugin = Capacitor.getPlatform() === 'android' ? new AppInstallerNative() : new AppInstallerWeb();
