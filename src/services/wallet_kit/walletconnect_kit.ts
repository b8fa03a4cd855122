/*
 * Connects the app to a wallet through the WalletConnect sign client, behind the kit interface.
 * init() has to finish before pairing or requests, as it creates the client and checks the relay.
 * buildConnectionUri() then yields a URI, while the wallet's answer arrives later as a connect or
 * error event. The current session's topic ties the parts together: the session getters look it up
 * in the client, and session events for other topics are dropped. A round counter and a disposed
 * flag keep late answers from replacing newer state.
 */
import { SignClient } from '@walletconnect/sign-client';
import { AppSettings } from '#/core/config/app_settings';
import { logger } from '#/core/utils/logger';
import type { WalletListing } from '#/core/wallet/talvena_supported_wallets';
import type {
  WalletKit,
  WalletKitConnector,
  WalletKitConnectorOptions,
  WalletKitCoreOptions,
  WalletKitEventName,
  WalletKitEvents,
  WalletKitHandler,
  WalletKitNetwork,
  WalletKitRelayClient,
  WalletKitRequest,
  WalletKitSession,
} from './wallet_kit';

type Client = InstanceType<typeof SignClient>;
type SessionStruct = ReturnType<Client['session']['getAll']>[number];

const tag = 'WalletConnectKit';
/**
 * Upper limit in milliseconds for the relay check in init(), for a socket that neither opens nor
 * fails.
 */
const relayProbeMs = 15_000;

/**
 * Sessions and keys live in memory only: every start begins without a wallet session, and a pairing's
 * key never reaches disk where the next user of the device could find it.
 */
export class MemoryKeyValueStorage {
  /**
   * Values are kept as JSON text, so a reader gets a fresh copy and can't change the stored value
   * through it.
   */
  private readonly _map = new Map<string, string>();

  async getKeys(): Promise<string[]> {
    return [...this._map.keys()];
  }

  async getEntries<T = unknown>(): Promise<[string, T][]> {
    return [...this._map.entries()].map(([k, v]) => [k, JSON.parse(v) as T]);
  }

  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    const v = this._map.get(key);
    return v === undefined ? undefined : (JSON.parse(v) as T);
  }

  async setItem<T = unknown>(key: string, value: T): Promise<void> {
    this._map.set(key, JSON.stringify(value));
  }

  async removeItem(key: string): Promise<void> {
    this._map.delete(key);
  }
}

/**
 * Built again on each call, so it reflects the settings at that moment. Keys are decimal chain
 * ids, without the "eip155:" prefix.
 */
function networks(): Map<string, WalletKitNetwork> {
  return new Map([
    ['1', { name: 'Ethereum', chainId: '1', currency: 'ETH', rpcUrl: AppSettings.ethereumRpcUrl, explorerUrl: AppSettings.ethereumExplorerUrl, extraRpcUrls: [], isTestNetwork: false }],
    ['8453', { name: 'Base', chainId: '8453', currency: 'ETH', rpcUrl: AppSettings.baseRpcUrl, explorerUrl: AppSettings.baseExplorerUrl, extraRpcUrls: [], isTestNetwork: false }],
  ]);
}

function sessionView(s: SessionStruct): WalletKitSession {
  // Accounts have the form "eip155:8453:0xabc", so part 2 is the address and the first two parts
  // name the chain. When the wallet sent no chain list, it is derived from the accounts; the Set
  // then folds two accounts on one chain into a single entry.
  const ns = s.namespaces['eip155'];
  const account = ns?.accounts?.[0] ?? null;
  const address = account === null ? null : (account.split(':')[2] ?? null);
  const chains = ns?.chains ?? ns?.accounts?.map((a) => a.split(':').slice(0, 2).join(':')) ?? null;
  return { topic: s.topic, eip155Address: address, eip155Chains: chains === null ? null : [...new Set(chains)] };
}

/**
 * The few relayer fields read here, declared by hand and reached through a cast. The optional ones
 * may be absent before a socket was made.
 */
interface RelayerInternals {
  connected: boolean;
  connecting: boolean;
  provider?: { connection?: { socket?: unknown } };
  connect(relayUrl?: string): Promise<void>;
}

/**
 * Raised at each init(), giving every client its own storage prefix: "talvena-1", then
 * "talvena-2".
 */
let instanceCounter = 0;

