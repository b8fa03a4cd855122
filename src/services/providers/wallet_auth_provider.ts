import { AppSettings } from '#/core/config/app_settings';
import { AppStrings } from '#/core/l10n/app_strings';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { chainErrorText, friendlyChainError } from '#/core/utils/chain_error_message';
import { recoverTxHashFromAlreadyKnownError } from '#/core/utils/eth_tx_hash';
import { logger } from '#/core/utils/logger';
import { withTimeLimit } from '#/core/utils/time_limit';
import {
  ReownWalletConfig,
  _buildRelayUrlCandidates,
  _resolveRelayUrl,
  type WalletPairingMetadata,
} from '#/core/wallet/reown_wallet_config';
import { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';
import { ExternalApp, type ExternalAppLauncher } from '#/platform/external_app';
import { ReownDeepLink } from '#/services/reown_deep_link';
import {
  loadWalletConnectKit,
  type WalletKitConnectEvent,
  type WalletKitConnector,
  type WalletKitErrorEvent,
  type WalletKitLoader,
  type WalletKitNetwork,
} from '#/services/wallet_kit/wallet_kit';

const tag = 'WalletAuth';

/** The screen that currently drives wallet operations; `isOpen` turns false once it has closed. */
export interface WalletHostContext {
  isOpen(): boolean;
}

/** A time limit that ran out; its message is already fit for the user. */
export class WalletTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletTimeoutError';
  }
}

/** Limits of the connection, kept together so the timing reads in one place. */
export const WalletAuthLimits = {
  initMs: 45_000,
  initPollMs: 120,
  connectWaitMs: 120_000,
  connectPollMs: 400,
  pairingUriMs: 30_000,
  disconnectMs: 8_000,
  relayAttempts: 24,
  relayRetryMs: 500,
  relayFreshMs: 8_000,
  hostResumeMs: 25_000,
  walletAnswerMs: 180_000,
  proposalChecks: 80,
  proposalCheckMs: 50,
  proposalSettleMs: 900,
  nativeRetryPasses: 16,
  nativeRetryMs: 800,
  sessionResetMs: 700,
} as const;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Completer<T> {
  readonly promise: Promise<T>;
  complete(value: T): void;
  readonly done: boolean;
}

function completer<T>(): Completer<T> {
  let resolve!: (value: T) => void;
  let done = false;
  const promise = new Promise<T>((r) => (resolve = r));
  return {
    promise,
    complete(value: T) {
      if (done) return;
      done = true;
      resolve(value);
    },
    get done() {
      return done;
    },
  };
}

/** The topic of a pairing URI ("wc:<topic>@2?…"), the most of it that is ever logged. */
function pairingTopic(uri: string): string {
  const m = /^wc:([^@?]+)/.exec(uri);
  return m ? m[1]! : '?';
}

const isNonEmpty = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

export interface WalletAuthProviderOptions {
  loadKit?: WalletKitLoader;
  launcher?: ExternalAppLauncher;
}

