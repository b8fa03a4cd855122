import { Capacitor } from '@capacitor/core';
import type { ExternalAppLauncher } from './definitions';
import { ExternalAppLauncherNative } from './native';
import { ExternalAppLauncherWeb } from './web';

/** The one launcher of wallet apps and their universal links; on Android the system says whether an app took the link. */
export const ExternalApp: ExternalAppLauncher = Capacitor.getPlatform() === 'android' ? new ExternalAppLauncherNative() : new ExternalAppLauncherWeb();

export * from './definitions';
export { ExternalAppLauncherWeb, isLaunchableLink } from './web';
export { ExternalAppLauncherNative } from './native';