/** One WalletConnect sign client in the app's (dapp) role, seen through the kit interface. */
class WalletConnectConnector implements WalletKitConnector {
  private _client: Client | null = null;
  private readonly _handlers = new Map<WalletKitEventName, Set<(e: never) => void>>();
  /**
   * Topic of the session in use, or null. The session itself stays in the client's store and is
   * looked up on each read.
   */
  private _sessionTopic: string | null = null;
  /**
   * Decimal id such as "8453"; the "eip155:" prefix is added where a request needs it.
   */
  private _selectedChain: string | null = null;
  /**
   * Number of the newest pairing attempt. An answer that carries an older number is out of date.
   */
  private _proposalRound = 0;
  private _disposed = false;
  selectedWallet: WalletListing | null = null;
  connectedWallet: WalletListing | null = null;
  pairingUri = '';

  constructor(private readonly _options: WalletKitConnectorOptions) {}

  private get _core(): WalletKitCoreOptions {
    return this._options.core;
  }

  /**
   * Throws until init() has created the client. Members that must work earlier read _client
   * directly and handle null.
   */
  private get client(): Client {
    if (this._client === null) throw new Error('WalletConnect not initialized');
    return this._client;
  }

  async init(): Promise<void> {
    const core = this._core;
    const meta = core.metadata;
    const client = await SignClient.init({
      projectId: core.projectId,
      relayUrl: core.relayUrl,
      logger: 'silent',
      telemetryEnabled: false,
      storage: new MemoryKeyValueStorage(),
      customStoragePrefix: `talvena-${++instanceCounter}`,
      metadata: {
        name: meta.name,
        description: meta.description,
        url: meta.url,
        icons: [...meta.icons],
        redirect: { native: meta.redirect.native, universal: meta.redirect.universal, linkMode: meta.redirect.linkMode },
      },
    });
    // Stored before the relay check, so dispose() can still close the client when that check
    // fails.
    this._client = client;
    // dispose() may have run while the client was being created and found nothing to close, so it
    // runs again now that there is a client.
    if (this._disposed) {
      await this.dispose();
      throw new Error('WalletConnect connector released during start');
    }
    await this._probeRelay(client);
    client.on('session_delete', ({ topic }) => this._onSessionGone(topic));
    client.on('session_expire', ({ topic }) => this._onSessionGone(topic));
    client.on('session_event', ({ topic, params }) => {
      // Wallets report the chain as a number or as text. 8453, "8453" and "0x2105" all end up as
      // "8453"; text that is no number gives "NaN" and leaves the selection alone.
      if (topic !== this._sessionTopic || params.event.name !== 'chainChanged') return;
      const data = params.event.data as unknown;
      const id = typeof data === 'number' ? String(data) : typeof data === 'string' ? String(Number(data)) : null;
      if (id !== null && id !== 'NaN') this._selectedChain = id;
    });
  }

