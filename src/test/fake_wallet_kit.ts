/*
 * Plays the wallet kit in memory so tests can drive a connection without a relay or a real wallet.
 * The kit builds connectors, choosing how each one starts from its core's relay URL, and keeps
 * them in order of creation. A test then acts as the wallet on a connector: approving or
 * disconnecting changes the session state first and then tells the handlers registered for that
 * event.
 */
import { vi } from 'vitest';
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
  WalletKitRequest,
  WalletKitSession,
} from '#/services/wallet_kit/wallet_kit';

/** How a fake connector's start goes, chosen per relay URL. */
export type FakeInit = 'ok' | 'hang' | Error | Promise<void>;

export const baseNetwork: WalletKitNetwork = {
  name: 'Base',
  chainId: '8453',
  currency: 'ETH',
  rpcUrl: 'https://base.example',
  explorerUrl: 'https://scan.example',
  extraRpcUrls: [],
  isTestNetwork: false,
};

export const ethereumNetwork: WalletKitNetwork = { ...baseNetwork, name: 'Ethereum', chainId: '1' };

/** A connector that does what a test tells it; the wallet's side is played by the test. */
export class FakeConnector implements WalletKitConnector {
  /**
   * Handlers sit in a Set per event, so registering the same function twice still calls it once.
   */
  readonly handlers = new Map<WalletKitEventName, Set<(e: never) => void>>();
  isConnected = false;
  session: WalletKitSession | null = null;
  selectedWallet: WalletListing | null = null;
  pairingUri = '';
  pendingProposalCount = 0;
  /** Whether building a pairing also puts a proposal out. */
  proposalOnBuild = true;
  pairings: Array<{ topic: string }> = [{ topic: 'old-pairing' }];
  selectedChainId: string | null = null;
  networks = new Map<string, WalletKitNetwork>([
    ['1', ethereumNetwork],
    ['8453', baseNetwork],
  ]);
  /**
   * One object for the connector's whole life, also returned by relayClient, so a test can flip
   * the socket flags on it at any time.
   */
  readonly relay = { socketExists: true, socketOpen: true, connect: vi.fn(async () => {}), reconnect: vi.fn() };

  constructor(
    readonly options: WalletKitConnectorOptions,
    private readonly _init: FakeInit,
  ) {}

  /**
   * A hang never settles, a given promise lets the test decide when the start ends, and an Error
   * rejects; 'ok' falls through and resolves.
   */
  init = vi.fn(async () => {
    if (this._init === 'hang') return new Promise<void>(() => {});
    if (this._init instanceof Promise) return this._init;
    if (this._init instanceof Error) throw this._init;
  });

  on<E extends WalletKitEventName>(event: E, handler: WalletKitHandler<E>): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as (e: never) => void);
  }

  off<E extends WalletKitEventName>(event: E, handler: WalletKitHandler<E>): void {
    this.handlers.get(event)?.delete(handler as (e: never) => void);
  }

  emit<E extends WalletKitEventName>(event: E, payload: WalletKitEvents[E]): void {
    // Goes over a copy, so a handler that calls on or off while running does not change who is
    // called in this round.
    for (const h of [...(this.handlers.get(event) ?? [])]) (h as WalletKitHandler<E>)(payload);
  }

  /** The wallet approves: a live session with this address and these chains. */
  approve(address: string, chains: string[] = ['eip155:8453'], { silently = false } = {}): void {
    this.isConnected = true;
    this.session = { topic: 'session-topic', eip155Address: address, eip155Chains: chains };
    // Sent after the fields are set, so handlers that read the connector already see the live
    // session; silently leaves them to find it out by themselves.
    if (!silently) this.emit('connect', { session: this.session });
  }

  buildConnectionUri = vi.fn(async () => {
    this.pairingUri = 'wc:abc123@2?relay-protocol=irn&symKey=secret';
    // Set to 1, not added up, so building several pairings still leaves one pending proposal.
    if (this.proposalOnBuild) this.pendingProposalCount = 1;
  });

  listPairings = vi.fn(async () => this.pairings);
  disconnectPairing = vi.fn(async (topic: string) => {
    // Puts in a new array, so a list handed out earlier by listPairings keeps its entries.
    this.pairings = this.pairings.filter((p) => p.topic !== topic);
  });

  get relayClient() {
    return this.relay;
  }

  dispatchEnvelope = vi.fn(async (_link: string) => true);
  storeConnectedWallet = vi.fn(async (_listing: WalletListing) => {});
  /**
   * Fires the event even when no session was live; pairings and the selected wallet stay as they
   * were.
   */
  disconnect = vi.fn(async () => {
    this.isConnected = false;
    this.session = null;
    this.emit('disconnect', {});
  });
  dispose = vi.fn(async () => {});

  getNetwork(namespace: string, chainId: string): WalletKitNetwork | null {
    return namespace === 'eip155' ? (this.networks.get(chainId) ?? null) : null;
  }

  selectChain = vi.fn(async (network: WalletKitNetwork) => {
    this.selectedChainId = network.chainId;
  });

  /** By default the wallet switches and adds the chain to the session. */
  requestSwitchToChain = vi.fn(async (network: WalletKitNetwork) => {
    // Replaces the session object and appends the chain: ['eip155:8453'] switched to chain '1'
    // becomes ['eip155:8453', 'eip155:1']. Without a session nothing changes, and selectedChainId
    // is left to selectChain.
    if (this.session) this.session = { ...this.session, eip155Chains: [...(this.session.eip155Chains ?? []), `eip155:${network.chainId}`] };
  });

  request = vi.fn(async (_request: WalletKitRequest): Promise<unknown> => `0x${'ab'.repeat(32)}`);
}

/** A kit whose connectors start as `initFor` says per relay. */
export class FakeWalletKit implements WalletKit {
  readonly connectors: FakeConnector[] = [];
  readonly cores: WalletKitCoreOptions[] = [];
  initFor: (relayUrl: string) => FakeInit = () => 'ok';
  /** Runs on every new connector before it is handed out. */
  configure: (connector: FakeConnector) => void = () => {};

  createCore(options: WalletKitCoreOptions): WalletKitCoreOptions {
    this.cores.push(options);
    // The options object itself serves as the core, which is how a connector's options come to
    // carry the relay URL read in createConnector.
    return options;
  }

  createConnector(options: WalletKitConnectorOptions): FakeConnector {
    const c = new FakeConnector(options, this.initFor(options.core.relayUrl));
    // Runs before the connector is recorded, so during configure the last getter still gives the
    // previous connector, or throws for the first one.
    this.configure(c);
    this.connectors.push(c);
    return c;
  }

  get last(): FakeConnector {
    const c = this.connectors[this.connectors.length - 1];
    if (!c) throw new Error('no connector yet');
    return c;
  }
}
