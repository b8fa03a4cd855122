import type { ExternalAppLauncher } from './definitions';

// Only web addresses and the wallet apps' own schemes are ever opened.
const allowedSchemes = new Set(['https:', 'http:', 'metamask:', 'tpoutside:', 'imtokenv2:', 'trust:']);

export function isLaunchableLink(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * A new browsing context. In the Android WebView Capacitor hands a navigation outside the app to the
 * system (which starts the wallet app) and no window comes back; in a browser a null window means blocked.
 */
export class ExternalAppLauncherWeb implements ExternalAppLauncher {
  constructor(private readonly _isNative: () => boolean = () => false) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isLaunchableLink(url) || typeof window === 'undefined' || typeof window.open !== 'function') return false;
    let opened: Window | null;
    try {
      opened = window.open(url, '_blank');
    } catch {
      return false;
    }
    if (opened === null || opened === undefined) return this._isNative();
    try {
      opened.opener = null;
    } catch {
      // a cross-origin window may refuse; it has no handle on us then either
    }
    return true;
  }
}