  /**
   * One socket opened the way the relay client opens it: the sign client opens its own only on first
   * use, and its retries would hide an unreachable relay for many seconds.
   */
  private async _probeRelay(client: Client): Promise<void> {
    const relayUrl = this._core.relayUrl;
    const failure = () => new Error(`Couldn't establish socket connection to the relay server: ${relayUrl}`);
    // The relay expects a token signed for its own URL, so the check has to present one as a real
    // connection would.
    const auth = await client.core.crypto.signJWT(relayUrl);
    const url = new URL(relayUrl);
    url.searchParams.set('auth', auth);
    url.searchParams.set('projectId', this._core.projectId);
    url.searchParams.set('ua', 'wc-2/js-2.25.0/browser:talvena');
    url.searchParams.set('useOnCloseEvent', 'true');
    // Looked up at call time, so a WebSocket installed globally after this module loaded is still
    // found.
    const Socket = globalThis.WebSocket;
    if (Socket === undefined) throw failure();
    await new Promise<void>((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new Socket(url.toString());
      } catch {
        reject(failure());
        return;
      }
      const timer = setTimeout(() => {
        socket.close();
        reject(failure());
      }, relayProbeMs);
      socket.onopen = () => {
        clearTimeout(timer);
        // Closing also fires onclose, but later, when the promise is already resolved and the
        // reject there has no effect.
        socket.close();
        resolve();
      };
      socket.onerror = () => {
        clearTimeout(timer);
        reject(failure());
      };
      // Covers a socket closed before it opened without an error event; otherwise the check would
      // wait for the timer.
      socket.onclose = () => {
        clearTimeout(timer);
        reject(failure());
      };
    });
  }

  /**
   * disconnect() clears the topic first, so the client's own event for that session stops here and
   * handlers hear of the end once.
   */
  private _onSessionGone(topic: string): void {
    if (topic !== this._sessionTopic) return;
    this._sessionTopic = null;
    this._emit('disconnect', {});
  }

  on<E extends WalletKitEventName>(event: E, handler: WalletKitHandler<E>): void {
    let set = this._handlers.get(event);
    if (set === undefined) {
      set = new Set();
      this._handlers.set(event, set);
    }
    set.add(handler as (e: never) => void);
  }

  off<E extends WalletKitEventName>(event: E, handler: WalletKitHandler<E>): void {
    this._handlers.get(event)?.delete(handler as (e: never) => void);
  }

  private _emit<E extends WalletKitEventName>(event: E, payload: WalletKitEvents[E]): void {
    // Loops over a copy, so a handler may unsubscribe itself or others while it runs. A handler
    // that throws is logged and the rest still get the event.
    for (const handler of [...(this._handlers.get(event) ?? [])]) {
      try {
        (handler as WalletKitHandler<E>)(payload);
      } catch (e) {
        logger.warn(tag, `${event} handler failed`, e);
      }
    }
  }

  private _sessionStruct(): SessionStruct | null {
    const topic = this._sessionTopic;
    if (topic === null || this._client === null) return null;
    // The client's store throws for a topic it doesn't hold; callers see that as no session.
    try {
      return this._client.session.get(topic);
    } catch {
      return null;
    }
  }

  get isConnected(): boolean {
    const s = this._sessionStruct();
    // The expiry is in seconds and Date.now() in milliseconds. The session getter doesn't check
    // it, so an expired session can still be returned while isConnected is false.
    return s !== null && s.expiry * 1000 > Date.now();
  }

  get session(): WalletKitSession | null {
    const s = this._sessionStruct();
    return s === null ? null : sessionView(s);
  }

  /**
   * Returns once the URI is known, without waiting for the wallet. Raising the round first makes
   * the answers to earlier attempts stale, and emptying the URI keeps the old one from being read
   * if connect() fails.
   */
  async buildConnectionUri(): Promise<void> {
    const client = this.client;
    const round = ++this._proposalRound;
    this.pairingUri = '';
    const optionalNamespaces = Object.fromEntries(
      Object.entries(this._options.optionalNamespaces).map(([k, ns]) => [k, { chains: [...ns.chains], methods: [...ns.methods], events: [...ns.events] }]),
    );
    const { uri, approval } = await client.connect({ optionalNamespaces });
    this.pairingUri = uri ?? '';
    approval().then(
      (session) => {
        if (round !== this._proposalRound || this._disposed) {
          // An older proposal answered after a newer one replaced it: that session is not wanted.
          client.disconnect({ topic: session.topic, reason: { code: 6000, message: 'Superseded' } }).catch(() => {});
          return;
        }
        this._sessionTopic = session.topic;
        const view = sessionView(session);
        const approved = (view.eip155Chains ?? []).map((c) => c.split(':')[1] ?? '');
        // Keeps the selected chain if the new session approves it, else takes the first approved
        // one. With "8453" selected and only "eip155:1" approved, it becomes "1"; with nothing
        // approved it becomes null.
        if (this._selectedChain === null || !approved.includes(this._selectedChain)) this._selectedChain = approved[0] ?? null;
        this._emit('connect', { session: view });
      },
      (error: unknown) => {
        if (round !== this._proposalRound || this._disposed) return;
        // Rejections may be plain objects rather than Errors, so a text message is taken from
        // either; otherwise it is null.
        const message = error instanceof Error ? error.message : typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : null;
        this._emit('error', { message });
      },
    );
  }

  get pendingProposalCount(): number {
    if (this._client === null) return 0;
    try {
      return this._client.proposal.getAll().length;
    } catch {
      return 0;
    }
  }

  async listPairings(): Promise<ReadonlyArray<{ readonly topic: string }>> {
    return this.client.core.pairing.getPairings().map((p) => ({ topic: p.topic }));
  }

  async disconnectPairing(topic: string): Promise<void> {
    await this.client.core.pairing.disconnect({ topic });
  }

  /**
   * The relayer is captured when this getter is read. A view taken before init() stays without
   * one, so read the getter again afterwards.
   */
  get relayClient(): WalletKitRelayClient {
    const relayer = (this._client?.core.relayer ?? null) as unknown as RelayerInternals | null;
    return {
      get socketExists() {
        return relayer?.provider?.connection?.socket !== undefined && relayer?.provider?.connection?.socket !== null;
      },
      get socketOpen() {
        return relayer?.connected === true;
      },
      async connect() {
        if (relayer === null) throw new Error('WalletConnect not initialized');
        await relayer.connect();
      },
      reconnect() {
        // Does nothing while the socket is open or opening, so repeated calls don't start
        // overlapping attempts. Nobody awaits the result, so a failure is logged.
        if (relayer === null || relayer.connected || relayer.connecting) return;
        relayer.connect().catch((e: unknown) => logger.warn(tag, 'reconnect failed', e));
      },
    };
  }

  /**
   * True means the message was handed to the client, not that it was valid. A malformed link, or
   * one lacking "wc_ev" or "topic", gives false.
   */
  async dispatchEnvelope(link: string): Promise<boolean> {
    const client = this._client;
    if (client === null) return false;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    const message = url.searchParams.get('wc_ev');
    const topic = url.searchParams.get('topic');
    if (message === null || message === '' || topic === null || topic === '') return false;
    client.core.dispatchEnvelope({ topic, message, sessionExists: client.session.keys.includes(topic) });
    return true;
  }

  async storeConnectedWallet(listing: WalletListing): Promise<void> {
    this.connectedWallet = listing;
  }

  async disconnect(): Promise<void> {
    const topic = this._sessionTopic;
    if (topic === null || this._client === null) return;
    // Cleared before the wait, so isConnected turns false at once. The event is sent even when the
    // request fails, and that error still reaches the caller.
    this._sessionTopic = null;
    try {
      await this._client.disconnect({ topic, reason: { code: 6000, message: 'User disconnected.' } });
    } finally {
      this._emit('disconnect', {});
    }
  }

  /**
   * Closes the transport without ending the session at the wallet. Handlers are dropped first, so
   * they hear nothing of the shutdown, and the new round makes open proposals stale.
   */
  async dispose(): Promise<void> {
    this._disposed = true;
    this._proposalRound++;
    this._handlers.clear();
    const client = this._client;
    if (client === null) return;
    try {
      client.core.heartbeat.stop();
      await client.core.relayer.transportClose();
    } catch (e) {
      logger.warn(tag, 'release failed', e);
    }
  }

  getNetwork(namespace: string, chainId: string): WalletKitNetwork | null {
    if (namespace !== 'eip155') return null;
    return networks().get(chainId) ?? null;
  }

  async selectChain(network: WalletKitNetwork): Promise<void> {
    this._selectedChain = network.chainId;
  }

  get selectedChainId(): string | null {
    return this._selectedChain;
  }

  async requestSwitchToChain(network: WalletKitNetwork): Promise<void> {
    const session = this.session;
    if (session === null) throw new Error('No WalletConnect session');
    const approved = session.eip155Chains ?? [];
    const selected = this._selectedChain === null ? null : `eip155:${this._selectedChain}`;
    // The request has to travel on a chain the session covers: the selected one if approved, else
    // the first approved, else the target itself. With only "eip155:1" approved, a switch to Base
    // is sent over "eip155:1".
    const via = selected !== null && approved.includes(selected) ? selected : (approved[0] ?? `eip155:${network.chainId}`);
    const hexId = `0x${BigInt(network.chainId).toString(16)}`;
    try {
      await this.client.request({ topic: session.topic, chainId: via, request: { method: 'wallet_switchEthereumChain', params: [{ chainId: hexId }] } });
    } catch (error) {
      const code = (error as { code?: unknown })?.code;
      const text = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? '');
      // Only an unknown chain, told by code 4902 or by the wording, leads to the add request.
      // Anything else, such as the user declining, goes to the caller.
      if (code !== 4902 && !/unrecognized|not been added|unknown chain/i.test(text)) throw error;
      // The wallet does not know the chain yet: add it, which also switches to it.
      await this.client.request({
        topic: session.topic,
        chainId: via,
        request: {
          method: 'wallet_addEthereumChain',
          params: [
            {
              chainId: hexId,
              chainName: network.name,
              nativeCurrency: { name: network.currency, symbol: network.currency, decimals: 18 },
              rpcUrls: [network.rpcUrl, ...network.extraRpcUrls],
              blockExplorerUrls: [network.explorerUrl],
            },
          ],
        },
      });
    }
    // Reached only after the wallet accepted the switch or the add, so a refusal leaves the old
    // selection in place.
    this._selectedChain = network.chainId;
  }

  async request(request: WalletKitRequest): Promise<unknown> {
    return this.client.request({ topic: request.topic, chainId: request.chainId, request: { method: request.method, params: request.params } });
  }
}

export const walletConnectKit: WalletKit = {
  // Passes the options through; the client is built from them in the connector's init().
  createCore(options) {
    return options;
  },
  createConnector(options) {
    return new WalletConnectConnector(options);
  },
};
