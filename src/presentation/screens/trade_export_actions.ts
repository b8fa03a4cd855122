/*
 * Runs the export, self-mint and reclaim of a work for the page that supplies its dependencies.
 * Each action takes the current work, marks itself busy, calls the asset service, reports through
 * a snack message and then refreshes the work; the export first obtains a wallet address and also
 * feeds a status and an error text to the card. The three share one busy flag, so a second action
 * started meanwhile returns at once. Since the page can close during an await, state is written
 * only after a mounted check.
 */
import { useRef, useState } from 'react';
import type { AppStrings } from '#/core/l10n/app_strings';
import { showSnackBar, snackBarMessenger } from '#/core/navigation/app_navigation';
import { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';
import { ApiException } from '#/core/utils/api_exception';
import type { AssetModel } from '#/data/models/asset_model';
import { isMintTimeout } from '#/presentation/screens/trade_export_rules';
import type { AssetService } from '#/services/asset_service';
import type { WalletAuthProvider, WalletHostContext } from '#/services/providers/wallet_auth_provider';
import { walletErrorText } from '#/services/trade_wallet';

// Export messages float high on the screen, clear of the work page's action bar at the bottom.
const EXPORT_SNACK_RAISE = 0.4;

/** The check after a return to the app while an export runs: the wallet may have answered meanwhile. */
export const EXPORT_RESUME_CHECK_MS = 600;
/** A self-mint the client gave up on is looked for this many times, this far apart. */
export const MINT_RELOADS = 6;
/**
 * Each wait comes before its reload: the first look is after 10 s and the sixth after at least 60
 * s, plus the time the loads take.
 */
export const MINT_RELOAD_INTERVAL_MS = 10_000;

export interface NftExportDeps {
  s: AppStrings;
  isMounted: () => boolean;
  assetService: Pick<AssetService, 'exportNft' | 'mintNftForExport' | 'reclaimNft' | 'getNftExportStatus'>;
  wallet: WalletAuthProvider;
  walletHost: WalletHostContext;
  /**
   * A function rather than a value, because the actions ask again after an await, when the page
   * may hold a newer work.
   */
  currentAsset: () => AssetModel | null;
  showAsset: (work: AssetModel) => void;
  load: (showError?: boolean) => Promise<void>;
}

/**
 * Something thrown that is not an Error is turned into a string, so a message can always be built.
 */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Cannot be cancelled, so the caller has to check that the page is still mounted once it resolves.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Export to MetaMask, self-mint and reclaim of a non-domestic owner's work, one at a time. */
export function useNftExport(deps: NftExportDeps) {
  const { s, isMounted, assetService, wallet, walletHost } = deps;
  const [exportBusy, setExportBusyState] = useState(false);
  const [exportError, setExportErrorState] = useState<string | null>(null);
  const [exportStatusText, setExportStatusText] = useState<string | null>(null);
  // State keeps the value of its render, so two quick taps could both see "not busy". The ref
  // changes at once and is what the guards read; the state is there to redraw the card.
  const busyRef = useRef(false);
  const statusRef = useRef<string | null>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const setExportBusy = (busy: boolean) => {
    busyRef.current = busy;
    setExportBusyState(busy);
  };
  // Writes ref and state together. The wallet listener compares against the ref, which would go
  // stale if the state were set directly.
  const setStatus = (text: string | null) => {
    statusRef.current = text;
    setExportStatusText(text);
  };

  const showExportFeedback = (text: string) => {
    if (!isMounted()) return;
    setExportErrorState(null);
    showSnackBar(text, { durationMs: 3000, raiseFraction: EXPORT_SNACK_RAISE });
  };

  const setExportError = (text: string) => {
    if (!isMounted()) return;
    setExportErrorState(text);
    // Earlier messages are cleared so that the error does not have to share the screen with them.
    snackBarMessenger.clear();
    showSnackBar(text, { durationMs: 8000, raiseFraction: EXPORT_SNACK_RAISE });
  };

  // Gives the address to export to, reusing a live MetaMask session without a new prompt. Null
  // means that the failure has already been shown, so the caller just stops.
  const ensureMetaMaskForExport = async (): Promise<string | null> => {
    wallet.attachHostContext(walletHost);
    if (wallet.hasActiveMetaMaskSession && (wallet.address ?? '') !== '') return wallet.address;
    const metamask = TalvenaSupportedWallet.byBrandKey('metamask');
    const address = metamask === null ? null : await wallet.connectWalletOnly(metamask);
    if ((address ?? '') !== '') return address;
    setExportError(walletErrorText(wallet.connectError, wallet.txError) ?? s.pick('连接 MetaMask 失败，请重试', 'Failed to connect MetaMask'));
    return null;
  };

  const onNftExport = async (): Promise<void> => {
    if (busyRef.current) return;
    const d = depsRef.current;
    const work = d.currentAsset();
    if (work === null) return;
    // Copies the wallet's progress text to the card while the export runs, skipping blank texts
    // and ones already shown.
    const follow = () => {
      const text = wallet.statusText;
      if (isMounted() && busyRef.current && (text ?? '') !== '' && text !== statusRef.current) setStatus(text);
    };
    wallet.addListener(follow);
    setExportBusy(true);
    setExportErrorState(null);
    setStatus(null);
    try {
      let address: string | null;
      let answer;
      // This inner try covers just the connection and the export call. What fails later, such as
      // reading the new status, must not be reported as a failed export.
      try {
        address = await ensureMetaMaskForExport();
        if (address === null || !isMounted()) return;
        setStatus(s.pick('MetaMask 已连接，正在导出链上存证…', 'MetaMask connected, exporting on-chain credential…'));
        answer = await assetService.exportNft(work.id, address);
      } catch (error) {
        setExportError(s.nftExportFailed(failureText(error)));
        return;
      }
      if (!isMounted()) return;
      // The server's own message wins; without one, `skipped` tells a record that was already in
      // the wallet from one just exported.
      const message =
        typeof answer.message === 'string' && answer.message !== ''
          ? answer.message
          : answer.skipped === true
            ? s.pick('链上存证已在您的 MetaMask 钱包中，可在 OpenSea 挂单', 'On-chain credential is already in your MetaMask wallet — list on OpenSea')
            : s.pick('链上存证已导出至您的 Base 钱包，可在 OpenSea 挂单', 'On-chain credential exported to your Base wallet — list on OpenSea');
      showExportFeedback(message);
      try {
        const info = await assetService.getNftExportStatus(work.id, address);
        // Read again because the work may have changed during the awaits; the new export
        // information is laid over the current one.
        const shown = d.currentAsset();
        if (isMounted() && shown !== null) {
          d.showAsset(shown.copyWith({ nftExport: info }));
          setExportErrorState(null);
          setStatus(null);
        }
      } catch {
        // The export itself succeeded, so a failed status read leads to a quiet reload instead of
        // an error.
        if (isMounted()) await d.load(false);
      }
    } finally {
      // Runs on each way out, the early returns included. The listener is removed even when the
      // page is gone, since the wallet provider can outlive it.
      wallet.removeListener(follow);
      if (isMounted()) {
        setExportBusy(false);
        setStatus(null);
      }
    }
  };

  const onNftSelfMint = async (): Promise<void> => {
    if (busyRef.current) return;
    const d = depsRef.current;
    const work = d.currentAsset();
    if (work === null) return;
    setExportBusy(true);
    const done = s.pick('链上登记完成，可继续导出至 MetaMask', 'On-chain registration complete — export to MetaMask next');
    try {
      showSnackBar(s.pick('链上登记中，约需 1–2 分钟，请稍候…', 'Registering on-chain (1–2 min)…'), { durationMs: 8000 });
      try {
        await assetService.mintNftForExport(work.id);
        if (!isMounted()) return;
        showSnackBar(done);
        await d.load(false);
        return;
      } catch (error) {
        if (!isMounted()) return;
        const text = failureText(error);
        const status = error instanceof ApiException ? error.statusCode : undefined;
        // Any other failure skips the search and is reported at once. If the search finds nothing,
        // the original timeout text is reported below.
        if (isMintTimeout(status, text)) {
          // The server may still be registering: look again before calling it failed.
          for (let i = 0; i < MINT_RELOADS; i++) {
            await wait(MINT_RELOAD_INTERVAL_MS);
            if (!isMounted()) return;
            await d.load(false);
            if (!isMounted()) return;
            const now = d.currentAsset();
            // The status alone is not enough: without a token id the work does not yet count as
            // registered.
            if (now !== null && now.mintStatus === 'minted' && (now.tokenId ?? '') !== '') {
              showSnackBar(done);
              return;
            }
          }
        }
        showSnackBar(s.nftSelfMintFailed(text));
      }
    } finally {
      if (isMounted()) setExportBusy(false);
    }
  };

  const onNftReclaim = async (): Promise<void> => {
    if (busyRef.current) return;
    const d = depsRef.current;
    const work = d.currentAsset();
    if (work === null) return;
    setExportBusy(true);
    try {
      const answer = await assetService.reclaimNft(work.id);
      if (!isMounted()) return;
      // The server's message is used when it is a non-empty string, otherwise the local text.
      const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : s.pick('已收回至岚禾托管，可重新定价上架', 'Reclaimed — you can list on Talvena again');
      showSnackBar(message);
      await d.load(false);
    } catch (error) {
      if (isMounted()) showSnackBar(s.nftReclaimFailed(failureText(error)));
    } finally {
      if (isMounted()) setExportBusy(false);
    }
  };

  /**
   * On a return to the app while an export runs: 600 ms later the wallet's reason, if it gave one, becomes
   * the export error. True when an export runs (the page then does not reload).
   */
  const onResumed = (): boolean => {
    // The flag is shared, so this is also true during a self-mint or a reclaim, and the page does
    // not reload then either.
    if (!busyRef.current) return false;
    setTimeout(() => {
      // Checked again because the action may have ended within the 600 ms and reported its own
      // result.
      if (!isMounted() || !busyRef.current) return;
      const reason = walletErrorText(wallet.connectError, wallet.txError);
      if (reason !== null) setExportError(reason);
    }, EXPORT_RESUME_CHECK_MS);
    return true;
  };

  return { exportBusy, exportError, exportStatusText, onNftExport, onNftSelfMint, onNftReclaim, onResumed };
}
