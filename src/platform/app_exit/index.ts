/*
 * Chooses, once at module load, how the app is left: on Android through Capacitor's App plugin,
 * answering `exited` once that call resolves, and elsewhere through the web class, which answers
 * `unsupported`.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppExitPlugin, AppExitResult } from '#/platform/app_exit/definitions';
import { AppExitWeb } from '#/platform/app_exit/web';

/** Android: finishes the activity, as leaving the last page does. */
export class AppExitNative implements AppExitPlugin {
  constructor(private readonly _app: Pick<typeof App, 'exitApp'> = App) {}

  async exitApp(): Promise<AppExitResult> {
    await this._app.exitApp();
    return 'exited';
  }
}

export const AppExit: AppExitPlugin = Capacitor.getPlatform() === 'android' ? new AppExitNative() : new AppExitWeb();

export * from '#/platform/app_exit/definitions';
