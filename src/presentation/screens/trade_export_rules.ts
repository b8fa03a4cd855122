import { AppSettings } from '#/core/config/app_settings';
import type { AppStrings } from '#/core/l10n/app_strings';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import { NftExportInfo, NftExportStep, type AssetModel } from '#/data/models/asset_model';

/** The export steps and their state built on the device, for a work whose server sent none or could not be asked. */
export function fallbackExportInfo(work: AssetModel, s: AppStrings): NftExportInfo {
  const minted = work.mintStatus === 'minted' && (work.tokenId ?? '') !== '';
  const listed = work.forSale;
  const message = listed
    ? s.pick('请先在岚禾下架（自己回购），再导出至 MetaMask / OpenSea', 'Delist in Talvena first (buy back), then export to MetaMask / OpenSea')
    : minted
      ? s.pick('连接 MetaMask 后导出，即可在 OpenSea（Base）挂单', 'Connect MetaMask and export to list on OpenSea (Base)')
      : s.pick('作品尚未上链。下架后点「链上登记」，再导出至 MetaMask', 'Not on-chain yet. After delisting, tap Register on Base, then export to MetaMask');
  const step = (id: string, label: string, done: boolean, active: boolean) => new NftExportStep({ id, label, done, active });
  return new NftExportInfo({
    canExport: false,
    canSelfMint: !minted && !listed,
    exportRequired: minted ? !listed : true,
    alreadyExported: false,
    minted,
    listed,
    step: listed ? 'delist' : minted ? 'export' : 'mint',
    reason: undefined,
    message,
    contractAddress: work.contractAddress,
    tokenId: work.tokenId,
    legacyContractAddress: undefined,
    legacyTokenId: undefined,
    hideLegacyNftHint: false,
    chainId: undefined,
    openseaUrl: undefined,
    importRequired: false,
    holderWallet: undefined,
    userWallet: undefined,
    platformListingBlocked: false,
    platformListingHint: undefined,
    canReclaimToPlatform: false,
    reclaimReady: false,
    custodyAddress: undefined,
    steps: [
      step('delist', s.nftExportStepLabel('delist'), !listed, listed),
      step('mint', s.nftExportStepLabel('mint'), minted, !listed && !minted),
      step('export', s.nftExportStepLabel('export'), false, !listed && minted),
      step('opensea', s.nftExportStepLabel('opensea'), false, false),
    ],
  });
}

/**
 * The export information merged with the owner's wallet. `sessionAddress` is the MetaMask session's
 * address while one is active; only then does the card say a wallet is connected and name it, as
 * that is the address the export will use. `knownAddress` (the user's recorded wallet) only tells
 * whether the credential already sits there.
 */
export function mergeExportWithConnectedWallet(info: NftExportInfo | null, sessionAddress: string | null, knownAddress: string | null, s: AppStrings): NftExportInfo | null {
  if (info === null) return null;
  if (info.alreadyExported || !info.minted || !info.exportRequired) return info;
  const session = (sessionAddress ?? '').trim();
  const holder = (info.holderWallet ?? '').trim().toLowerCase();
  const known = [session, (knownAddress ?? '').trim()].filter((a) => a !== '').map((a) => a.toLowerCase());
  if (holder !== '' && known.includes(holder)) {
    return info.copyWith({
      canExport: false,
      alreadyExported: true,
      exportRequired: false,
      message: s.pick('链上存证已在您的 MetaMask 钱包中，可在 OpenSea 挂单', 'On-chain credential is already in your MetaMask wallet — list on OpenSea'),
    });
  }
  // Without a live session nothing is connected, whatever the server assumed.
  if (session === '') return info.canExport ? info.copyWith({ canExport: false }) : info;
  return info.copyWith({ canExport: true, userWallet: session.toLowerCase(), message: s.nftExportToWallet(VlxCurrencyFormat.shortAddress(session)) });
}

/** What the page hands to the export card for its owner: the work's information or the fallback, completed. */
export function ownerExportInfo(work: AssetModel, sessionAddress: string | null, knownAddress: string | null, s: AppStrings): NftExportInfo | null {
  let info = work.nftExport ?? fallbackExportInfo(work, s);
  if ((info.contractAddress ?? '') === '' || (info.tokenId ?? '') === '') {
    info = info.copyWith({ contractAddress: (info.contractAddress ?? '') === '' ? work.contractAddress : null, tokenId: (info.tokenId ?? '') === '' ? work.tokenId : null });
  }
  return mergeExportWithConnectedWallet(info, sessionAddress, knownAddress, s);
}

/** Whether an outside market page may be opened: https on a host named in the settings (or below it). */
export function isTrustedMarketUrl(url: string | null | undefined, hosts: readonly string[] = AppSettings.nftMarketHosts): boolean {
  if (url === null || url === undefined || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return false;
  const host = parsed.hostname.toLowerCase();
  return hosts.some((h) => host === h || host.endsWith(`.${h}`));
}

/** Whether a self-mint failure is the client's time-out: the server may still finish the registration. */
export function isMintTimeout(statusCode: number | undefined, message: string): boolean {
  return statusCode === 0 || message.includes('超时') || message.includes('timed out');
}
