import type { AppExitPlugin, AppExitResult } from '#/platform/app_exit/definitions';

/** A page may not close its own tab, so the caller shows that the app has been left instead. */
export class AppExitWeb implements AppExitPlugin {
  async exitApp(): Promise<AppExitResult> {
    return 'unsupported';
  }
}
