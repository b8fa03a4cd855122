import { AppSettings } from '#/core/config/app_settings';
import { AppConstants } from '#/core/constants/app_constants';

/** A wallet as the wallet kit lists it. */
export interface WalletListing {
  readonly id: string;
  readonly imageId: string;
  readonly name: string;
  readonly homepage: string;
  readonly order: number;
  readonly mobileLink: string;
  readonly webappLink: string | null;
  readonly linkMode: string | null;
  readonly rdns: string;
  readonly installed: boolean;
  readonly recent: boolean;
}

export type WalletBrandKey = 'metamask' | 'tokenpocket' | 'imtoken' | 'trust';

/** One of the four wallet apps the app works with. */
export class TalvenaSupportedWallet {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly scheme: string,
    readonly androidPackage: string,
    readonly brandKey: WalletBrandKey,
    readonly universalLink: string | null = null,
    readonly linkModeUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly metaMask = new TalvenaSupportedWallet(
    'c57ca95b47569778a828d19178114f4db188b89b763c899ba0be274e97267d96',
    'MetaMask',
    'metamask://',
    'io.metamask',
    'metamask',
  );

  // The id is kept exactly as registered, one digit longer than a registry id usually is.
  static readonly tokenPocket = new TalvenaSupportedWallet(
    '20459438007b75f4f4ecb00c4ebdc00f565ec93cba7249f420ef2e6fa5d63c8eb',
    'TokenPocket',
    'tpoutside://',
    'vip.mytokenpocket',
    'tokenpocket',
  );

  static readonly imToken = new TalvenaSupportedWallet(
    '7674bb50e963c98aeb4bf7c85b038a738ccc3ebb698d9ae859c174fe82a6712d',
    'imToken',
    'imtokenv2://',
    'im.token.app',
    'imtoken',
    `${AppSettings.imTokenUniversalLinkOrigin}/`,
    AppSettings.imTokenUniversalLinkOrigin,
  );

  static readonly trust = new TalvenaSupportedWallet(
    '4622a2b2d6af1c9847a89b3355f7a7d2453ef204a4655c4e90790956e00162b19',
    'Trust Wallet',
    'trust://',
    'com.wallet.crypto.trustapp',
    'trust',
    `${AppSettings.trustWalletUniversalLinkOrigin}/`,
    AppSettings.trustWalletUniversalLinkOrigin,
  );

  /** The four rows in the order of the picker and of every lookup. */
  static readonly all: readonly TalvenaSupportedWallet[] = Object.freeze([
    TalvenaSupportedWallet.metaMask,
    TalvenaSupportedWallet.tokenPocket,
    TalvenaSupportedWallet.imToken,
    TalvenaSupportedWallet.trust,
  ]);

  static byBrandKey(key: string | null | undefined): TalvenaSupportedWallet | null {
    const k = (key ?? '').trim().toLowerCase();
    if (k === '') return null;
    return TalvenaSupportedWallet.all.find((w) => w.brandKey === k) ?? null;
  }

  /** The included wallet ids handed to the kit, so it lists only these four. */
  static get walletIds(): ReadonlySet<string> {
    return new Set(TalvenaSupportedWallet.all.map((w) => w.id));
  }

  static get appKitCustomWallets(): WalletListing[] {
    return TalvenaSupportedWallet.all.map((w) => w.toAppKitInfo());
  }

  toAppKitInfo(): WalletListing {
    return {
      id: this.id,
      imageId: this.id,
      name: this.name,
      homepage: AppConstants.apiOrigin,
      order: 0,
      mobileLink: this.scheme,
      webappLink: this.universalLink,
      linkMode: this.linkModeUrl,
      rdns: this.androidPackage,
      installed: true,
      recent: false,
    };
  }

  /** Brings the wallet app to the front. */
  buildAppOpenUri(): string {
    return this.scheme;
  }

  /** The link that opens the wallet with a new pairing; the pairing URI travels as one encoded component. */
  buildWcLaunchUri(pairingUri: string): string {
    const encoded = encodeURIComponent(pairingUri);
    switch (this.id) {
      case TalvenaSupportedWallet.metaMask.id:
        return `${AppSettings.metaMaskUniversalLinkOrigin}/wc?uri=${encoded}`;
      case TalvenaSupportedWallet.tokenPocket.id:
        return `tpoutside://wc?uri=${encoded}`;
      case TalvenaSupportedWallet.trust.id:
        return `trust://wc?uri=${encoded}`;
      case TalvenaSupportedWallet.imToken.id:
        return `imtokenv2://wc?uri=${encoded}`;
      default:
        return `${this.scheme}wc?uri=${encoded}`;
    }
  }
}
