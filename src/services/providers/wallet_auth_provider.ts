import { AppStrings } from '#/core/l10n/app_strings';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { isReownProjectIdConfigured } from '#/core/wallet/reown_project_id';
import type { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';
import type { ExternalAppLauncher } from '#/platform/external_app/definitions';
import type { WalletKitConnector, WalletKitHandler, WalletKitLoader } from '#/services/wallet_kit/wallet_kit';

type Operations = typeof import('#/services/providers/wallet_auth_operations');

/** The screen that currently drives wallet operations; `isOpen` turns false once it has closed. */
export interface WalletHostContext {
  isOpen(): boolean;
}

/** A wait that completes once; later completions are ignored. */
export interface Completer<T> {
  readonly promise: Promise<T>;
  complete(value: T): void;
  readonly done: boolean;
}

export interface WalletKitHandlers {
  readonly connect: WalletKitHandler<'connect'>;
  readonly disconnect: WalletKitHandler<'disconnect'>;
  readonly error: WalletKitHandler<'error'>;
}

export interface WalletAuthProviderOptions {
  loadKit?: WalletKitLoader;
  launcher?: ExternalAppLauncher;
}

let loaded: Operations | null = null;

/** The operations, loaded with the wallet code on first use. */
function operations(): Promise<Operations> {
  return import('#/services/providers/wallet_auth_operations').then((m) => (loaded = m));
}

const isNonEmpty = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * The external wallet connection over WalletConnect: the connector and its relay, connecting one of the
 * supported wallets, chain switching and sending transactions. Created once at start-up; it holds the
 * state, and its operations load with the wallet code when first used.
 */
export class WalletAuthProvider extends ChangeNotifier {
  connector: WalletKitConnector | null = null;
  hostContext: WalletHostContext | null = null;
  initializing = false;
  initialized = false;
  busy = false;
  address: string | null = null;
  connectError: string | null = null;
  txError: string | null = null;
  statusText: string | null = null;
  connectingWalletName: string | null = null;
  connectWait: Completer<string | null> | null = null;
  connectPollTimer: ReturnType<typeof setInterval> | null = null;
  /** Moves with every connection attempt, cancel and reset, so an older attempt's late steps change nothing. */
  generation = 0;
  relayReadyAt: number | null = null;
  sessionWalletId: string | null = null;
  preferredWallet: TalvenaSupportedWallet | null = null;
  hostResumeWait: Completer<void> | null = null;
  hostPaused = false;
  txActive = false;
  txWallet: TalvenaSupportedWallet | null = null;
  foregroundedOnce = false;
  linkModeConnector = false;
  /** The connector event handlers of this provider, made once so they can be unsubscribed. */
  kitHandlers: WalletKitHandlers | null = null;

  readonly loadKit: WalletKitLoader | undefined;
  readonly launcher: ExternalAppLauncher | undefined;

  constructor(options: WalletAuthProviderOptions = {}) {
    super();
    this.loadKit = options.loadKit;
    this.launcher = options.launcher;
  }

  /** Chinese while a screen is attached and open, English otherwise. */
  get _s(): AppStrings {
    return AppStrings.fromDomestic(this._hostOpen);
  }

  get _notInitialized(): string {
    return this._s.pick('WalletConnect 未初始化', 'WalletConnect not initialized');
  }

  get _hostOpen(): boolean {
    return this.hostContext?.isOpen() === true;
  }

  get sessionWallet(): TalvenaSupportedWallet | null {
    if (this.preferredWallet !== null) return this.preferredWallet;
    // A session id is only ever set by the operations, so they are loaded by then.
    return this.sessionWalletId === null ? null : (loaded?.walletById(this.sessionWalletId) ?? null);
  }

  get hasActiveMetaMaskSession(): boolean {
    return isNonEmpty(this.address) && this.sessionWallet?.brandKey === 'metamask';
  }

  get connectionStatusText(): string {
    const s = this._s;
    if (!isReownProjectIdConfigured()) {
      return s.pick('未配置 Reown Project ID，请编辑 lib/core/config/reown_secrets', 'Reown Project ID not configured. Edit lib/core/config/reown_secrets');
    }
    if (isNonEmpty(this.statusText)) return this.statusText;
    if (isNonEmpty(this.connectError)) return this.connectError;
    if (this.initializing) {
      return s.pick('WalletConnect 后台准备中，可直接选择钱包（首次约 10–30 秒）', 'WalletConnect is initializing. Select a wallet below (first time ~10–30 s)');
    }
    return s.pick('请选择下方钱包', 'Select a wallet below');
  }

  attachHostContext(context: WalletHostContext): void {
    this.hostContext = context;
    if (isReownProjectIdConfigured() && !this.initialized && !this.initializing) void this.ensureInitialized();
  }

  /** True when a connector is ready; on false `connectError` says why. */
  async ensureInitialized(): Promise<boolean> {
    if (this.initialized && this.connector !== null) return true;
    return (await operations()).ensureInitialized(this);
  }

  /** Connects the wallet (or reuses its live session); the address, or null with `connectError` set. */
  async connectWalletOnly(wallet: TalvenaSupportedWallet): Promise<string | null> {
    return (await operations()).connectWalletOnly(this, wallet);
  }

  /** The address to use for a transaction, connecting the chosen wallet when needed; null when none. */
  async ensureWalletForTransaction(
    requiredAddress: string | null | undefined,
    brandKey: string | null | undefined,
    options: { preferredWallet?: TalvenaSupportedWallet | null; walletToConnect?: TalvenaSupportedWallet | null } = {},
  ): Promise<string | null> {
    return (await operations()).ensureWalletForTransaction(this, requiredAddress, brandKey, options);
  }

  /** True when the session belongs to `requiredAddress` (ignoring case), after connecting when needed. */
  async ensureSessionForAddress(requiredAddress: string, wallet?: TalvenaSupportedWallet | null, brandKey?: string | null): Promise<boolean> {
    return (await operations()).ensureSessionForAddress(this, requiredAddress, wallet, brandKey);
  }

  /**
   * Has the connected wallet send one transaction (value 0) on `chainId` ("eip155:8453") and gives its
   * hash, or null with `txError` holding a text for the user.
   */
  async sendTransaction(
    chainId: string,
    data: string,
    from: string,
    to: string,
    options: { wallet?: TalvenaSupportedWallet | null } = {},
  ): Promise<string | null> {
    return (await operations()).sendTransaction(this, chainId, data, from, to, options);
  }

  /** Tells the watching screens that the state changed (the operations call it). */
  notify(): void {
    this.notifyListeners();
  }

  _cancelConnectWait(): void {
    if (this.connectPollTimer !== null) clearInterval(this.connectPollTimer);
    this.connectPollTimer = null;
    this.connectWait?.complete(null);
    this.connectWait = null;
  }

  onAppPaused(): void {
    this.hostPaused = true;
  }

  onAppResumed(): void {
    this.hostPaused = false;
    this.hostResumeWait?.complete();
    this.hostResumeWait = null;
    const active = this.busy || this.txActive;
    if (!active) this.relayReadyAt = null;
    // Without the operations loaded there is no connector, and nothing to re-sync.
    loaded?.afterResume(this, active);
    if (this.busy) this.notifyListeners();
  }

  /** Ends any connection attempt and disconnects the session; the connector stays built. */
  async cancel(): Promise<void> {
    this.generation++;
    this.connectError = null;
    this.busy = false;
    this.connectingWalletName = null;
    this.sessionWalletId = null;
    this.preferredWallet = null;
    this.statusText = null;
    this._cancelConnectWait();
    this.hostResumeWait?.complete();
    this.hostResumeWait = null;
    if (this.connector !== null) await (await operations())._safeDisconnect(this, this.connector);
    this.address = null;
    this.notifyListeners();
  }

  /** Releases the connector and clears the state (start-up and sign-out). */
  async reset(): Promise<void> {
    this.generation++;
    this._cancelConnectWait();
    if (this.connector !== null || loaded !== null) await (await operations())._disposeModal(this);
    else {
      this.initialized = false;
      this.linkModeConnector = false;
    }
    this.address = null;
    this.connectError = null;
    this.txError = null;
    this.busy = false;
    this.connectingWalletName = null;
    this.statusText = null;
    this.notifyListeners();
  }
}
