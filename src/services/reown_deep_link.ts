import { AppConstants } from '#/core/constants/app_constants';
import { logger } from '#/core/utils/logger';
import { ReownChannels, type ReownEventsChannel, type ReownMethodsChannel } from '#/platform/reown_channels';

/** What the dispatcher needs of a wallet connector: decoding a WalletConnect message carried in a link. */
export interface DeepLinkTarget {
  dispatchEnvelope(link: string): Promise<boolean>;
}

const tag = 'ReownDeepLink';

/**
 * Only the forms by which a wallet returns to the app reach the connector: the app's own scheme and the
 * server's /wc and /download.html paths on the API origin.
 */
export function isAcceptedWalletLink(link: string): boolean {
  const text = link.trim();
  if (/^talvena:\/\//i.test(text)) return true;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  let origin: string;
  try {
    origin = new URL(AppConstants.apiOrigin).origin;
  } catch {
    return false;
  }
  return url.origin === origin && (url.pathname === '/wc' || url.pathname === '/download.html');
}

/** Names a link without its query (which carries the pairing's key) for the debug console. */
function describe(link: string): string {
  const cut = link.search(/[?#]/);
  return cut < 0 ? link : `${link.slice(0, cut)}?…`;
}

/**
 * Carries wallet links from the native side to the wallet connector: queued while no connector is bound,
 * each handed over once, then the wallet provider is told. Lives as long as the process.
 */
export class ReownDeepLink {
  private static _connector: DeepLinkTarget | null = null;
  private static _onDispatched: (() => void | Promise<void>) | null = null;
  private static _pendingLinks: string[] = [];
  private static readonly _dispatchedLinks = new Set<string>();
  private static _events: ReownEventsChannel = ReownChannels;
  private static _methods: ReownMethodsChannel = ReownChannels;

  /** Replaces the channels (tests, and platforms wired differently). */
  static setChannels(events: ReownEventsChannel, methods: ReownMethodsChannel): void {
    ReownDeepLink._events = events;
    ReownDeepLink._methods = methods;
  }

  static async initListener(): Promise<void> {
    try {
      await ReownDeepLink._events.listen(
        (link) => ReownDeepLink._onLink(link),
        (error) => ReownDeepLink._onError(error),
      );
    } catch (error) {
      logger.warn(tag, 'initListener: ', error);
    }
  }

  private static _onLink(event: unknown): void {
    if (event === null || event === undefined) return;
    void ReownDeepLink._dispatchLink(String(event));
  }

  private static _onError(error: unknown): void {
    logger.warn(tag, 'error ', error);
  }

  static get boundConnector(): DeepLinkTarget | null {
    return ReownDeepLink._connector;
  }

  static get pendingLinks(): readonly string[] {
    return ReownDeepLink._pendingLinks;
  }

  static bind(connector: DeepLinkTarget): void {
    ReownDeepLink._connector = connector;
    const queued = [...ReownDeepLink._pendingLinks];
    ReownDeepLink._pendingLinks = [];
    for (const link of queued) void ReownDeepLink._dispatchLink(link);
  }

  static setDispatchCallback(callback: (() => void | Promise<void>) | null): void {
    ReownDeepLink._onDispatched = callback;
  }

  /** Forgets the connector and the provider's hook together; later links wait for the next `bind`. */
  static unbind(): void {
    ReownDeepLink._connector = null;
    ReownDeepLink._onDispatched = null;
  }

  static async checkInitialLink(): Promise<void> {
    try {
      const link = await ReownDeepLink._methods.initialLink();
      if (link !== null && link !== '') await ReownDeepLink._dispatchLink(link);
    } catch (error) {
      logger.warn(tag, 'checkInitialLink: ', error);
    }
  }

  static clearPending(): void {
    ReownDeepLink._pendingLinks = [];
    ReownDeepLink._dispatchedLinks.clear();
  }

  static async launchMetaMaskWalletWc(uri: string): Promise<boolean> {
    try {
      return (await ReownDeepLink._methods.launchMetaMaskWalletWc({ uri })) === true;
    } catch (error) {
      logger.warn(tag, 'launchMetaMaskWalletWc: ', error);
      return false;
    }
  }

  static async launchTrustWalletWc(uri: string): Promise<boolean> {
    try {
      return (await ReownDeepLink._methods.launchTrustWalletWc({ uri })) === true;
    } catch (error) {
      logger.warn(tag, 'launchTrustWalletWc: ', error);
      return false;
    }
  }

  static async _dispatchLink(link: string): Promise<void> {
    if (!isAcceptedWalletLink(link)) return;
    if (ReownDeepLink._dispatchedLinks.has(link)) {
      logger.debug(tag, `skip duplicate ${describe(link)}`);
      return;
    }
    logger.debug(tag, `dispatch ${describe(link)}`);
    const connector = ReownDeepLink._connector;
    if (connector === null) {
      if (!ReownDeepLink._pendingLinks.includes(link)) ReownDeepLink._pendingLinks.push(link);
      return;
    }
    ReownDeepLink._dispatchedLinks.add(link);
    try {
      const handled = await connector.dispatchEnvelope(link);
      logger.debug(tag, `handled=${handled}`);
      await ReownDeepLink._onDispatched?.();
    } catch (error) {
      logger.warn(tag, 'dispatch error: ', error);
    }
  }

  /** Back to the state of a fresh process (tests). */
  static resetForTest(): void {
    ReownDeepLink._connector = null;
    ReownDeepLink._onDispatched = null;
    ReownDeepLink.clearPending();
  }
}
