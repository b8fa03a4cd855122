/*
 * Carries a wallet request from first connector build to transaction hash, as free functions that
 * keep their state on the WalletAuthProvider passed in as `p`. A connection goes through
 * ensureInitialized, a possible rebuild of the connector, a session reset and the launch of the
 * wallet app. The answer then arrives by connector event, by polling or by a deep link, and all
 * three end in `p.address` and `p.connectWait`. A transaction needs a live session first, then
 * runs relay check, chain check, request and foregrounding in that order. Outcomes reach the
 * screen through `statusText`, `connectError` and `txError`, followed by `p.notify()` where the
 * change must show at once.
 */
import { AppSettings } from '#/core/config/app_settings';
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
import type { Completer, WalletAuthProvider, WalletKitHandlers } from '#/services/providers/wallet_auth_provider';
import { ReownDeepLink } from '#/services/reown_deep_link';
import { ExternalApp } from '#/platform/external_app';
import {
  loadWalletConnectKit,
  type WalletKitConnectEvent,
  type WalletKitConnector,
  type WalletKitErrorEvent,
  type WalletKitNetwork,
} from '#/services/wallet_kit/wallet_kit';

/**
 * The wallet provider's operations: building the connector over the relays, connecting a wallet, chain
 * switching and transactions. Loaded on first use with the rest of the wallet code, so the first load
 * carries only the provider's state.
 */

const tag = 'WalletAuth';

/** A time limit that ran out; its message is already fit for the user. */
export class WalletTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    // The class matters more than the name: the error mappers test `instanceof WalletTimeoutError`
    // and then show the message unchanged, so it has to be in the user's language when it can
    // reach the screen.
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

/**
 * The pause cannot be cancelled, so code that resumes after it has to read `p` again instead of
 * trusting values taken before.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A promise that is settled from outside. The Promise constructor runs its executor synchronously,
 * so `resolve` is assigned before the object is returned, which is what the `!` relies on.
 */
export function completer<T>(): Completer<T> {
  let resolve!: (value: T) => void;
  let done = false;
  const promise = new Promise<T>((r) => (resolve = r));
  return {
    promise,
    complete(value: T) {
      // The first answer wins. Event, poll and deep link can all report the same address, and the
      // later calls must change nothing.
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
  // For "wc:abc@2?x=1" this captures "abc", stopping at the first "@" or "?". Text without the
  // "wc:" prefix gives "?" so that a log line never falls back to the full URI.
  const m = /^wc:([^@?]+)/.exec(uri);
  return m ? m[1]! : '?';
}

/**
 * As a type guard it narrows to string, so callers can drop null, undefined and "" in one test.
 * Text made of spaces still passes.
 */
const isNonEmpty = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';


/**
 * The handlers are built once per provider and kept in `p.kitHandlers`. `off` has to receive the
 * same function objects that `on` was given; fresh closures on each call would leave the old
 * listeners attached.
 */
function handlers(p: WalletAuthProvider): WalletKitHandlers {
  p.kitHandlers ??= {
    connect: (event) => _onModalConnect(p, event),
    disconnect: () => _onModalDisconnect(p),
    error: (event) => _onModalError(p, event),
  };
  return p.kitHandlers;
}

/**
 * An id that is not in the supported list gives null, so the caller has to handle a wallet that is
 * no longer offered.
 */
export function walletById(id: string): TalvenaSupportedWallet | null {
  return TalvenaSupportedWallet.all.find((w) => w.id === id) ?? null;
}

/** The part of a return to the app that needs a connector (the provider does the rest). */
export function afterResume(p: WalletAuthProvider, active: boolean): void {
  _syncSessionAfterExternalEvent(p, active);
  _pollConnectionProgress(p);
  // While a request waits for its answer, a return to the app may send the user to the wallet once
  // more. `foregroundedOnce` limits this to one launch per request, shared with the launch made by
  // sendTransaction.
  if (p.txActive && p.busy && p.txWallet !== null) void _foregroundOnceAfterRequest(p, p.txWallet);
}

/**
 * Builds the default relay connector if there is none and tells whether one is ready. It tries the
 * relay candidates in order and stops at the first that initialises; on failure `connectError`
 * holds the text to show.
 */
export async function ensureInitialized(p: WalletAuthProvider, ): Promise<boolean> {
  if (p.initialized && p.connector !== null) return true;
  // A second caller waits for the running attempt and takes over its result. No await lies between
  // this test and setting `initializing` below, so two callers cannot both start building.
  if (p.initializing) {
    while (p.initializing) await delay(WalletAuthLimits.initPollMs);
    return p.initialized;
  }
  if (!ReownWalletConfig.isConfigured) {
    p.connectError = p.connectionStatusText;
    p.notify();
    return false;
  }
  if (!p._hostOpen) {
    p.connectError = p._s.pick('页面未就绪，请稍后重试', 'Page not ready. Please try again');
    p.notify();
    return false;
  }
  p.initializing = true;
  p.connectError = null;
  p.notify();
  try {
    let lastError: unknown = null;
    // Each candidate gets its own time limit of 45 s, so two dead relays can take 90 s before the
    // last error is reported.
    for (const candidate of _buildRelayUrlCandidates()) {
      try {
        await _initAppKit(p, candidate, ReownWalletConfig.relayMetadata);
        // This connector uses the relay metadata. The flag must say so, because
        // _ensureAppKitForWallet compares it with the mode a wallet needs.
        p.linkModeConnector = false;
        p.initialized = true;
        logger.debug(tag, `AppKit 初始化完成 relay=${candidate}`);
        // Cleared before notify, so listeners see the finished state and waiting callers can go
        // on.
        p.initializing = false;
        p.notify();
        return true;
      } catch (error) {
        logger.warn(tag, `relay ${candidate} init failed: `, error);
        lastError = error;
      }
    }
    p.connectError = _friendlyInitError(p, lastError);
    p.initializing = false;
    p.notify();
    return false;
  } finally {
    // Still true only when something outside the inner catch threw, such as building the candidate
    // list. Without this step, waiting callers would poll for ever.
    if (p.initializing) {
      p.initializing = false;
      p.notify();
    }
  }
}

/**
 * Creates a connector for one relay and installs it on the provider once `init` has succeeded. If
 * it fails, `p.connector` and its listeners stay as they were and the error goes to the caller's
 * candidate loop. The caller sets `initialized` and `linkModeConnector`.
 */
export async function _initAppKit(p: WalletAuthProvider, relayUrl: string, metadata: WalletPairingMetadata): Promise<void> {
  const kit = await (p.loadKit ?? loadWalletConnectKit)();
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
      throw new WalletTimeoutError(p._s.walletWcTimeout(relayUrl));
    });
  } catch (error) {
    // A connector that never became ready must not keep its socket and timers.
    next.dispose().catch((e: unknown) => logger.warn(tag, 'dispose failed connector: ', e));
    throw error;
  }
  // Listeners leave the old connector before the new one takes its place, so late events from the
  // old one cannot change the address.
  _unsubscribe(p, p.connector);
  p.connector = next;
  ReownDeepLink.bind(next);
  ReownDeepLink.setDispatchCallback(() => _onDeepLinkDispatched(p));
  void ReownDeepLink.checkInitialLink();
  const h = handlers(p);
  next.on('connect', h.connect);
  next.on('disconnect', h.disconnect);
  next.on('error', h.error);
  // The connector may come up with a restored session, in which case no connect event is needed to
  // learn the address.
  _syncAddressFromSession(p);
}

