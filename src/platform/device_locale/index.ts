import type { DeviceLocalePlugin } from '#/platform/device_locale/definitions';
import { DeviceLocaleWeb } from '#/platform/device_locale/web';

// The Android WebView reports the system language through navigator, so one implementation serves both.
export const DeviceLocale: DeviceLocalePlugin = new DeviceLocaleWeb();

export * from '#/platform/device_locale/definitions';
