import type { WalletKitFeatures, WalletNamespace, WalletPairingMetadata } from '#/core/wallet/reown_wallet_config';
import type { WalletListing } from '#/core/wallet/talvena_supported_wallets';

/**
 * The wallet connection kit as the wallet provider uses it: pairing, sessions, the relay socket, the
 * pending proposals and envelope dispatch. The WalletConnect implementation sits behind it, loaded on
 * first use; tests drive the provider through a fake of it.
 */

/** A chain as the kit knows it. */
export interface WalletKitNetwork {
  readonly name: string;
  /** Decimal chain id ("8453"). */
  readonly chainId: string;
  readonly currency: string;
  readonly rpcUrl: string;
  readonly explorerUrl: string;
  readonly extraRpcUrls: readonly string[];
  readonly isTestNetwork: boolean;
}

/** The live session as far as the app reads it. */
export interface WalletKitSession {
  readonly topic: string;
  /** The first "eip155" account's address, or null. */
  readonly eip155Address: string | null;
  /** The chains the wallet approved for "eip155" ("eip155:8453"), or null. */
  readonly eip155Chains: readonly string[] | null;
}

export interface WalletKitConnectEvent {
  readonly session: WalletKitSession | null;
}

export interface WalletKitErrorEvent {
  readonly message: string | null;
}

export interface WalletKitEvents {
  connect: WalletKitConnectEvent;
  disconnect: Record<string, never>;
  error: WalletKitErrorEvent;
}

export type WalletKitEventName = keyof WalletKitEvents;
export type WalletKitHandler<E extends WalletKitEventName> = (event: WalletKitEvents[E]) => void;

export interface WalletKitRelayClient {
  readonly socketExists: boolean;
  readonly socketOpen: boolean;
  /** Opens the socket; settles when it is open or the attempt failed. */
  connect(): Promise<void>;
  /** Opens the socket again when it is closed, without waiting. */
  reconnect(): void;
}

export interface WalletKitRequest {
  readonly chainId: string;
  readonly method: string;
  readonly params: unknown;
  readonly topic: string;
}

/** The one connection object: sessions, pairing and requests to the wallet. */
export interface WalletKitConnector {
  /** Completes when the connector is ready (its relay reachable); may fail or hang. */
  init(): Promise<void>;
  on<E extends WalletKitEventName>(event: E, handler: WalletKitHandler<E>): void;
  off<E extends WalletKitEventName>(event: E, handler: WalletKitHandler<E>): void;
  readonly isConnected: boolean;
  readonly session: WalletKitSession | null;
  /** The wallet the next pairing is made for. */
  selectedWallet: WalletListing | null;
  /** Makes a fresh pairing; afterwards `pairingUri` holds its URI (empty when none could be made). */
  buildConnectionUri(): Promise<void>;
  readonly pairingUri: string;
  /** Session proposals waiting for the wallet's answer. */
  readonly pendingProposalCount: number;
  listPairings(): Promise<ReadonlyArray<{ readonly topic: string }>>;
  disconnectPairing(topic: string): Promise<void>;
  readonly relayClient: WalletKitRelayClient;
  /** Decodes a WalletConnect message carried in a deep link; false when the link holds none. */
  dispatchEnvelope(link: string): Promise<boolean>;
  storeConnectedWallet(listing: WalletListing): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
  getNetwork(namespace: string, chainId: string): WalletKitNetwork | null;
  /** Makes the network the selected one without asking the wallet; may fail. */
  selectChain(network: WalletKitNetwork): Promise<void>;
  /** Asks the wallet to switch to (or add) the network; completes when it answered, fails on rejection. */
  requestSwitchToChain(network: WalletKitNetwork): Promise<void>;
  /** Decimal id of the selected network, or null. */
  readonly selectedChainId: string | null;
  /** Sends a request over the session; gives the wallet's answer. */
  request(request: WalletKitRequest): Promise<unknown>;
}

/** The kit's core instance: metadata, project id and relay, created before the connector. */
export interface WalletKitCoreOptions {
  readonly metadata: WalletPairingMetadata;
  readonly projectId: string;
  readonly relayUrl: string;
}

export interface WalletKitConnectorOptions {
  readonly core: WalletKitCoreOptions;
  readonly customWallets: readonly WalletListing[];
  readonly excludedWalletIds: readonly string[];
  readonly features: WalletKitFeatures;
  readonly includedWalletIds: ReadonlySet<string>;
  readonly optionalNamespaces: Readonly<Record<string, WalletNamespace>>;
}

export interface WalletKit {
  createCore(options: WalletKitCoreOptions): WalletKitCoreOptions;
  createConnector(options: WalletKitConnectorOptions): WalletKitConnector;
}

/** Loads the kit; the real one is imported on first use so it stays out of the first load. */
export type WalletKitLoader = () => Promise<WalletKit>;

export const loadWalletConnectKit: WalletKitLoader = async () => (await import('./walletconnect_kit')).walletConnectKit;
