import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalAppLauncher } from './definitions';
import { isLaunchableLink } from './web';

/**
 * Android: the link goes to the system through the app launcher, which says whether an app took it, so a
 * wallet that is not installed is reported at once instead of being waited for.
 */
export class ExternalAppLauncherNative implements ExternalAppLauncher {
  constructor(private readonly _launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isLaunchableLink(url)) return false;
    try {
      return (await this._launcher.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }
}