/**
 * Accepts null so that it can run before the first connector exists.
 */
export function _unsubscribe(p: WalletAuthProvider, connector: WalletKitConnector | null): void {
  if (connector === null) return;
  const h = handlers(p);
  connector.off('connect', h.connect);
  connector.off('disconnect', h.disconnect);
  connector.off('error', h.error);
}

/**
 * Turns the last relay failure into user text. Failed lookups and socket errors, or a text naming
 * the public relay host, give the deployment hint with the first candidate's URL; anything else
 * gives the general failure text.
 */
export function _friendlyInitError(p: WalletAuthProvider, error: unknown): string {
  if (error instanceof WalletTimeoutError) return error.message;
  const text = chainErrorText(error);
  // Keeps the first two labels of the host, so "relay.example.org" would give "relay.example". The
  // `hostLabels !== ''` test below is needed because every string includes the empty string.
  const hostLabels = AppSettings.walletConnectPublicRelayHost.split('.').slice(0, 2).join('.');
  if (text.includes('Failed host lookup') || text.includes('SocketException') || (hostLabels !== '' && text.includes(hostLabels))) {
    return p._s.walletRelayDeployHint(_buildRelayUrlCandidates()[0]!);
  }
  return p._s.walletInitFailed(text.replace('Exception: ', ''));
}

// ---------------------------------------------------------------------------------------------
// Connector events and the address

function _onModalConnect(p: WalletAuthProvider, event: WalletKitConnectEvent): void {
  const fromEvent = event.session?.eip155Address;
  // The event's address is taken first, then the session's replaces it if there is one, so the
  // session has the last word.
  if (isNonEmpty(fromEvent)) p.address = fromEvent;
  _syncAddressFromSession(p);
  const address = _extractAddress(p);
  logger.debug(tag, `onModalConnect address=${address ?? ''}`);
  // Ends the wait in _waitForWalletConnection. An event without an address leaves that wait
  // running, and the poll can still finish it.
  if (address !== null) p.connectWait?.complete(address);
  p.connectError = null;
  p.notify();
}

function _onModalDisconnect(p: WalletAuthProvider): void {
  // Only the address goes. `sessionWalletId` may remain, but _canReuseSessionFor also asks for a
  // connected connector and an address, so a leftover id does not lead to reuse.
  p.address = null;
  p.notify();
}

function _onModalError(p: WalletAuthProvider, event: WalletKitErrorEvent): void {
  const message = isNonEmpty(event.message) ? event.message : p._s.walletErrorFallback;
  logger.warn(tag, `onModalError ${message}`);
  // The text is stored but the connection wait is not ended, since the wallet may still approve.
  // If no address comes, connectWalletOnly keeps this text instead of its general one.
  p.connectError = message;
  p.notify();
}

/**
 * Copies the session's address into `p.address`, and never clears it: a missing session leaves the
 * old value in place. Code that ends a session therefore has to set the address to null itself.
 */
export function _syncAddressFromSession(p: WalletAuthProvider, ): void {
  const fromSession = p.connector?.session?.eip155Address;
  if (isNonEmpty(fromSession)) p.address = fromSession;
}

export function _extractAddress(p: WalletAuthProvider, ): string | null {
  _syncAddressFromSession(p);
  if (isNonEmpty(p.address)) return p.address;
  const fromSession = p.connector?.session?.eip155Address;
  return isNonEmpty(fromSession) ? fromSession : null;
}

