import { AppSettings } from '#/core/config/app_settings';
import type { AppInfoPlugin, PackageInfo } from '#/platform/app_info/definitions';

export const APP_NAME = '岚禾 Talvena';
export const PACKAGE_NAME = 'com.norvik.talvena';

/** A browser has no installed package, so the build's own version stands in. */
export class AppInfoWeb implements AppInfoPlugin {
  async getInfo(): Promise<PackageInfo> {
    return {
      appName: APP_NAME,
      packageName: PACKAGE_NAME,
      version: AppSettings.appVersion,
      buildNumber: String(AppSettings.buildNumber),
    };
  }
}