/**
 * The external wallet connection over WalletConnect: the connector and its relay, connecting one of the
 * supported wallets, chain switching and sending transactions. Created once at start-up.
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

  private readonly _loadKit: WalletKitLoader;
  private readonly _launcher: ExternalAppLauncher;

  constructor(options: WalletAuthProviderOptions = {}) {
    super();
    this._loadKit = options.loadKit ?? loadWalletConnectKit;
    this._launcher = options.launcher ?? ExternalApp;
  }

  // ---------------------------------------------------------------------------------------------
  // Texts and derived values

  /** Chinese while a screen is attached and open, English otherwise. */
  get _s(): AppStrings {
    return AppStrings.fromDomestic(this.hostContext?.isOpen() === true);
  }

  private get _notInitialized(): string {
    return this._s.pick('WalletConnect 未初始化', 'WalletConnect not initialized');
  }

  get sessionWallet(): TalvenaSupportedWallet | null {
    return this.preferredWallet ?? TalvenaSupportedWallet.all.find((w) => w.id === this.sessionWalletId) ?? null;
  }

  get hasActiveMetaMaskSession(): boolean {
    return isNonEmpty(this.address) && this.sessionWallet?.brandKey === 'metamask';
  }

  get connectionStatusText(): string {
    const s = this._s;
    if (!ReownWalletConfig.isConfigured) {
      return s.pick('未配置 Reown Project ID，请编辑 lib/core/config/reown_secrets', 'Reown Project ID not configured. Edit lib/core/config/reown_secrets');
    }
    if (isNonEmpty(this.statusText)) return this.statusText;
    if (isNonEmpty(this.connectError)) return this.connectError;
    if (this.initializing) {
      return s.pick('WalletConnect 后台准备中，可直接选择钱包（首次约 10–30 秒）', 'WalletConnect is initializing. Select a wallet below (first time ~10–30 s)');
    }
    return s.pick('请选择下方钱包', 'Select a wallet below');
  }

  private get _hostOpen(): boolean {
    return this.hostContext?.isOpen() === true;
  }

  // ---------------------------------------------------------------------------------------------
  // Host context and initialisation

  attachHostContext(context: WalletHostContext): void {
    this.hostContext = context;
    if (ReownWalletConfig.isConfigured && !this.initialized && !this.initializing) void this.ensureInitialized();
  }

  async ensureInitialized(): Promise<boolean> {
    if (this.initialized && this.connector !== null) return true;
    if (this.initializing) {
      while (this.initializing) await delay(WalletAuthLimits.initPollMs);
      return this.initialized;
    }
    if (!ReownWalletConfig.isConfigured) {
      this.connectError = this.connectionStatusText;
      this.notifyListeners();
      return false;
    }
    if (!this._hostOpen) {
      this.connectError = this._s.pick('页面未就绪，请稍后重试', 'Page not ready. Please try again');
      this.notifyListeners();
      return false;
    }
    this.initializing = true;
    this.connectError = null;
    this.notifyListeners();
    try {
      let lastError: unknown = null;
      for (const candidate of _buildRelayUrlCandidates()) {
        try {
          await this._initAppKit(candidate, ReownWalletConfig.relayMetadata);
          this.linkModeConnector = false;
          this.initialized = true;
          logger.debug(tag, `AppKit 初始化完成 relay=${candidate}`);
          this.initializing = false;
          this.notifyListeners();
          return true;
        } catch (error) {
          logger.warn(tag, `relay ${candidate} init failed: `, error);
          lastError = error;
        }
      }
      this.connectError = this._friendlyInitError(lastError);
      this.initializing = false;
      this.notifyListeners();
      return false;
    } finally {
      if (this.initializing) {
        this.initializing = false;
        this.notifyListeners();
      }
    }
  }

  async _initAppKit(relayUrl: string, metadata: WalletPairingMetadata): Promise<void> {
    const kit = await this._loadKit();
    const core = kit.createCore({ metadata, projectId: ReownWalletConfig.projectId, relayUrl });
    logger.debug(tag, `relayUrl=${relayUrl}`);
    const next = kit.createConnector({
      core,
      customWallets: TalvenaSupportedWallet.appKitCustomWallets,
      excludedWalletIds: ReownWalletConfig.excludedWalletIds,
      features: ReownWalletConfig.featuresConfig,
      includedWalletIds: TalvenaSupportedWallet.walletIds,
      optionalNamespaces: ReownWalletConfig.optionalNamespaces,
    });
    try {
      await withTimeLimit(next.init(), WalletAuthLimits.initMs, () => {
        throw new WalletTimeoutError(this._s.walletWcTimeout(relayUrl));
      });
    } catch (error) {
      // A connector that never became ready must not keep its socket and timers.
      next.dispose().catch((e: unknown) => logger.warn(tag, 'dispose failed connector: ', e));
      throw error;
    }
    this._unsubscribe(this.connector);
    this.connector = next;
    ReownDeepLink.bind(next);
    ReownDeepLink.setDispatchCallback(() => this._onDeepLinkDispatched());
    void ReownDeepLink.checkInitialLink();
    next.on('connect', this._onModalConnect);
    next.on('disconnect', this._onModalDisconnect);
    next.on('error', this._onModalError);
    this._syncAddressFromSession();
  }

  private _unsubscribe(connector: WalletKitConnector | null): void {
    if (connector === null) return;
    connector.off('connect', this._onModalConnect);
    connector.off('disconnect', this._onModalDisconnect);
    connector.off('error', this._onModalError);
  }

  _friendlyInitError(error: unknown): string {
    if (error instanceof WalletTimeoutError) return error.message;
    const text = chainErrorText(error);
    const hostLabels = AppSettings.walletConnectPublicRelayHost.split('.').slice(0, 2).join('.');
    if (text.includes('Failed host lookup') || text.includes('SocketException') || (hostLabels !== '' && text.includes(hostLabels))) {
      return this._s.walletRelayDeployHint(_buildRelayUrlCandidates()[0]!);
    }
    return this._s.walletInitFailed(text.replace('Exception: ', ''));
  }

  // ---------------------------------------------------------------------------------------------
  // Connector events and the address

  private readonly _onModalConnect = (event: WalletKitConnectEvent): void => {
    const fromEvent = event.session?.eip155Address;
    if (isNonEmpty(fromEvent)) this.address = fromEvent;
    this._syncAddressFromSession();
    const address = this._extractAddress();
    logger.debug(tag, `onModalConnect address=${address ?? ''}`);
    if (address !== null) this.connectWait?.complete(address);
    this.connectError = null;
    this.notifyListeners();
  };

  private readonly _onModalDisconnect = (): void => {
    this.address = null;
    this.notifyListeners();
  };

  private readonly _onModalError = (event: WalletKitErrorEvent): void => {
    const message = isNonEmpty(event.message) ? event.message : this._s.walletErrorFallback;
    logger.warn(tag, `onModalError ${message}`);
    this.connectError = message;
    this.notifyListeners();
  };

  _syncAddressFromSession(): void {
    const fromSession = this.connector?.session?.eip155Address;
    if (isNonEmpty(fromSession)) this.address = fromSession;
  }

  _extractAddress(): string | null {
    this._syncAddressFromSession();
    if (isNonEmpty(this.address)) return this.address;
    const fromSession = this.connector?.session?.eip155Address;
    return isNonEmpty(fromSession) ? fromSession : null;
  }

  _registerConnectedWallet(wallet: TalvenaSupportedWallet): void {
    const connector = this.connector;
    if (connector === null) return;
    const listing = wallet.toAppKitInfo();
    connector.selectedWallet = listing;
    connector.storeConnectedWallet(listing).catch((e: unknown) => logger.warn(tag, 'storeConnectedWallet: ', e));
  }

  async _ensureWalletRegistered(wallet: TalvenaSupportedWallet): Promise<void> {
    const connector = this.connector;
    if (connector === null) return;
    const listing = wallet.toAppKitInfo();
    connector.selectedWallet = listing;
    try {
      await connector.storeConnectedWallet(listing);
    } catch (e) {
      logger.warn(tag, 'storeConnectedWallet: ', e);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Coming back from outside

  _syncSessionAfterExternalEvent(active: boolean): void {
    try {
      if (!active) this.connector?.relayClient.reconnect();
      this._syncAddressFromSession();
      void ReownDeepLink.checkInitialLink();
    } catch (e) {
      logger.warn(tag, 'sync session: ', e);
    }
  }

  private _onDeepLinkDispatched(): void {
    this._syncSessionAfterExternalEvent(this.busy || this.txActive);
    this._pollConnectionProgress();
  }

  _pollConnectionProgress(): void {
    const address = this._extractAddress();
    if (address !== null) this.connectWait?.complete(address);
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
    this._syncSessionAfterExternalEvent(active);
    this._pollConnectionProgress();
    if (this.txActive && this.busy && this.txWallet !== null) void this._foregroundOnceAfterRequest(this.txWallet);
    if (this.busy) this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Relay and per-wallet preparation

  async _ensureRelayReady(connector: WalletKitConnector, { allowReconnect = true }: { allowReconnect?: boolean } = {}): Promise<void> {
    const relay = connector.relayClient;
    if (!allowReconnect && relay.socketExists && relay.socketOpen) {
      this.relayReadyAt = Date.now();
      return;
    }
    if (this.relayReadyAt !== null && relay.socketOpen && Date.now() - this.relayReadyAt < WalletAuthLimits.relayFreshMs) return;
    for (let attempt = 1; attempt <= WalletAuthLimits.relayAttempts; attempt++) {
      try {
        if (!relay.socketExists || !relay.socketOpen) await relay.connect();
        if (relay.socketOpen) {
          this.relayReadyAt = Date.now();
          logger.debug(tag, `relay 已连接 ${_resolveRelayUrl()}`);
          return;
        }
      } catch (e) {
        logger.warn(tag, `relay 重试 ${attempt}: `, e);
      }
      await delay(WalletAuthLimits.relayRetryMs);
    }
    throw new WalletTimeoutError(this._s.walletRelayUnreachable(_resolveRelayUrl()));
  }

  async _prepareForChainTransaction(wallet: TalvenaSupportedWallet | null): Promise<void> {
    const connector = this.connector;
    if (connector === null || wallet === null) return;
    switch (wallet.brandKey) {
      case 'metamask':
        if (this.hostPaused) {
          this.statusText = this._s.pick('请切换回岚禾，随后在 MetaMask 中确认…', 'Return to Talvena, then confirm in MetaMask…');
          this.notifyListeners();
          await this._waitForHostResume(WalletAuthLimits.hostResumeMs);
        }
        await this._ensureRelayReady(connector, { allowReconnect: false });
        await delay(500);
        return;
      case 'imtoken':
        await this._ensureRelayReady(connector, { allowReconnect: false });
        await delay(400);
        return;
      case 'tokenpocket':
        await this._ensureRelayReady(connector, { allowReconnect: false });
        await delay(500);
        return;
      default:
        await delay(300);
    }
  }

  async _waitForHostResume(limitMs: number): Promise<void> {
    const wait = completer<void>();
    this.hostResumeWait = wait;
    try {
      await withTimeLimit(wait.promise, limitMs, () => undefined);
    } finally {
      if (this.hostResumeWait === wait) this.hostResumeWait = null;
    }
  }

  _friendlyConnectError(error: unknown): string {
    if (error instanceof WalletTimeoutError) return error.message;
    const lower = chainErrorText(error).toLowerCase();
    const s = this._s;
    if (lower.includes('not installed') || lower.includes('launch')) {
      return s.pick('未能打开钱包 App，请先安装对应钱包', 'Could not open wallet app. Install the wallet first');
    }
    if (lower.includes('already known')) return s.pick('交易已提交，请稍候在资产页刷新', 'Transaction submitted. Refresh on the asset page shortly');
    return friendlyChainError(error, !s.isZh, { isDomestic: false });
  }

  // ---------------------------------------------------------------------------------------------
  // Cancel and reset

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
    if (this.connector !== null) await this._safeDisconnect(this.connector);
    this.address = null;
    this.notifyListeners();
  }

  async _safeDisconnect(connector: WalletKitConnector): Promise<void> {
    if (connector.isConnected) {
      try {
        await withTimeLimit(connector.disconnect(), WalletAuthLimits.disconnectMs, () => {
          throw new WalletTimeoutError('disconnect timed out');
        });
      } catch (e) {
        logger.warn(tag, 'disconnect: ', e);
      }
    }
    this.address = null;
    this.sessionWalletId = null;
    this.preferredWallet = null;
    this.relayReadyAt = null;
  }

  async reset(): Promise<void> {
    this.generation++;
    this._cancelConnectWait();
    await this._disposeModal();
    this.address = null;
    this.connectError = null;
    this.txError = null;
    this.busy = false;
    this.connectingWalletName = null;
    this.statusText = null;
    this.notifyListeners();
  }

  async _disposeModal(): Promise<void> {
    ReownDeepLink.unbind();
    const connector = this.connector;
    this._unsubscribe(connector);
    this.connector = null;
    this.initialized = false;
    this.linkModeConnector = false;
    if (connector === null) return;
    try {
      if (connector.isConnected) await connector.disconnect();
      await connector.dispose();
    } catch (e) {
      logger.warn(tag, 'dispose modal: ', e);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Connecting a wallet

  async connectWalletOnly(wallet: TalvenaSupportedWallet): Promise<string | null> {
    const ready = await this.ensureInitialized();
    if (!ready || this.connector === null) {
      if (!isNonEmpty(this.connectError)) this.connectError = this._notInitialized;
      this.notifyListeners();
      return null;
    }
    const generation = ++this.generation;
    this.busy = true;
    this.connectingWalletName = wallet.name;
    this.connectError = null;
    this.notifyListeners();
    let result: string | null = null;
    try {
      if (this._canReuseSessionFor(wallet)) {
        result = this._extractAddress();
      } else {
        await this._prepareWalletConnection(wallet);
        const connector = this.connector;
        if (connector === null) {
          if (!isNonEmpty(this.connectError)) this.connectError = this._notInitialized;
        } else {
          const waiting = this._waitForWalletConnection(WalletAuthLimits.connectWaitMs);
          this.statusText = this._s.walletOpening(wallet.name);
          this.notifyListeners();
          await this._openWalletApp(wallet, connector);
          this.statusText = this._s.walletConfirmConnect(wallet.name);
          this.notifyListeners();
          result = await waiting;
          if (!isNonEmpty(result)) result = await this._retryNativeWalletConnection(wallet);
          if (isNonEmpty(result)) {
            this.sessionWalletId = wallet.id;
            this.preferredWallet = wallet;
            this._registerConnectedWallet(wallet);
            if (wallet.brandKey === 'metamask' || wallet.brandKey === 'tokenpocket') await this._prepareForChainTransaction(wallet);
          } else if (!isNonEmpty(this.connectError) && !isNonEmpty(this.txError)) {
            this.connectError = this._s.walletNoConnectResult(wallet.name);
          }
        }
      }
    } catch (error) {
      this.connectError = this._friendlyConnectError(error);
      result = null;
    } finally {
      this._cancelConnectWait();
      if (this.generation === generation) {
        this.busy = false;
        this.connectingWalletName = null;
        this.statusText = null;
        this.notifyListeners();
      }
    }
    return isNonEmpty(result) ? result : null;
  }

  _canReuseSessionFor(wallet: TalvenaSupportedWallet): boolean {
    const connector = this.connector;
    return connector !== null && connector.isConnected && this.sessionWalletId === wallet.id && this._extractAddress() !== null;
  }

  async _prepareWalletConnection(wallet: TalvenaSupportedWallet): Promise<void> {
    await this._ensureAppKitForWallet(wallet);
    const connector = this.connector;
    if (connector === null) throw new Error(this._notInitialized);
    if (!this._canReuseSessionFor(wallet)) await this._resetWalletConnectSession(connector);
    connector.selectedWallet = wallet.toAppKitInfo();
  }

  async _ensureAppKitForWallet(wallet: TalvenaSupportedWallet): Promise<void> {
    const linkMode = wallet.brandKey === 'trust';
    if (this.initialized && this.linkModeConnector === linkMode) return;
    if (!this._hostOpen) return;
    await this._disposeModal();
    const metadata = linkMode ? ReownWalletConfig.trustLinkModeMetadata : ReownWalletConfig.relayMetadata;
    let lastError: unknown = null;
    for (const candidate of _buildRelayUrlCandidates()) {
      try {
        await this._initAppKit(candidate, metadata);
        this.linkModeConnector = linkMode;
        this.initialized = true;
        logger.debug(tag, `AppKit 切换 metadata linkMode=${linkMode} relay=${candidate}`);
        return;
      } catch (error) {
        logger.warn(tag, `metadata switch failed ${candidate}: `, error);
        lastError = error;
      }
    }
    const text = this._friendlyInitError(lastError);
    throw lastError instanceof WalletTimeoutError ? new WalletTimeoutError(text) : new Error(text);
  }

  async _resetWalletConnectSession(connector: WalletKitConnector): Promise<void> {
    this._cancelConnectWait();
    ReownDeepLink.clearPending();
    await this._safeDisconnect(connector);
    try {
      const pairings = await connector.listPairings();
      for (const pairing of pairings) {
        try {
          await connector.disconnectPairing(pairing.topic);
        } catch {
          // a pairing that is already gone is what we wanted
        }
      }
    } catch (e) {
      logger.warn(tag, 'clear pairings: ', e);
    }
    this.sessionWalletId = null;
    this.preferredWallet = null;
    this.address = null;
    await delay(WalletAuthLimits.sessionResetMs);
  }

  async _waitForWalletConnection(limitMs: number): Promise<string | null> {
    const existing = this._extractAddress();
    if (existing !== null) {
      logger.debug(tag, `已有地址 ${existing}`);
      return existing;
    }
    const wait = completer<string | null>();
    this.connectWait = wait;
    const timer = setInterval(() => this._pollConnectionProgress(), WalletAuthLimits.connectPollMs);
    this.connectPollTimer = timer;
    const timedOut: unique symbol = Symbol('timeout');
    try {
      const outcome: string | null | typeof timedOut = await withTimeLimit(wait.promise, limitMs, () => timedOut);
      if (typeof outcome === 'symbol') {
        this._pollConnectionProgress();
        return this._extractAddress();
      }
      return outcome;
    } finally {
      clearInterval(timer);
      if (this.connectPollTimer === timer) this.connectPollTimer = null;
      if (this.connectWait === wait) this.connectWait = null;
    }
  }

  async _openWalletApp(wallet: TalvenaSupportedWallet, connector: WalletKitConnector): Promise<void> {
    const s = this._s;
    this.statusText = s.pick('正在准备 WalletConnect 连接（请稍候）…', 'Preparing WalletConnect pairing…');
    this.notifyListeners();
    await this._ensureRelayReady(connector, { allowReconnect: true });
    await withTimeLimit(connector.buildConnectionUri(), WalletAuthLimits.pairingUriMs, () => {
      throw new WalletTimeoutError(this._s.pick('生成 WalletConnect 连接码超时', 'Timed out generating WalletConnect pairing URI'));
    });
    const uri = connector.pairingUri;
    if (uri === '') throw new Error(this._s.pick('WalletConnect 连接码未就绪', 'WalletConnect pairing URI not ready'));
    await this._waitForWcPairingProposalReady(connector);
    await delay(this._pairingDelayBeforeLaunch(wallet));
    const link = wallet.buildWcLaunchUri(uri);
    // The link carries the pairing's key: only the wallet and the topic are logged.
    logger.debug(tag, `${wallet.name} launch topic=${pairingTopic(uri)}`);
    let launched: boolean;
    if (wallet.brandKey === 'trust') launched = await this._launchTrustWallet(link);
    else if (wallet.brandKey === 'metamask') launched = await this._launchMetaMaskWallet(link);
    else launched = await this._openExternal(link);
    if (!launched) throw new Error(this._s.walletCannotOpen(wallet.name));
  }

  private async _openExternal(url: string): Promise<boolean> {
    try {
      return await this._launcher.openExternal(url);
    } catch (e) {
      logger.warn(tag, 'open external: ', e);
      return false;
    }
  }

  private async _launchTrustWallet(link: string): Promise<boolean> {
    if (await ReownDeepLink.launchTrustWalletWc(link)) return true;
    return this._openExternal(link);
  }

  private async _launchMetaMaskWallet(link: string): Promise<boolean> {
    if (await ReownDeepLink.launchMetaMaskWalletWc(link)) return true;
    return this._openExternal(link);
  }

  async _waitForWcPairingProposalReady(connector: WalletKitConnector): Promise<void> {
    for (let check = 1; check <= WalletAuthLimits.proposalChecks; check++) {
      if (connector.pendingProposalCount >= 1) {
        await delay(WalletAuthLimits.proposalSettleMs);
        return;
      }
      if (check < WalletAuthLimits.proposalChecks) await delay(WalletAuthLimits.proposalCheckMs);
    }
    logger.debug(tag, 'pairing proposal wait timeout, continuing');
    await delay(WalletAuthLimits.proposalSettleMs);
  }

  _pairingDelayBeforeLaunch(wallet: TalvenaSupportedWallet): number {
    switch (wallet.brandKey) {
      case 'imtoken':
        return 1800;
      case 'tokenpocket':
        return 1400;
      case 'trust':
        return 1800;
      case 'metamask':
        return 1200;
      default:
        return 700;
    }
  }

  async _retryNativeWalletConnection(wallet: TalvenaSupportedWallet): Promise<string | null> {
    for (let pass = 0; pass < WalletAuthLimits.nativeRetryPasses; pass++) {
      this._syncSessionAfterExternalEvent(this.busy || this.txActive);
      await delay(WalletAuthLimits.nativeRetryMs);
      this._syncAddressFromSession();
      const address = isNonEmpty(this.address) ? this.address : (this.connector?.session?.eip155Address ?? null);
      if (isNonEmpty(address)) {
        logger.debug(tag, `${wallet.name} 延迟同步到地址 ${address}`);
        return address;
      }
    }
    return null;
  }

  async ensureWalletForTransaction(
    requiredAddress: string | null | undefined,
    brandKey: string | null | undefined,
    options: { preferredWallet?: TalvenaSupportedWallet | null; walletToConnect?: TalvenaSupportedWallet | null } = {},
  ): Promise<string | null> {
    if (!(await this.ensureInitialized())) return null;
    if (!isNonEmpty(requiredAddress)) {
      const existing = this._extractAddress();
      if (existing !== null) return existing;
      const wallet =
        options.walletToConnect ?? this.preferredWallet ?? TalvenaSupportedWallet.byBrandKey(brandKey) ?? TalvenaSupportedWallet.imToken;
      return this.connectWalletOnly(wallet);
    }
    const ok = await this.ensureSessionForAddress(requiredAddress, options.preferredWallet ?? null, brandKey);
    if (!ok) return null;
    return this._extractAddress() ?? requiredAddress;
  }

  async ensureSessionForAddress(
    requiredAddress: string,
    wallet?: TalvenaSupportedWallet | null,
    brandKey?: string | null,
  ): Promise<boolean> {
    this._syncAddressFromSession();
    const chosen =
      wallet ??
      (isNonEmpty(brandKey) ? TalvenaSupportedWallet.all.find((w) => w.brandKey === brandKey) : undefined) ??
      TalvenaSupportedWallet.byBrandKey(brandKey) ??
      TalvenaSupportedWallet.imToken;
    const matches = (a: string | null | undefined) => isNonEmpty(a) && a.toLowerCase() === requiredAddress.toLowerCase();

    let accepted = matches(this._extractAddress());
    if (!accepted && this._extractAddress() === null && this.connector?.isConnected === true) {
      accepted = matches(await this._retryNativeWalletConnection(chosen));
    }
    if (!accepted) {
      this.preferredWallet = chosen;
      const connector = this.connector;
      const current = this._extractAddress();
      if (connector !== null && connector.isConnected && current !== null && !matches(current)) await this._safeDisconnect(connector);
      const connected = await this.connectWalletOnly(chosen);
      if (connected === null) return false;
      return matches(connected);
    }
    this.preferredWallet = chosen;
    this.sessionWalletId = chosen.id;
    await this._ensureWalletRegistered(chosen);
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Transactions and chain switching

  /**
   * Has the connected wallet send one transaction (value 0) and gives its hash, or null with `txError`
   * holding a text for the user. `chainId` is "eip155:<decimal id>".
   */
  async sendTransaction(
    chainId: string,
    data: string,
    from: string,
    to: string,
    { wallet = null }: { wallet?: TalvenaSupportedWallet | null } = {},
  ): Promise<string | null> {
    this.txError = null;
    const connector = this.connector;
    const s = this._s;
    if (connector === null) {
      this.txError = s.pick('WalletConnect 未初始化', 'WalletConnect not initialized');
      return null;
    }
    if (!isNonEmpty(connector.session?.topic)) {
      this.txError = s.pick('WalletConnect 会话无效，请重新连接钱包', 'Invalid WalletConnect session. Reconnect your wallet');
      return null;
    }
    this.busy = true;
    try {
      await this._ensureRelayReady(connector, { allowReconnect: false });
      const target = wallet ?? this.preferredWallet;
      await this._prepareForChainTransaction(target);
      if (target !== null) {
        if (target.brandKey !== 'tokenpocket') this._registerConnectedWallet(target);
        else connector.selectedWallet = target.toAppKitInfo();
      }
      if (!(await this._ensureChainBeforeTransaction(chainId, target))) return null;
      this.statusText = this._s.walletConfirmTxInWallet(target?.name ?? this._s.pick('钱包', 'wallet'));
      this.notifyListeners();
      this.foregroundedOnce = false;
      this.txActive = true;
      this.txWallet = target;
      await this._prepareForChainTransaction(target);
      await this._foregroundWalletBeforeRequest(target);
      const topic = connector.session?.topic ?? '';
      const answer = connector.request({
        chainId,
        method: 'eth_sendTransaction',
        params: [{ from, to, data, value: '0x0' }],
        topic,
      });
      if (target?.brandKey === 'tokenpocket') {
        void delay(500).then(() => this._foregroundOnceAfterRequest(target));
      } else if (target?.brandKey === 'metamask') {
        setTimeout(() => void this._bringWalletToForeground(target), 400);
      } else if (!this.foregroundedOnce) {
        void this._foregroundOnceAfterRequest(target);
      }
      const result = await withTimeLimit(answer, WalletAuthLimits.walletAnswerMs, () => {
        throw new WalletTimeoutError(this._s.pick('等待钱包确认交易超时', 'Timed out waiting for wallet transaction confirmation'));
      });
      const hash = this._parseTxHash(result);
      if (hash !== null) return hash;
      logger.warn(tag, 'eth_sendTransaction 无法解析: ', result);
      this.txError = this._s.walletTxHashUnrecognized;
      return null;
    } catch (error) {
      logger.warn(tag, 'eth_sendTransaction 失败: ', error);
      if (this._isUserRejected(error)) {
        this.txError = this._s.pick('您已取消交易', 'You cancelled the transaction');
        return null;
      }
      const recovered = recoverTxHashFromAlreadyKnownError(error);
      if (recovered !== null) {
        logger.debug(tag, `交易已在链上队列中，复用 hash=${recovered}`);
        return recovered;
      }
      this.txError = this._friendlyConnectError(error);
      return null;
    } finally {
      this.txActive = false;
      this.txWallet = null;
      this.busy = false;
      this.foregroundedOnce = false;
    }
  }

  _parseTxHash(answer: unknown): string | null {
    if (typeof answer === 'string') return answer.startsWith('0x') && answer.length >= 66 ? answer : null;
    if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
      const map = answer as Record<string, unknown>;
      for (const key of ['transactionHash', 'hash']) {
        const value = map[key];
        if (typeof value === 'string' && value.startsWith('0x')) return value;
      }
    }
    return null;
  }

  _isUserRejected(error: unknown): boolean {
    const lower = chainErrorText(error).toLowerCase();
    return lower.includes('reject') || lower.includes('denied') || lower.includes('cancel');
  }

  private _chainIds(chainId: string): { numeric: string; full: string } {
    const numeric = chainId.replace('eip155:', '');
    return { numeric, full: chainId.startsWith('eip155:') ? chainId : `eip155:${numeric}` };
  }

  _isChainApprovedInSession(chainId: string): boolean {
    const { numeric, full } = this._chainIds(chainId);
    const chains = this.connector?.session?.eip155Chains ?? [];
    return chains.some((c) => c === full || c.endsWith(`:${numeric}`));
  }

  /** The Base network for a kit that does not list it. */
  static builtInBaseNetwork(): WalletKitNetwork {
    return {
      name: 'Base',
      chainId: '8453',
      currency: 'ETH',
      rpcUrl: AppSettings.baseRpcUrl,
      explorerUrl: AppSettings.baseExplorerUrl,
      extraRpcUrls: [],
      isTestNetwork: false,
    };
  }

  async _ensureChainBeforeTransaction(chainId: string, wallet: TalvenaSupportedWallet | null): Promise<boolean> {
    const connector = this.connector;
    if (connector === null) {
      this.txError = this._s.pick('WalletConnect 未初始化', 'WalletConnect not initialized');
      return false;
    }
    const target = wallet ?? this.preferredWallet;
    const { numeric, full } = this._chainIds(chainId);
    let network = connector.getNetwork('eip155', numeric);
    if (network === null && numeric === '8453') network = WalletAuthProvider.builtInBaseNetwork();
    if (network === null) {
      this.txError = this._s.walletUnsupportedNetwork(chainId);
      return false;
    }
    if (this._isChainApprovedInSession(full)) {
      try {
        await connector.selectChain(network);
      } catch (e) {
        logger.warn(tag, 'local selectChain: ', e);
      }
      if (connector.selectedChainId === numeric) return true;
    }
    const label = target?.name ?? this._s.pick('钱包', 'wallet');
    this.statusText = this._s.walletConfirmNetworkSwitch(label, network.name);
    this.notifyListeners();
    try {
      // A wallet that never answers must not hold the transaction for ever.
      await withTimeLimit(connector.requestSwitchToChain(network), WalletAuthLimits.walletAnswerMs, () => {
        throw new WalletTimeoutError(this._s.walletConfirmNetworkRetry(label, network.name));
      });
      await delay(400);
      if (target !== null && (target.brandKey === 'tokenpocket' || target.brandKey === 'imtoken' || target.brandKey === 'metamask')) {
        await this._bringWalletToForeground(target);
        this.foregroundedOnce = true;
        await delay(1500);
      } else {
        await this._foregroundOnceAfterRequest(target);
        await delay(1200);
      }
      try {
        await connector.selectChain(network);
      } catch {
        // the approved chains decide below
      }
      if (this._isChainApprovedInSession(full) || connector.selectedChainId === numeric) return true;
    } catch (error) {
      logger.warn(tag, 'switch chain: ', error);
      if (this._isUserRejected(error)) {
        this.txError = this._s.pick('您已取消切换网络', 'You cancelled the network switch');
        return false;
      }
    }
    if (this._isChainApprovedInSession(full)) return true;
    this.txError = this._s.walletConfirmNetworkRetry(label, network.name);
    return false;
  }

  async _bringWalletToForeground(wallet: TalvenaSupportedWallet): Promise<void> {
    const url = wallet.brandKey === 'metamask' ? `${AppSettings.metaMaskUniversalLinkOrigin}/` : wallet.buildAppOpenUri();
    try {
      if (!(await this._launcher.openExternal(url))) logger.debug(tag, `未能唤起 ${wallet.name}`);
    } catch (e) {
      logger.warn(tag, `唤起 ${wallet.name}: `, e);
    }
  }

  async _foregroundWalletBeforeRequest(wallet: TalvenaSupportedWallet | null): Promise<void> {
    if (wallet === null) return;
    if (wallet.brandKey === 'metamask') {
      await this._bringWalletToForeground(wallet);
      await delay(900);
    } else if (wallet.brandKey === 'tokenpocket' || wallet.brandKey === 'imtoken') {
      await this._bringWalletToForeground(wallet);
      await delay(600);
    }
  }

  async _foregroundOnceAfterRequest(wallet: TalvenaSupportedWallet | null): Promise<void> {
    if (wallet === null || this.foregroundedOnce) return;
    this.foregroundedOnce = true;
    await this._foregroundWalletAfterRequest(wallet);
  }

  async _foregroundWalletAfterRequest(wallet: TalvenaSupportedWallet): Promise<void> {
    if (!this._shouldForegroundWallet(wallet)) return;
    await delay(350);
    await this._bringWalletToForeground(wallet);
  }

  _shouldForegroundWallet(wallet: TalvenaSupportedWallet): boolean {
    if (wallet.brandKey === 'tokenpocket') return true;
    if (wallet.brandKey === 'imtoken') return false;
    return !this.hostPaused;
  }
}
