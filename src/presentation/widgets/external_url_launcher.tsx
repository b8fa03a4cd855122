import { createContext, useContext, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { AppSettings } from '#/core/config/app_settings';

/** Opens web pages outside the app (the system browser). */
export interface ExternalUrlLauncher {
  /** Whether `url` is a page the launcher can hand to the browser. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` to the browser; false when that did not happen. */
  open(url: string): Promise<boolean>;
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'https:' || scheme === 'http:';
}

/** A mail link: handed to the mail app by following it (the Android WebView passes it to the system). */
function openMailLink(url: string): boolean {
  if (typeof document === 'undefined') return false;
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return true;
}

/**
 * A new browsing context: in a browser a new tab; in the Android WebView the navigation to another host
 * is handed to the system browser by Capacitor. Only web addresses and mail links are opened, never scripts
 * or app schemes.
 */
export const browserUrlLauncher: ExternalUrlLauncher = {
  async canOpen(url) {
    if (schemeOf(url) === 'mailto:') return typeof document !== 'undefined';
    return isWebAddress(url) && typeof window !== 'undefined' && typeof window.open === 'function';
  },
  async open(url) {
    if (!(await this.canOpen(url))) return false;
    if (schemeOf(url) === 'mailto:') return openMailLink(url);
    let opened: Window | null;
    try {
      opened = window.open(url, '_blank');
    } catch {
      return false;
    }
    // The Android WebView hands the address to the system browser and gives back no window of its own.
    if (opened === null || opened === undefined) return Capacitor.isNativePlatform();
    try {
      // The opened page must not be able to steer this one.
      opened.opener = null;
    } catch {
      // A cross-origin window may refuse the write; it has no handle on us then either.
    }
    return true;
  },
};

/** Opens the full privacy policy on the web site; silent when it cannot, as the app holds the policy itself. */
export async function openFullPrivacyPolicy(launcher: ExternalUrlLauncher): Promise<void> {
  const url = AppSettings.privacyPolicyFullUrl;
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // nothing to report
  }
}

const ExternalUrlLauncherContext = createContext<ExternalUrlLauncher>(browserUrlLauncher);
ExternalUrlLauncherContext.displayName = 'ExternalUrlLauncher';

/** Replaces the launcher below it (tests hand in a fake). */
export function ExternalUrlLauncherScope({ launcher, children }: { launcher: ExternalUrlLauncher; children: ReactNode }) {
  return <ExternalUrlLauncherContext value={launcher}>{children}</ExternalUrlLauncherContext>;
}

export function useExternalUrlLauncher(): ExternalUrlLauncher {
  return useContext(ExternalUrlLauncherContext);
}
