/*
 * Chooses the source of the package details once, at module load: Android asks Capacitor's App
 * plugin, while other platforms get the web class's constants and build settings.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppInfoPlugin, PackageInfo } from '#/platform/app_info/definitions';
import { AppInfoWeb } from '#/platform/app_info/web';

/** Android: the installed package's own name, id, version name and versionCode. */
export class AppInfoNative implements AppInfoPlugin {
  constructor(private readonly _app: Pick<typeof App, 'getInfo'> = App) {}

  async getInfo(): Promise<PackageInfo> {
    const info = await this._app.getInfo();
    // The plugin's `id` and `build` change names here; `build` is already text.
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

export const AppInfo: AppInfoPlugin = Capacitor.getPlatform() === 'android' ? new AppInfoNative() : new AppInfoWeb();

export * from '#/platform/app_info/definitions';
