import { Capacitor } from '@capacitor/core';
import type { ExternalAppLauncher } from './definitions';
import { ExternalAppLauncherWeb } from './web';

/** The one launcher of wallet apps and their universal links. */
export const ExternalApp: ExternalAppLauncher = new ExternalAppLauncherWeb(() => Capacitor.isNativePlatform());

export * from './definitions';
export { ExternalAppLauncherWeb, isLaunchableLink } from './web';