/**
 * Marks the wallet as selected at once and stores it in the background; a failed store is logged
 * and does not undo the connection.
 */
export function _registerConnectedWallet(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): void {
  const connector = p.connector;
  if (connector === null) return;
  const listing = wallet.toAppKitInfo();
  connector.selectedWallet = listing;
  connector.storeConnectedWallet(listing).catch((e: unknown) => logger.warn(tag, 'storeConnectedWallet: ', e));
}

/**
 * Differs from _registerConnectedWallet in waiting for the store to finish, so the caller goes on
 * with the listing written or the failure logged.
 */
export async function _ensureWalletRegistered(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): Promise<void> {
  const connector = p.connector;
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

export function _syncSessionAfterExternalEvent(p: WalletAuthProvider, active: boolean): void {
  try {
    // During a connection or transaction the socket is left alone, because its answer may be
    // arriving on it.
    if (!active) p.connector?.relayClient.reconnect();
    _syncAddressFromSession(p);
    void ReownDeepLink.checkInitialLink();
  } catch (e) {
    logger.warn(tag, 'sync session: ', e);
  }
}

export function _onDeepLinkDispatched(p: WalletAuthProvider, ): void {
  _syncSessionAfterExternalEvent(p, p.busy || p.txActive);
  _pollConnectionProgress(p);
}

/**
 * Safe to repeat from the timer, a resume or a deep link: without a wait nothing happens, and the
 * completer ignores a second address.
 */
export function _pollConnectionProgress(p: WalletAuthProvider, ): void {
  const address = _extractAddress(p);
  if (address !== null) p.connectWait?.complete(address);
}

/**
 * Returns once the relay socket is open, or throws a WalletTimeoutError. An open socket is never
 * closed here; `connect` runs only when the socket is missing or shut.
 */
export async function _ensureRelayReady(p: WalletAuthProvider, connector: WalletKitConnector, { allowReconnect = true }: { allowReconnect?: boolean } = {}): Promise<void> {
  const relay = connector.relayClient;
  if (!allowReconnect && relay.socketExists && relay.socketOpen) {
    p.relayReadyAt = Date.now();
    return;
  }
  // A socket seen open less than 8 s ago is accepted without entering the loop. Both conditions
  // count: a recent time with a closed socket still leads to a reconnect.
  if (p.relayReadyAt !== null && relay.socketOpen && Date.now() - p.relayReadyAt < WalletAuthLimits.relayFreshMs) return;
  for (let attempt = 1; attempt <= WalletAuthLimits.relayAttempts; attempt++) {
    try {
      if (!relay.socketExists || !relay.socketOpen) await relay.connect();
      if (relay.socketOpen) {
        p.relayReadyAt = Date.now();
        logger.debug(tag, `relay 已连接 ${_resolveRelayUrl()}`);
        return;
      }
    } catch (e) {
      logger.warn(tag, `relay 重试 ${attempt}: `, e);
    }
    // The pauses alone add up to 24 × 500 ms = 12 s; time spent inside `connect` comes on top. The
    // pause also follows a connect that returned without opening the socket.
    await delay(WalletAuthLimits.relayRetryMs);
  }
  throw new WalletTimeoutError(p._s.walletRelayUnreachable(_resolveRelayUrl()));
}

/**
 * Gives the relay and the wallet app time to settle before a request. The wait depends on the
 * brand, and without a connector or wallet it returns at once. It can throw when the relay stays
 * out of reach.
 */
export async function _prepareForChainTransaction(p: WalletAuthProvider, wallet: TalvenaSupportedWallet | null): Promise<void> {
  const connector = p.connector;
  if (connector === null || wallet === null) return;
  switch (wallet.brandKey) {
    case 'metamask':
      if (p.hostPaused) {
        p.statusText = p._s.pick('请切换回岚禾，随后在 MetaMask 中确认…', 'Return to Talvena, then confirm in MetaMask…');
        p.notify();
        // While the app is in the background MetaMask's step is held back for up to 25 s. Running
        // out is not an error; the relay check follows either way.
        await _waitForHostResume(p, WalletAuthLimits.hostResumeMs);
      }
      await _ensureRelayReady(p, connector, { allowReconnect: false });
      await delay(500);
      return;
    case 'imtoken':
      await _ensureRelayReady(p, connector, { allowReconnect: false });
      await delay(400);
      return;
    case 'tokenpocket':
      await _ensureRelayReady(p, connector, { allowReconnect: false });
      await delay(500);
      return;
    default:
      await delay(300);
  }
}

/**
 * Waits until `p.hostResumeWait` is completed or the limit passes, and does not tell the caller
 * which of the two happened.
 */
export async function _waitForHostResume(p: WalletAuthProvider, limitMs: number): Promise<void> {
  const wait = completer<void>();
  p.hostResumeWait = wait;
  try {
    await withTimeLimit(wait.promise, limitMs, () => undefined);
  } finally {
    // A later call may have put its own wait in the field; the comparison keeps this one from
    // removing it.
    if (p.hostResumeWait === wait) p.hostResumeWait = null;
  }
}

/**
 * Maps errors from connecting and sending to user text, with specific cases before the general
 * one. Since "launch" is matched anywhere in the lowercased text, an error that merely mentions
 * launching also gives the install hint.
 */
export function _friendlyConnectError(p: WalletAuthProvider, error: unknown): string {
  if (error instanceof WalletTimeoutError) return error.message;
  const lower = chainErrorText(error).toLowerCase();
  const s = p._s;
  if (lower.includes('not installed') || lower.includes('launch')) {
    return s.pick('未能打开钱包 App，请先安装对应钱包', 'Could not open wallet app. Install the wallet first');
  }
  if (lower.includes('already known')) return s.pick('交易已提交，请稍候在资产页刷新', 'Transaction submitted. Refresh on the asset page shortly');
  return friendlyChainError(error, !s.isZh, { isDomestic: false });
}

// ---------------------------------------------------------------------------------------------
// Cancel and reset

export async function _safeDisconnect(p: WalletAuthProvider, connector: WalletKitConnector): Promise<void> {
  if (connector.isConnected) {
    try {
      await withTimeLimit(connector.disconnect(), WalletAuthLimits.disconnectMs, () => {
        throw new WalletTimeoutError('disconnect timed out');
      });
    } catch (e) {
      logger.warn(tag, 'disconnect: ', e);
    }
  }
  p.address = null;
  p.sessionWalletId = null;
  p.preferredWallet = null;
  // Forgetting the time makes the next relay check look at the socket instead of relying on an
  // earlier success.
  p.relayReadyAt = null;
}

/**
 * Takes the connector out of use. Deep links and listeners are detached first, so the disconnect
 * made here does not reach _onModalDisconnect, and the fields are cleared before the awaits so
 * that other code does not pick up a connector being torn down.
 */
export async function _disposeModal(p: WalletAuthProvider, ): Promise<void> {
  ReownDeepLink.unbind();
  const connector = p.connector;
  _unsubscribe(p, connector);
  p.connector = null;
  p.initialized = false;
  p.linkModeConnector = false;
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

export async function connectWalletOnly(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): Promise<string | null> {
  const ready = await ensureInitialized(p);
  if (!ready || p.connector === null) {
    if (!isNonEmpty(p.connectError)) p.connectError = p._notInitialized;
    p.notify();
    return null;
  }
  // Numbers this attempt. When a newer one has raised the counter, the `finally` block below
  // leaves `busy` and the status text to that newer attempt.
  const generation = ++p.generation;
  p.busy = true;
  p.connectingWalletName = wallet.name;
  p.connectError = null;
  p.notify();
  let result: string | null = null;
  try {
    if (_canReuseSessionFor(p, wallet)) {
      result = _extractAddress(p);
    } else {
      await _prepareWalletConnection(p, wallet);
      // Read again after preparing, because switching between link mode and relay mode replaces
      // the connector.
      const connector = p.connector;
      if (connector === null) {
        if (!isNonEmpty(p.connectError)) p.connectError = p._notInitialized;
      } else {
        // The wait starts before the app is opened so that a quick approval is not missed. Its 120
        // s therefore also cover the relay check, pairing and launch.
        const waiting = _waitForWalletConnection(p, WalletAuthLimits.connectWaitMs);
        p.statusText = p._s.walletOpening(wallet.name);
        p.notify();
        await _openWalletApp(p, wallet, connector);
        p.statusText = p._s.walletConfirmConnect(wallet.name);
        p.notify();
        result = await waiting;
        // Some sessions show up late. After an empty wait this gives the wallet up to 12.8 s more.
        if (!isNonEmpty(result)) result = await _retryNativeWalletConnection(p, wallet);
        if (isNonEmpty(result)) {
          p.sessionWalletId = wallet.id;
          p.preferredWallet = wallet;
          _registerConnectedWallet(p, wallet);
          if (wallet.brandKey === 'metamask' || wallet.brandKey === 'tokenpocket') await _prepareForChainTransaction(p, wallet);
        } else if (!isNonEmpty(p.connectError) && !isNonEmpty(p.txError)) {
          p.connectError = p._s.walletNoConnectResult(wallet.name);
        }
      }
    }
  } catch (error) {
    p.connectError = _friendlyConnectError(p, error);
    result = null;
  } finally {
    p._cancelConnectWait();
    if (p.generation === generation) {
      p.busy = false;
      p.connectingWalletName = null;
      p.statusText = null;
      p.notify();
    }
  }
  return isNonEmpty(result) ? result : null;
}

/**
 * All four conditions are needed: the stored wallet id alone does not prove a live session, and a
 * live session may belong to another wallet.
 */
export function _canReuseSessionFor(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): boolean {
  const connector = p.connector;
  return connector !== null && connector.isConnected && p.sessionWalletId === wallet.id && _extractAddress(p) !== null;
}

export async function _prepareWalletConnection(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): Promise<void> {
  await _ensureAppKitForWallet(p, wallet);
  const connector = p.connector;
  if (connector === null) throw new Error(p._notInitialized);
  // A session with another wallet has to be gone before pairing, or its address would be taken for
  // the new wallet's answer.
  if (!_canReuseSessionFor(p, wallet)) await _resetWalletConnectSession(p, connector);
  connector.selectedWallet = wallet.toAppKitInfo();
}

/**
 * Makes sure the connector was built with the metadata this wallet needs. Trust uses link mode and
 * the others relay mode, so going from MetaMask to Trust rebuilds the connector, while MetaMask to
 * imToken keeps it.
 */
export async function _ensureAppKitForWallet(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): Promise<void> {
  const linkMode = wallet.brandKey === 'trust';
  if (p.initialized && p.linkModeConnector === linkMode) return;
  // Without an open host page nothing is torn down, and the connector stays as it is.
  if (!p._hostOpen) return;
  await _disposeModal(p);
  const metadata = linkMode ? ReownWalletConfig.trustLinkModeMetadata : ReownWalletConfig.relayMetadata;
  let lastError: unknown = null;
  for (const candidate of _buildRelayUrlCandidates()) {
    try {
      await _initAppKit(p, candidate, metadata);
      p.linkModeConnector = linkMode;
      p.initialized = true;
      logger.debug(tag, `AppKit 切换 metadata linkMode=${linkMode} relay=${candidate}`);
      return;
    } catch (error) {
      logger.warn(tag, `metadata switch failed ${candidate}: `, error);
      lastError = error;
    }
  }
  const text = _friendlyInitError(p, lastError);
  // The timeout class is kept so that _friendlyConnectError passes the finished text through; a
  // plain Error goes through its text matching again.
  throw lastError instanceof WalletTimeoutError ? new WalletTimeoutError(text) : new Error(text);
}

/**
 * Clears everything left from earlier pairings: the running wait, pending deep links, the session
 * and the stored pairings. Failures are logged or ignored, since a new pairing is attempted
 * anyway.
 */
export async function _resetWalletConnectSession(p: WalletAuthProvider, connector: WalletKitConnector): Promise<void> {
  p._cancelConnectWait();
  ReownDeepLink.clearPending();
  await _safeDisconnect(p, connector);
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
  p.sessionWalletId = null;
  p.preferredWallet = null;
  // Cleared a second time because events can run during the awaits above and set the address
  // again. A leftover address would make _waitForWalletConnection return at once.
  p.address = null;
  await delay(WalletAuthLimits.sessionResetMs);
}

/**
 * Gives the address as soon as an event, a deep link or the 400 ms poll finds one. It returns null
 * if the wait is completed with null or no address is found by the limit.
 */
export async function _waitForWalletConnection(p: WalletAuthProvider, limitMs: number): Promise<string | null> {
  const existing = _extractAddress(p);
  if (existing !== null) {
    logger.debug(tag, `已有地址 ${existing}`);
    return existing;
  }
  const wait = completer<string | null>();
  p.connectWait = wait;
  const timer = setInterval(() => _pollConnectionProgress(p), WalletAuthLimits.connectPollMs);
  p.connectPollTimer = timer;
  // A symbol keeps "time ran out" apart from a wait completed with null. Only the timeout leads to
  // one last look at the session.
  const timedOut: unique symbol = Symbol('timeout');
  try {
    const outcome: string | null | typeof timedOut = await withTimeLimit(wait.promise, limitMs, () => timedOut);
    if (typeof outcome === 'symbol') {
      _pollConnectionProgress(p);
      return _extractAddress(p);
    }
    return outcome;
  } finally {
    clearInterval(timer);
    // Timer and wait are cleared only if they are still this call's own, so a newer wait keeps its
    // fields.
    if (p.connectPollTimer === timer) p.connectPollTimer = null;
    if (p.connectWait === wait) p.connectWait = null;
  }
}

/**
 * Creates the pairing and hands its link to the wallet app. The order matters: the relay must be
 * open to publish the proposal, and the proposal should be out before the wallet looks for it.
 * Each failed step throws, and connectWalletOnly turns that into text.
 */
export async function _openWalletApp(p: WalletAuthProvider, wallet: TalvenaSupportedWallet, connector: WalletKitConnector): Promise<void> {
  const s = p._s;
  p.statusText = s.pick('正在准备 WalletConnect 连接（请稍候）…', 'Preparing WalletConnect pairing…');
  p.notify();
  await _ensureRelayReady(p, connector, { allowReconnect: true });
  await withTimeLimit(connector.buildConnectionUri(), WalletAuthLimits.pairingUriMs, () => {
    throw new WalletTimeoutError(p._s.pick('生成 WalletConnect 连接码超时', 'Timed out generating WalletConnect pairing URI'));
  });
  // The URI is read from the connector after the build has finished; an empty one means there is
  // nothing the wallet could open.
  const uri = connector.pairingUri;
  if (uri === '') throw new Error(p._s.pick('WalletConnect 连接码未就绪', 'WalletConnect pairing URI not ready'));
  await _waitForWcPairingProposalReady(p, connector);
  // Comes on top of the settling time. With MetaMask, 900 ms + 1200 ms = 2.1 s pass between seeing
  // the proposal and opening the app.
  await delay(_pairingDelayBeforeLaunch(p, wallet));
  const link = wallet.buildWcLaunchUri(uri);
  // The link carries the pairing's key: only the wallet and the topic are logged.
  logger.debug(tag, `${wallet.name} launch topic=${pairingTopic(uri)}`);
  let launched: boolean;
  if (wallet.brandKey === 'trust') launched = await _launchTrustWallet(p, link);
  else if (wallet.brandKey === 'metamask') launched = await _launchMetaMaskWallet(p, link);
  else launched = await _openExternal(p, link);
  if (!launched) throw new Error(p._s.walletCannotOpen(wallet.name));
}

/**
 * Reports a failed launch as false instead of throwing, so callers have one result to test.
 * `p.launcher` takes precedence over the platform's ExternalApp.
 */
export async function _openExternal(p: WalletAuthProvider, url: string): Promise<boolean> {
  try {
    return await (p.launcher ?? ExternalApp).openExternal(url);
  } catch (e) {
    logger.warn(tag, 'open external: ', e);
    return false;
  }
}

/**
 * Tries the wallet's own launch route first and falls back to a plain external open, so false
 * means both ways failed.
 */
export async function _launchTrustWallet(p: WalletAuthProvider, link: string): Promise<boolean> {
  if (await ReownDeepLink.launchTrustWalletWc(link)) return true;
  return _openExternal(p, link);
}

export async function _launchMetaMaskWallet(p: WalletAuthProvider, link: string): Promise<boolean> {
  if (await ReownDeepLink.launchMetaMaskWalletWc(link)) return true;
  return _openExternal(p, link);
}

/**
 * Looks for a pending proposal up to 80 times. With 79 pauses of 50 ms that is about 3.95 s, plus
 * 900 ms to settle. Running out is not an error: the wallet is opened all the same.
 */
export async function _waitForWcPairingProposalReady(_p: WalletAuthProvider, connector: WalletKitConnector): Promise<void> {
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

export function _pairingDelayBeforeLaunch(_p: WalletAuthProvider, wallet: TalvenaSupportedWallet): number {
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

/**
 * Looks for a late session in 16 passes of 800 ms, 12.8 s in all, and stops at the first address.
 * The session is refreshed before each pause so that the pause gives it time to arrive.
 */
export async function _retryNativeWalletConnection(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): Promise<string | null> {
  for (let pass = 0; pass < WalletAuthLimits.nativeRetryPasses; pass++) {
    // Within connectWalletOnly `busy` is true, so the socket stays as it is; when nothing is
    // running, each pass also asks the relay to reconnect.
    _syncSessionAfterExternalEvent(p, p.busy || p.txActive);
    await delay(WalletAuthLimits.nativeRetryMs);
    _syncAddressFromSession(p);
    const address = isNonEmpty(p.address) ? p.address : (p.connector?.session?.eip155Address ?? null);
    if (isNonEmpty(address)) {
      logger.debug(tag, `${wallet.name} 延迟同步到地址 ${address}`);
      return address;
    }
  }
  return null;
}

/**
 * Gives an address that can sign, connecting a wallet if needed. Without a required address any
 * connected one will do; with one, the session has to match it or the result is null.
 */
export async function ensureWalletForTransaction(p: WalletAuthProvider,
  requiredAddress: string | null | undefined,
  brandKey: string | null | undefined,
  options: { preferredWallet?: TalvenaSupportedWallet | null; walletToConnect?: TalvenaSupportedWallet | null } = {},
): Promise<string | null> {
  if (!(await ensureInitialized(p))) return null;
  if (!isNonEmpty(requiredAddress)) {
    const existing = _extractAddress(p);
    if (existing !== null) return existing;
    const wallet =
      options.walletToConnect ?? p.preferredWallet ?? TalvenaSupportedWallet.byBrandKey(brandKey) ?? TalvenaSupportedWallet.imToken;
    return connectWalletOnly(p, wallet);
  }
  const ok = await ensureSessionForAddress(p, requiredAddress, options.preferredWallet ?? null, brandKey);
  if (!ok) return null;
  return _extractAddress(p) ?? requiredAddress;
}

/**
 * Makes the session belong to the required address, and gives false if the user connects a
 * different account. A matching session is kept and its wallet registered; otherwise the wrong one
 * is ended and a new connection made.
 */
export async function ensureSessionForAddress(p: WalletAuthProvider,
  requiredAddress: string,
  wallet?: TalvenaSupportedWallet | null,
  brandKey?: string | null,
): Promise<boolean> {
  _syncAddressFromSession(p);
  const chosen =
    wallet ??
    (isNonEmpty(brandKey) ? TalvenaSupportedWallet.all.find((w) => w.brandKey === brandKey) : undefined) ??
    TalvenaSupportedWallet.byBrandKey(brandKey) ??
    TalvenaSupportedWallet.imToken;
  // Hex addresses can differ only in letter case, since checksummed forms mix upper and lower
  // case; "0xAB12…" and "0xab12…" are the same account.
  const matches = (a: string | null | undefined) => isNonEmpty(a) && a.toLowerCase() === requiredAddress.toLowerCase();

  let accepted = matches(_extractAddress(p));
  // Connected but without an address means that the session data may still be on its way, so it is
  // given time before the user is asked to connect again.
  if (!accepted && _extractAddress(p) === null && p.connector?.isConnected === true) {
    accepted = matches(await _retryNativeWalletConnection(p, chosen));
  }
  if (!accepted) {
    p.preferredWallet = chosen;
    const connector = p.connector;
    const current = _extractAddress(p);
    // The wrong account's session must end first, or connectWalletOnly could reuse it for the same
    // wallet and return the same wrong address.
    if (connector !== null && connector.isConnected && current !== null && !matches(current)) await _safeDisconnect(p, connector);
    const connected = await connectWalletOnly(p, chosen);
    if (connected === null) return false;
    return matches(connected);
  }
  p.preferredWallet = chosen;
  p.sessionWalletId = chosen.id;
  await _ensureWalletRegistered(p, chosen);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Transactions and chain switching

/**
 * Has the connected wallet send one transaction (value 0) and gives its hash, or null with `txError`
 * holding a text for the user. `chainId` is "eip155:<decimal id>".
 */
export async function sendTransaction(p: WalletAuthProvider,
  chainId: string,
  data: string,
  from: string,
  to: string,
  { wallet = null }: { wallet?: TalvenaSupportedWallet | null } = {},
): Promise<string | null> {
  p.txError = null;
  const connector = p.connector;
  const s = p._s;
  if (connector === null) {
    p.txError = s.pick('WalletConnect 未初始化', 'WalletConnect not initialized');
    return null;
  }
  // The session's topic addresses the request to the wallet, so without one there is nobody to
  // ask.
  if (!isNonEmpty(connector.session?.topic)) {
    p.txError = s.pick('WalletConnect 会话无效，请重新连接钱包', 'Invalid WalletConnect session. Reconnect your wallet');
    return null;
  }
  p.busy = true;
  try {
    await _ensureRelayReady(p, connector, { allowReconnect: false });
    const target = wallet ?? p.preferredWallet;
    await _prepareForChainTransaction(p, target);
    if (target !== null) {
      if (target.brandKey !== 'tokenpocket') _registerConnectedWallet(p, target);
      else connector.selectedWallet = target.toAppKitInfo();
    }
    // Here `txError` has already been set by the chain check; the `finally` block still resets the
    // flags.
    if (!(await _ensureChainBeforeTransaction(p, chainId, target))) return null;
    p.statusText = p._s.walletConfirmTxInWallet(target?.name ?? p._s.pick('钱包', 'wallet'));
    p.notify();
    // The chain switch may have set this flag. Resetting it gives the transaction request its own
    // launch of the wallet.
    p.foregroundedOnce = false;
    // From here until `finally`, a return to the app may bring the wallet forward through
    // afterResume, which needs both this flag and `txWallet`.
    p.txActive = true;
    p.txWallet = target;
    await _prepareForChainTransaction(p, target);
    await _foregroundWalletBeforeRequest(p, target);
    const topic = connector.session?.topic ?? '';
    // Deliberately not awaited yet: the promise settles only after the user confirms, and the
    // wallet has to be brought forward while it is pending.
    const answer = connector.request({
      chainId,
      method: 'eth_sendTransaction',
      params: [{ from, to, data, value: '0x0' }],
      topic,
    });
    if (target?.brandKey === 'tokenpocket') {
      // TokenPocket comes forward after 500 ms here plus 350 ms in _foregroundWalletAfterRequest,
      // 850 ms after the request.
      void delay(500).then(() => _foregroundOnceAfterRequest(p, target));
    } else if (target?.brandKey === 'metamask') {
      setTimeout(() => void _bringWalletToForeground(p, target), 400);
    } else if (!p.foregroundedOnce) {
      void _foregroundOnceAfterRequest(p, target);
    }
    const result = await withTimeLimit(answer, WalletAuthLimits.walletAnswerMs, () => {
      throw new WalletTimeoutError(p._s.pick('等待钱包确认交易超时', 'Timed out waiting for wallet transaction confirmation'));
    });
    const hash = _parseTxHash(p, result);
    if (hash !== null) return hash;
    logger.warn(tag, 'eth_sendTransaction 无法解析: ', result);
    p.txError = p._s.walletTxHashUnrecognized;
    return null;
  } catch (error) {
    logger.warn(tag, 'eth_sendTransaction 失败: ', error);
    // Rejection is tested first, so a cancelled transaction is reported as such and not searched
    // for a hash.
    if (_isUserRejected(p, error)) {
      p.txError = p._s.pick('您已取消交易', 'You cancelled the transaction');
      return null;
    }
    // "Already known" means that a node holds this very transaction, so a hash found in the error
    // counts as success. Reporting a failure could lead the user to send it again.
    const recovered = recoverTxHashFromAlreadyKnownError(error);
    if (recovered !== null) {
      logger.debug(tag, `交易已在链上队列中，复用 hash=${recovered}`);
      return recovered;
    }
    p.txError = _friendlyConnectError(p, error);
    return null;
  } finally {
    p.txActive = false;
    p.txWallet = null;
    p.busy = false;
    p.foregroundedOnce = false;
  }
}

/**
 * Wallets answer with a bare string or an object. A string needs at least 66 characters, "0x" plus
 * 64 hex digits for 32 bytes; in an object the first "0x" value under `transactionHash` or `hash`
 * is taken. Anything else gives null.
 */
export function _parseTxHash(_p: WalletAuthProvider, answer: unknown): string | null {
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

/**
 * Wallets word a refusal differently, so parts of words are matched: "User rejected the request"
 * is caught by "reject".
 */
export function _isUserRejected(_p: WalletAuthProvider, error: unknown): boolean {
  const lower = chainErrorText(error).toLowerCase();
  return lower.includes('reject') || lower.includes('denied') || lower.includes('cancel');
}

/**
 * Accepts both forms: "eip155:8453" and "8453" each give numeric "8453" and full "eip155:8453".
 */
export function _chainIds(_p: WalletAuthProvider, chainId: string): { numeric: string; full: string } {
  const numeric = chainId.replace('eip155:', '');
  return { numeric, full: chainId.startsWith('eip155:') ? chainId : `eip155:${numeric}` };
}

export function _isChainApprovedInSession(p: WalletAuthProvider, chainId: string): boolean {
  const { numeric, full } = _chainIds(p, chainId);
  const chains = p.connector?.session?.eip155Chains ?? [];
  // The colon is part of the match, so "eip155:18453" does not pass for chain 8453. Without a
  // session the list is empty and the answer is false.
  return chains.some((c) => c === full || c.endsWith(`:${numeric}`));
}

/** The Base network for a kit that does not list it. */
export function builtInBaseNetwork(): WalletKitNetwork {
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

/**
 * Gets the session onto the transaction's chain and gives false with `txError` set if that fails.
 * It first tries a local selection, which needs no user action, and asks the wallet only when the
 * chain is not approved or the selection did not take.
 */
export async function _ensureChainBeforeTransaction(p: WalletAuthProvider, chainId: string, wallet: TalvenaSupportedWallet | null): Promise<boolean> {
  const connector = p.connector;
  if (connector === null) {
    p.txError = p._s.pick('WalletConnect 未初始化', 'WalletConnect not initialized');
    return false;
  }
  const target = wallet ?? p.preferredWallet;
  const { numeric, full } = _chainIds(p, chainId);
  let network = connector.getNetwork('eip155', numeric);
  if (network === null && numeric === '8453') network = builtInBaseNetwork();
  if (network === null) {
    p.txError = p._s.walletUnsupportedNetwork(chainId);
    return false;
  }
  if (_isChainApprovedInSession(p, full)) {
    try {
      await connector.selectChain(network);
    } catch (e) {
      logger.warn(tag, 'local selectChain: ', e);
    }
    // The selected chain decides, not whether `selectChain` threw; if it does not match, the
    // wallet is asked.
    if (connector.selectedChainId === numeric) return true;
  }
  const label = target?.name ?? p._s.pick('钱包', 'wallet');
  p.statusText = p._s.walletConfirmNetworkSwitch(label, network.name);
  p.notify();
  try {
    // A wallet that never answers must not hold the transaction for ever.
    await withTimeLimit(connector.requestSwitchToChain(network), WalletAuthLimits.walletAnswerMs, () => {
      throw new WalletTimeoutError(p._s.walletConfirmNetworkRetry(label, network.name));
    });
    await delay(400);
    // These three are brought forward directly, and the flag is set by hand because
    // _bringWalletToForeground does not touch it.
    if (target !== null && (target.brandKey === 'tokenpocket' || target.brandKey === 'imtoken' || target.brandKey === 'metamask')) {
      await _bringWalletToForeground(p, target);
      p.foregroundedOnce = true;
      await delay(1500);
    } else {
      await _foregroundOnceAfterRequest(p, target);
      await delay(1200);
    }
    try {
      await connector.selectChain(network);
    } catch {
      // the approved chains decide below
    }
    // Either sign is enough, since a wallet may switch without adding the chain to the session's
    // list.
    if (_isChainApprovedInSession(p, full) || connector.selectedChainId === numeric) return true;
  } catch (error) {
    logger.warn(tag, 'switch chain: ', error);
    if (_isUserRejected(p, error)) {
      p.txError = p._s.pick('您已取消切换网络', 'You cancelled the network switch');
      return false;
    }
  }
  // After a timeout or an error other than a refusal, the session may still have gained the chain,
  // so it is checked once more before giving up.
  if (_isChainApprovedInSession(p, full)) return true;
  p.txError = p._s.walletConfirmNetworkRetry(label, network.name);
  return false;
}

/**
 * Opens the wallet app without any request in the link. A failed launch is only logged, as the
 * user can still switch to the wallet by hand.
 */
export async function _bringWalletToForeground(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): Promise<void> {
  const url = wallet.brandKey === 'metamask' ? `${AppSettings.metaMaskUniversalLinkOrigin}/` : wallet.buildAppOpenUri();
  try {
    if (!(await (p.launcher ?? ExternalApp).openExternal(url))) logger.debug(tag, `未能唤起 ${wallet.name}`);
  } catch (e) {
    logger.warn(tag, `唤起 ${wallet.name}: `, e);
  }
}

/**
 * Opens the wallet ahead of the request, with a pause for it to start. Other brands are not opened
 * at this point; sendTransaction handles them after the request.
 */
export async function _foregroundWalletBeforeRequest(p: WalletAuthProvider, wallet: TalvenaSupportedWallet | null): Promise<void> {
  if (wallet === null) return;
  if (wallet.brandKey === 'metamask') {
    await _bringWalletToForeground(p, wallet);
    await delay(900);
  } else if (wallet.brandKey === 'tokenpocket' || wallet.brandKey === 'imtoken') {
    await _bringWalletToForeground(p, wallet);
    await delay(600);
  }
}

export async function _foregroundOnceAfterRequest(p: WalletAuthProvider, wallet: TalvenaSupportedWallet | null): Promise<void> {
  if (wallet === null || p.foregroundedOnce) return;
  // Set before the first await, so a resume event during the delay does not launch the wallet a
  // second time. It is used up even when _shouldForegroundWallet then declines.
  p.foregroundedOnce = true;
  await _foregroundWalletAfterRequest(p, wallet);
}

export async function _foregroundWalletAfterRequest(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): Promise<void> {
  if (!_shouldForegroundWallet(p, wallet)) return;
  await delay(350);
  await _bringWalletToForeground(p, wallet);
}

/**
 * Decides on a launch after the request. TokenPocket is opened in any case and imToken is not,
 * having been opened before the request; the others are opened only while this app is not paused.
 */
export function _shouldForegroundWallet(p: WalletAuthProvider, wallet: TalvenaSupportedWallet): boolean {
  if (wallet.brandKey === 'tokenpocket') return true;
  if (wallet.brandKey === 'imtoken') return false;
  return !p.hostPaused;
}
