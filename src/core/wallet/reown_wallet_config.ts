import { AppSettings } from '#/core/config/app_settings';
import { AppConstants } from '#/core/constants/app_constants';
import { isReownProjectIdConfigured } from '#/core/wallet/reown_project_id';

/** One namespace the app proposes to wallets: its chains, methods and events. */
export interface WalletNamespace {
  readonly chains: readonly string[];
  readonly methods: readonly string[];
  readonly events: readonly string[];
}

/** The app as wallets show it while pairing, with the links by which they come back. */
export interface WalletPairingMetadata {
  readonly name: string;
  readonly description: string;
  readonly url: string;
  readonly icons: readonly string[];
  readonly redirect: { readonly native: string; readonly universal: string; readonly linkMode: boolean };
}

export interface WalletKitFeatures {
  readonly socials: readonly string[];
  readonly email: boolean;
}

/** The public relay's endpoint. */
function publicRelayUrl(): string {
  return `wss://${AppSettings.walletConnectPublicRelayHost}`;
}

/** The server's own relay path on the API origin, with the port always written out. */
export function _relayUrlFromApiOrigin(origin: string = AppConstants.apiOrigin): string {
  const url = new URL(origin);
  const isHttps = url.protocol === 'https:';
  const scheme = isHttps ? 'wss' : 'ws';
  const port = url.port !== '' ? url.port : isHttps ? '443' : '80';
  return `${scheme}://${url.hostname}:${port}/wc-relay`;
}

/** The relays in the order they are tried: the public one first, then the server's own. */
export function _buildRelayUrlCandidates(): string[] {
  return [publicRelayUrl(), _relayUrlFromApiOrigin()];
}

/** The relay named in messages about the relay. */
export function _resolveRelayUrl(): string {
  return _buildRelayUrlCandidates()[0]!;
}

function metadata(universal: string, linkMode: boolean): WalletPairingMetadata {
  return {
    name: '岚禾 Talvena',
    description: '纯原创 · 禁止上传 AI 生成的作品',
    url: AppConstants.apiOrigin,
    icons: [ReownWalletConfig.dappIconUrl],
    redirect: { native: 'talvena://', universal, linkMode },
  };
}

/** The settings the wallet connector is built with; every member is read afresh. */
export const ReownWalletConfig = {
  get projectId(): string {
    return AppSettings.walletConnectProjectId;
  },

  get isConfigured(): boolean {
    return isReownProjectIdConfigured(ReownWalletConfig.projectId);
  },

  /** Proposed as optional, so a wallet may approve a subset. */
  get optionalNamespaces(): Readonly<Record<string, WalletNamespace>> {
    return {
      eip155: {
        chains: ['eip155:1', 'eip155:8453'],
        methods: ['personal_sign', 'eth_sign', 'eth_sendTransaction', 'wallet_switchEthereumChain', 'wallet_addEthereumChain'],
        events: ['accountsChanged', 'chainChanged'],
      },
    };
  },

  /** Registry ids the kit must never list, kept exactly as configured. */
  get excludedWalletIds(): readonly string[] {
    return [
      '79d0ad3c2e21051d557b2440ab6ab4f4ceb38af47920b731d47947b7307886f6',
      '19177a98252e07ddfc9af2083ba8afe06a592b2522f9fd423d4b528e6b5b5a5',
      'c03dfee351b6fcc421b4494ea33b9d4b92a984f87aa76d1663bb28705e95034a',
    ];
  },

  get featuresConfig(): WalletKitFeatures {
    return { socials: [], email: false };
  },

  get dappIconUrl(): string {
    return `${AppConstants.apiOrigin}/assets/brand/icon-320.png`;
  },

  get relayMetadata(): WalletPairingMetadata {
    return metadata(`${AppConstants.apiOrigin}/download.html`, false);
  },

  /** For Trust Wallet, which answers through link mode on the server's /wc path. */
  get trustLinkModeMetadata(): WalletPairingMetadata {
    return metadata(`${AppConstants.apiOrigin}/wc`, true);
  },
};
