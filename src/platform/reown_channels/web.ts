import type { ReownEventsChannel, ReownLaunchPlugin, ReownMethodsChannel } from './definitions';

/**
 * In a browser a wallet comes back by loading the app's page again, with the link as the page URL; the
 * page URL is the initial link, and no link arrives while the page runs. Wallets cannot be launched natively.
 */
export class ReownChannelsWeb implements ReownEventsChannel, ReownMethodsChannel {
  constructor(private readonly _location: () => string | null = () => (typeof window === 'undefined' ? null : window.location.href)) {}

  async listen(): Promise<() => void> {
    return () => {};
  }

  async initialLink(): Promise<string | null> {
    return this._location();
  }

  async launchMetaMaskWalletWc(): Promise<boolean> {
    return false;
  }

  async launchTrustWalletWc(): Promise<boolean> {
    return false;
  }
}

/** The launch plug-in's web stand-in: a browser starts no wallet app. */
export class ReownLaunchWeb implements ReownLaunchPlugin {
  async launchMetaMaskWalletWc(): Promise<{ launched: boolean }> {
    return { launched: false };
  }

  async launchTrustWalletWc(): Promise<{ launched: boolean }> {
    return { launched: false };
  }
}
