/*
 * Shows one work and lets the viewer act on it, with the bottom actions chosen from ownership,
 * account kind and listing mode. `load` is the centre: it shows a cached copy, fetches the work,
 * completes it for its owner and fills the listing form, and most actions end by calling it again
 * or by closing the screen. The listing, auction and export hooks receive `load`, `showAsset` or
 * `busy`, so they share one work and one busy flag. Refs mirror the state that asynchronous code
 * must read after waiting.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import TimelineIcon from '@mui/icons-material/Timeline';
import ButtonBase from '@mui/material/ButtonBase';
import { useStrings } from '#/core/l10n/use_strings';
import { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';
import { showSnackBar, useNavigation, useRoute } from '#/core/navigation/app_navigation';
import { useListenable } from '#/core/observable/use_listenable';
import { formatPublicUserLabel } from '#/core/utils/creator_display';
import { logger } from '#/core/utils/logger';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import { ApiException } from '#/core/utils/api_exception';
import type { JsonMap } from '#/data/models/json_read';
import type { AssetModel } from '#/data/models/asset_model';
import type { WalletSummary } from '#/data/models/wallet_summary';
import type { UserEntity } from '#/domain/entities/user_entity';
import { AppLifecycle, type AppLifecyclePlugin } from '#/platform/app_lifecycle';
import { useSignedInObjects } from '#/presentation/providers/app_shared_objects';
import {
  auctionDaysFor,
  isDomesticUser,
  isListingBlocked,
  isPositiveWei,
  resolveIsOwner,
  statusBannerText,
} from '#/presentation/screens/trade_screen_rules';
import { AppPages } from '#/presentation/screens/app_pages';
import { AuctionPanel, useAuctionAndOffers } from '#/presentation/screens/trade_auction_offers';
import { useNftExport } from '#/presentation/screens/trade_export_actions';
import { fallbackExportInfo, ownerExportInfo } from '#/presentation/screens/trade_export_rules';
import { NftExportGuideCard } from '#/presentation/widgets/nft_export_guide_card';
import { LISTED_SUCCESS_TEXT, useOwnerListing } from '#/presentation/screens/trade_owner_listing';
import { defaultTradeServices, type TradeScreenServices } from '#/presentation/screens/trade_services';
import { AssetMediaViewer } from '#/presentation/widgets/asset_media_viewer';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { AssetEngagementBar } from '#/presentation/widgets/asset_engagement_bar';
import { CreatorFollowButton, type CreatorFollowButtonState } from '#/presentation/widgets/creator_follow_button';
import { BuyActionPriceLabel, PointsPriceText } from '#/presentation/widgets/points_price_text';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { TradeActionPanel } from '#/presentation/widgets/trade_action_panel';
import { showWalletPickerSheet, WalletPickerPurpose } from '#/presentation/widgets/wallet_picker_sheet';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { MarketThumbnailPrefetch } from '#/services/market_thumbnail_prefetch';
import { SellerNftAlertService } from '#/services/seller_nft_alert_service';
import type { WalletHostContext } from '#/services/providers/wallet_auth_provider';
import { walletErrorText } from '#/services/trade_wallet';
import { WalletService } from '#/services/wallet_service';

export interface TradeScreenProps {
  assetId: string;
  lifecycle?: AppLifecyclePlugin;
  /** The trade service clients (tests hand in fakes). */
  services?: TradeScreenServices;
}

/**
 * The result and message of a purchase with the Chinese texts. With the English ones the screen
 * closes with "Purchase successful" instead.
 */
export const PURCHASE_SUCCESS_TEXT = '购买成功';
export { LISTED_SUCCESS_TEXT };

/**
 * Only an `ApiException` carries a text meant for the user; other errors, such as a failure in the
 * code itself, give the fallback.
 */
function errorMessage(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * These two states mean the work has no registration yet, so a purchase also completes it. That
 * changes the buy label and the purpose given to the wallet picker.
 */
function isFirstMint(asset: AssetModel): boolean {
  return asset.mintStatus === 'pending' || asset.mintStatus === 'failed';
}

/** "Creator：name"; with a uid a tap opens the creator's page. */
function CreatorLinkRow({ label, value, creatorUid, onOpen }: { label: string; value: string; creatorUid: string | undefined; onOpen: (uid: string) => void }) {
  const text = (
    <Typography variant="bodyMedium" sx={{ flex: 1, textAlign: 'left' }}>
      {label}：{value}
    </Typography>
  );
  // Without a uid there is no page to open, so the row stays plain text and offers no tap.
  if ((creatorUid ?? '') === '') return text;
  return (
    <ButtonBase onClick={() => onOpen(creatorUid!)} sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', py: 0.25, borderRadius: 1 }}>
      {text}
      <ChevronRightIcon fontSize="small" sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** A bigint of a wei text; anything unparsable counts as 0. */
function weiOf(text: string | null | undefined): bigint {
  const t = (text ?? '').trim();
  // The pattern is needed because `BigInt` throws on a text like "1.5" and would read "0x10" as
  // 16. A bigint is used since 36 points are 3.6 * 10^18 wei, beyond what a number holds exactly.
  return /^\d+$/.test(t) ? BigInt(t) : 0n;
}

/**
 * The detail and trade screen of one work: media, chips, price, status, creator and owner, and a
 * bottom panel whose actions depend on who looks at it. Closes with "购买成功" after a purchase.
 */
export function TradeScreen({ assetId, lifecycle = AppLifecycle, services: givenServices }: TradeScreenProps) {
  const s = useStrings();
  const shared = useSignedInObjects();
  const { assetProvider, assetService, apiService } = shared;
  // Subscribing redraws the screen when the account or the wallet changes. Code that runs after an
  // await reads `shared.authProvider.user` instead, because `user` from a render may be old by
  // then.
  const authProvider = useListenable(shared.authProvider);
  const wallet = useListenable(shared.walletAuthProvider);
  const route = useRoute();
  const navigation = useNavigation();
  const isMounted = useIsMounted();

  const [asset, setAsset] = useState<AssetModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [isReviewer, setIsReviewer] = useState(false);
  const [walletSummary, setWalletSummary] = useState<WalletSummary | null>(null);
  const [auction, setAuction] = useState<JsonMap | null>(null);
  // Kept stable because `load` depends on it. A new object on each render would give a new `load`,
  // and the effect below would fetch again after every render.
  const services = useMemo(() => givenServices ?? defaultTradeServices(apiService), [givenServices, apiService]);

  // The same work as the `asset` state, readable after an await. Thanks to it `load` need not
  // depend on `asset`, which would start a new load after each one.
  const assetRef = useRef<AssetModel | null>(null);
  // The owner's listing form, filled by every load (set once the form exists below).
  const fillOwnerForm = useRef<((work: AssetModel, days: (current: number) => number) => void) | null>(null);
  // Points to the follow button once it is mounted and is null until then, hence the optional
  // calls to `reload`.
  const followKey = useRef<CreatorFollowButtonState>(null);
  // Answers false until the export hook further down puts its own check in place.
  const resumedDuringExport = useRef<() => boolean>(() => false);
  // This screen hosts the wallet connection while a purchase needs a wallet.
  const walletHost = useMemo<WalletHostContext>(() => ({ isOpen: isMounted }), [isMounted]);
  // The summary for `onBuyImpl`, which waits for `loadWallet` and then needs the new value. The
  // state variable in its closure would still be the one from the render of the tap.
  const walletSummaryRef = useRef<WalletSummary | null>(null);

  const close = useCallback(
    (value?: string) => {
      // With a route of its own the screen closes through that route; otherwise the navigator pops
      // the current page.
      if (route !== null) route.close(value);
      else navigation.pop(value);
    },
    [route, navigation],
  );

  // Sets the ref and the state together, so both name the same work. It leaves the owner's form
  // alone, unlike `applyLoadedAsset`, which suits small changes such as a finished authorization.
  const showAsset = useCallback((work: AssetModel) => {
    assetRef.current = work;
    setAsset(work);
  }, []);

  const applyLoadedAsset = useCallback(
    (work: AssetModel) => {
      showAsset(work);
      // Overwrites what the owner has typed with the values of the work. The auction days come
      // from its end time and the current time, with the present selection `d` handed in as well.
      fillOwnerForm.current?.(work, (d) => auctionDaysFor(work.auctionEndsAt, Date.now(), d));
      setLoading(false);
      MarketThumbnailPrefetch.warmAsset(work);
    },
    [showAsset],
  );

  // Looks in the user's own works first and then in the market list. Null means the work is in
  // neither and the spinner stays until the server answers.
  const cachedAssetFromProvider = useCallback((): AssetModel | null => {
    return assetProvider.myAssets.find((a) => a.id === assetId) ?? assetProvider.marketAssets.find((a) => a.id === assetId) ?? null;
  }, [assetProvider, assetId]);

  // Shows the listed copy, then the server's version. It handles its own errors and does not
  // reject, which is why callers can start it with `void`.
  const load = useCallback(
    async (showError = true): Promise<void> => {
      const cached = cachedAssetFromProvider();
      // Used for the first display only. On a reload the ref is already set, so an older list copy
      // cannot replace what is on screen.
      if (cached !== null && isMounted() && assetRef.current === null) applyLoadedAsset(cached);
      try {
        let fresh = await assetService.get(assetId);
        if (!isMounted()) return;
        // Read after the fetch, so ownership is judged by the account and wallet connected now.
        const user = shared.authProvider.user;
        const connected = shared.walletAuthProvider.address;
        // Only the owner needs the export details. If the work came without them they are
        // requested, and if that fails a fallback is built from the work, so a missing export
        // status does not fail the load.
        if (resolveIsOwner(fresh, user, connected)) {
          let info = fresh.nftExport ?? null;
          if (info === null) {
            try {
              info = await assetService.getNftExportStatus(assetId, connected);
            } catch {
              info = fresh.nftExport ?? fallbackExportInfo(fresh, s);
            }
            if (!isMounted()) return;
          }
          // Attached before the work is applied, so the page shows the work and its export details
          // in one step.
          fresh = fresh.copyWith({ nftExport: info });
        }
        // Comes before the auction request, so the page does not wait for the bids.
        applyLoadedAsset(fresh);
        followKey.current?.reload();
        // Bids are fetched for an auction that is for sale, or for its owner even when it is not.
        if (fresh.listingMode === 'auction' && (fresh.forSale || fresh.isOwner)) {
          try {
            const state = await services.listing().getAuction(assetId);
            if (isMounted()) setAuction(state);
          } catch {
            // The auction panel keeps what it had.
          }
        } else if (isMounted()) {
          // Drops the bids of an earlier load, so a work that left auction mode does not keep
          // them.
          setAuction(null);
        }
        // The sale is fully set up at this point, so the reminder about a pending authorization
        // can go.
        if (fresh.isOwner && fresh.forSale && fresh.mintStatus === 'minted' && fresh.nftTransferReady) {
          SellerNftAlertService.instance.acknowledgePendingAuthorization();
        }
      } catch (error) {
        if (!isMounted()) return;
        // With a work on screen a failure is only logged and the page stays. Without one the
        // spinner ends and the failure page appears, and `showError` decides whether a message
        // joins it.
        if (assetRef.current === null) {
          setLoading(false);
          if (showError) showSnackBar(errorMessage(error, s.pick('加载失败，请稍后重试', 'Failed to load. Please try again later')));
        }
        logger.debug('TradeScreen', 'load failed', error);
      }
    },
    [applyLoadedAsset, assetId, assetService, cachedAssetFromProvider, isMounted, s, services, shared.authProvider, shared.walletAuthProvider],
  );

  // Stores the summary in the ref and the state. A failed call changes neither, so `onBuyImpl`
  // then compares with the last summary that was read, or with none.
  const loadWallet = useCallback(async (): Promise<void> => {
    try {
      const summary = await new WalletService(apiService).summary();
      walletSummaryRef.current = summary;
      if (isMounted()) setWalletSummary(summary);
    } catch {
      // The balance line stays as it was.
    }
  }, [apiService, isMounted]);

  const loadReviewerRole = useCallback(async (): Promise<void> => {
    try {
      const reviewer = await assetService.isReviewer();
      if (isMounted()) setIsReviewer(reviewer);
    } catch {
      // The reviewer button stays hidden.
    }
  }, [assetService, isMounted]);

  // Runs on opening and again when `load` changes, for example for another `assetId`. The three
  // requests run side by side and do not wait for one another.
  useEffect(() => {
    void load();
    void loadReviewerRole();
    void loadWallet();
  }, [load, loadReviewerRole, loadWallet]);

  // What `addListener` returns becomes the effect's cleanup, so an old listener is dropped before
  // a new one is added.
  useEffect(
    () =>
      lifecycle.addListener((state) => {
        const w = shared.walletAuthProvider;
        // The wallet provider hears about pause and resume before anything else. A state other
        // than 'paused' is handled as a resume.
        if (state === 'paused') {
          w.onAppPaused();
        } else {
          w.onAppResumed();
          // While an export runs the wallet's answer is awaited instead of a reload.
          if (resumedDuringExport.current()) return;
          // Coming back refreshes a page that already shows a work, quietly. While the first load
          // is still open there is nothing to refresh.
          if (isMounted() && assetRef.current !== null) void load(false);
        }
      }),
    [lifecycle, load, isMounted, shared.walletAuthProvider],
  );

  // ---- actions ----

  const ensureWalletForChainOp = async (purpose: WalletPickerPurpose, opts: { anyWallet?: boolean; requiredAddress?: string | null } = {}): Promise<string | null> => {
    // Finds the wallet a transaction needs and returns its address, or null when the user cancels,
    // the page closes or the connection fails. The target comes from one of three places: the
    // required address, the connected wallet, or the wallet saved in the account with the
    // connected one as reserve.
    const user = shared.authProvider.user;
    // Has to be set before a connection starts; it lets the wallet provider ask whether this
    // screen is still open.
    wallet.attachHostContext(walletHost);
    let target: string | null;
    let chosen: TalvenaSupportedWallet | null = null;
    const required = (opts.requiredAddress ?? '').trim();
    const pick = async (): Promise<boolean> => {
      if (!isMounted()) return false;
      chosen = await showWalletPickerSheet(navigation, s, purpose);
      return chosen !== null;
    };
    // A required address skips the picker, because another wallet could not sign for that seller.
    if (required !== '') {
      target = required;
    } else if (opts.anyWallet === true) {
      // A purchase takes the wallet that is connected and ignores the one saved in the account.
      // The picker opens when there is none, and closing it ends the action.
      target = wallet.address;
      if ((target ?? '') === '' && !(await pick())) return null;
    } else {
      // Joined with `||` and not `??`, so an empty saved address also falls through to the
      // connected wallet.
      target = user?.walletAddress || wallet.address;
      if ((target ?? '') === '' && !(await pick())) return null;
    }
    // The picker may have been open for a long time, so the page is checked before the wallet is
    // called up.
    if (!isMounted()) return null;
    const brand = user?.walletBrand ?? null;
    // A wallet just picked wins over the brand saved in the account.
    const row = chosen ?? TalvenaSupportedWallet.byBrandKey(brand);
    const address = await wallet.ensureWalletForTransaction(target, brand, { preferredWallet: row, walletToConnect: row });
    if ((address ?? '') === '' && isMounted()) showSnackBar(walletErrorText(wallet.connectError) ?? s.pick('请先在钱包中确认连接', 'Confirm the connection in your wallet first'));
    // An empty address becomes null, so callers need a single check.
    return address === '' ? null : address;
  };

  // Custody buyers are checked against their balance and pay through the platform; others bring a
  // wallet first. Both roads meet at `bought`, where a success closes the screen and a failure
  // leaves it open.
  const onBuyImpl = async (work: AssetModel, user: UserEntity | null): Promise<void> => {
    let bought: boolean;
    if (isDomesticUser(user)) {
      if (work.priceWei !== '') {
        // Fetches the balance again at the tap, since the one read on opening may have changed.
        await loadWallet();
        if (!isMounted()) return;
        const summary = walletSummaryRef.current;
        // A price that cannot be read becomes 0 and skips the comparison. For 36 points a balance
        // of 35 stops here, while exactly 36 goes on.
        const price = weiOf(work.priceWei);
        // Without a summary the server decides whether the balance suffices.
        if (summary !== null && price > 0n && weiOf(summary.vlxBalanceWei) < price) {
          showSnackBar(
            s.pick(
              '栖云积分余额不足。当前版本暂未开放应用内充值，请上传并上架您的原创作品出售，通过成交获取积分后再购买。',
              'Insufficient Qiyun Points. In-app top-up is unavailable — upload and list your original works for sale to earn points, then purchase.',
            ),
            { durationMs: 6000 },
          );
          return;
        }
      }
      showSnackBar(s.pick('正在处理购买，平台确认可能需要 10–60 秒…', 'Processing purchase… Confirmation may take 10–60 seconds…'), { durationMs: 3000 });
      bought = await assetProvider.buy(work.id, { domesticCustody: true });
    } else {
      // The purpose tells the picker whether this purchase also registers the work or buys one
      // that is already registered.
      const address = await ensureWalletForChainOp(isFirstMint(work) ? WalletPickerPurpose.purchaseFirstMint : WalletPickerPurpose.purchaseResale, { anyWallet: true });
      // No message is needed here: either the user cancelled or `ensureWalletForChainOp` has shown
      // the reason.
      if (address === null) return;
      showSnackBar(s.pick('正在处理购买，确认可能需要 10–60 秒…', 'Processing purchase… On-chain confirmation may take 10–60 seconds…'), { durationMs: 3000 });
      bought = await assetProvider.buy(work.id, {
        walletAuth: wallet,
        walletAddress: address,
        walletBrand: user?.walletBrand ?? null,
      });
    }
    if (!isMounted()) return;
    if (!bought) {
      showSnackBar(assetProvider.error ?? s.pick('购买失败', 'Purchase failed'));
      return;
    }
    const done = s.pick(PURCHASE_SUCCESS_TEXT, 'Purchase successful');
    showSnackBar(done);
    // The opener receives the same text that was just shown, in the language in use.
    close(done);
  };

  // Wraps the purchase so that each early return in `onBuyImpl` frees the buttons. The flag also
  // covers the time the wallet picker is open.
  const onBuy = async (work: AssetModel): Promise<void> => {
    setBusy(true);
    try {
      await onBuyImpl(work, shared.authProvider.user);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // Serves both owner buttons, delisting a work that is for sale and marking an unlisted one as
  // not for sale. The reload after a success refills the listing form too.
  const onBuyBack = async (work: AssetModel): Promise<void> => {
    setBusy(true);
    try {
      const ok = await assetProvider.repurchase(work.id);
      if (!isMounted()) return;
      showSnackBar(ok ? s.pick('已下架（回购）', 'Delisted') : s.pick('操作失败', 'Operation failed'));
      if (ok) await load();
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // Explains why listing is not possible yet. It has one button and returns no answer.
  const showExternalWalletListDialog = async (): Promise<void> => {
    await navigation.showDialog<void>((done) => (
      <Box sx={{ p: 3 }}>
        <Typography variant="titleLarge" component="h2" sx={{ mb: 2 }}>
          {s.pick('定价并上架', 'Set Price & List')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mb: 3 }}>
          {s.pick(
            '该链上存证在您的钱包中。请先在 OpenSea、Blur 等外部市场下架；下架后转回岚禾托管，方可在岚禾重新上架。',
            'This on-chain credential is in your wallet. Delist it on OpenSea or Blur first; then return it to Talvena custody before listing here again.',
          )}
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
          <Button variant="contained" onClick={() => done()}>
            {s.pick('确认', 'Confirm')}
          </Button>
        </Stack>
      </Box>
    ));
  };

  const confirmDelete = async (work: AssetModel): Promise<void> => {
    const confirmed = await navigation.showDialog<boolean>((done) => (
      <Box sx={{ p: 3 }} role="alertdialog" aria-label={s.pick('删除市场资产', 'Delete marketplace asset')}>
        <Typography variant="titleLarge" component="h2" sx={{ mb: 2 }}>
          {s.pick('删除市场资产', 'Delete marketplace asset')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mb: 3 }}>
          {s.tradeDeleteConfirm(work.title)}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button onClick={() => done(false)}>{s.pick('取消', 'Cancel')}</Button>
          <Button variant="contained" color="error" onClick={() => done(true)}>
            {s.pick('删除', 'Delete')}
          </Button>
        </Stack>
      </Box>
    ));
    // Only the explicit choice deletes; a dialog closed in some other way gives no `true`.
    if (confirmed !== true || !isMounted()) return;
    const ok = await assetProvider.deleteAsset(work.id);
    if (!isMounted()) return;
    if (ok) {
      // The page of a deleted work has nothing left to show, so it closes with no result. A failed
      // deletion keeps it open.
      close();
      showSnackBar(s.pick('资产已删除', 'Asset deleted'));
    } else {
      showSnackBar(s.pick('删除失败', 'Delete failed'));
    }
  };

  // This hook and the two after it must stay above the returns for loading and failure, because
  // React needs the same hooks in the same order on each render.
  const ownerListing = useOwnerListing({
    s,
    navigation,
    isMounted,
    assetProvider,
    wallet,
    services,
    // Reads the ref at the time of the call, so the hook sees a work that was loaded after this
    // render.
    currentAsset: () => assetRef.current,
    showAsset,
    load,
    close,
    busy,
    setBusy,
    isReviewer,
    user: () => shared.authProvider.user,
    ensureWalletForChainOp,
  });
  // Set while rendering. Effects run after the render, so the first `load` already finds the form
  // to fill.
  fillOwnerForm.current = ownerListing.applyLoaded;
  const auctionOffers = useAuctionAndOffers({ s, navigation, isMounted, services, busy, setBusy, load });
  const nftExport = useNftExport({ s, isMounted, assetService, wallet: shared.walletAuthProvider, walletHost, currentAsset: () => assetRef.current, showAsset, load });
  // Links the export hook to the lifecycle listener, which was created above it and asks through
  // this ref.
  resumedDuringExport.current = nftExport.onResumed;

  // ---- layout ----

  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
        <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
      </Box>
    );
  }
  // Reached when loading has ended with neither a cached work nor an answer from the server.
  if (asset === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <BackAppBar title={s.pick('资产详情', 'Work Details')} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{s.pick('加载失败', 'Failed to load')}</Typography>
        </Box>
      </Box>
    );
  }

  const user = authProvider.user;
  // Worked out again on each render with the wallet connected now, so connecting the owner's
  // wallet can switch the page to the owner's side without a new load.
  const owner = resolveIsOwner(asset, user, wallet.address);
  const domestic = isDomesticUser(user);
  const pricePositive = isPositiveWei(asset.priceWei);
  // Only a live MetaMask session counts as connected: that is the address an export would use.
  const exportInfo = owner ? ownerExportInfo(asset, wallet.hasActiveMetaMaskSession ? wallet.address : null, user?.walletAddress ?? null, s) : null;
  // Custody accounts do not get the export card, and neither does a reviewer looking at an own
  // work that is not for sale.
  const showExportCard = owner && exportInfo !== null && !domestic && !(isReviewer && !asset.forSale);
  // Decides in `bottomActions` whether an owner gets the listing form or just the explanation, and
  // below whether the platform's hint is shown.
  const listingBlocked = isListingBlocked(isReviewer, exportInfo, asset);
  const banner = statusBannerText(s, asset, owner, domestic);

  const openTrace = async () => {
    // Loaded on the first tap, so the trace page's code does not add to the cost of opening this
    // screen.
    const { TraceScreen } = await import('#/presentation/screens/trace_screen');
    await navigation.push(<TraceScreen assetId={asset.id} />);
  };

  // The first case that fits wins, so the order counts: blocked owner, owner, work not for sale,
  // mode unavailable with the Chinese texts, offers, auction, and last the fixed price.
  const bottomActions = (): ReactNode[] => {
    const actions: ReactNode[] = [];
    // A reviewer passes this check and gets the listing form even when listing is blocked for
    // other owners.
    if (owner && !isReviewer && listingBlocked) {
      actions.push(
        <Button key="list-blocked" variant="contained" size="large" disabled={busy} onClick={() => void showExternalWalletListDialog()}>
          {s.pick('定价并上架', 'Set Price & List')}
        </Button>,
      );
      return actions;
    }
    if (owner) {
      actions.push(ownerListing.controls(asset));
      // Null when the work needs no authorization. The result also sets the spacing of the delist
      // button below.
      const authorize = ownerListing.authorizationButton(asset);
      if (authorize !== null) actions.push(authorize);
      actions.push(
        <Button key="buy-back" variant="outlined" size="large" disabled={busy} onClick={() => void onBuyBack(asset)} sx={{ mt: authorize !== null ? 1 : 1.5 }}>
          {asset.forSale ? s.pick('下架（自己回购）', 'Delist (buy back)') : s.pick('暂不出售', 'Not for sale')}
        </Button>,
      );
      const drop = ownerListing.dropButton(asset);
      if (drop !== null) actions.push(drop);
      return actions;
    }
    if (!asset.forSale) {
      actions.push(
        <Button key="back" variant="outlined" size="large" onClick={() => close()}>
          {s.pick('返回市场', 'Back to Market')}
        </Button>,
      );
      return actions;
    }
    // Must stay ahead of the two checks below, which would otherwise offer bids and offers that
    // have no Chinese texts.
    if (s.isZh && (asset.isMakeOffer || asset.isAuction)) {
      actions.push(
        <Typography key="unavailable" variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary', py: 1 }}>
          该作品当前暂不支持购买，请浏览其他挂牌作品。
        </Typography>,
      );
      return actions;
    }
    // From here on the viewer is no owner and the work is for sale. Offers and auctions bring
    // their own buttons, so the purchase button below belongs to fixed prices.
    if (asset.isMakeOffer) return auctionOffers.makeOfferActions(asset);
    if (asset.isAuction) return auctionOffers.auctionActions(asset, auction, Date.now());
    // Adds a refresh and does not return: the purchase button still appears below it, disabled, so
    // the buyer sees the price while the seller's authorization is pending.
    if (!asset.nftTransferReady) {
      actions.push(
        <Button key="refresh" variant="outlined" size="large" onClick={() => void load()} sx={{ mb: 1 }}>
          {s.pick('刷新状态', 'Refresh Status')}
        </Button>,
      );
    }
    const label = isFirstMint(asset) ? s.pick('购买并完成登记', 'Purchase & Register') : s.pick('购买', 'Purchase');
    actions.push(
      <Button key="buy" variant="contained" size="large" disabled={busy || !asset.nftTransferReady} onClick={() => void onBuy(asset)} sx={{ minHeight: 48 }}>
        {busy ? (
          <CircularProgress size={20} color="inherit" aria-label={s.pick('处理中', 'Processing')} />
        ) : (
          <BuyActionPriceLabel wei={asset.priceWei} label={isFirstMint(asset) ? label : null} />
        )}
      </Button>,
    );
    return actions;
  };

  // A work for sale by offer or auction gets no status chip. With the English texts a separate
  // chip names its mode.
  const statusChip = asset.forSale ? (asset.isFixedListing ? s.pick('在售', 'On Sale') : null) : owner ? s.pick('未上架', 'Not Listed') : s.pick('未挂牌', 'Not Listed');
  // A draft price is shown to the owner alone and only when it is above zero. Other viewers of an
  // unlisted work read that it is not for sale.
  const showPriceRow = asset.forSale || (owner && pricePositive);
  // Offers and auctions exist only with the English texts.
  const offerListing = !s.isZh && asset.forSale && asset.isMakeOffer;
  // The sale state is asked first, so an unlisted auction still shows its owner a draft price. In
  // an offer listing the owner reads the reserve label, others the hint for offers.
  const priceLabel = !asset.forSale
    ? s.pick('拟定售价: ', 'Draft price: ')
    : offerListing
      ? owner
        ? 'Reserve (owner only)'
        : s.makeOfferHintFromApi(asset.makeOfferHint)
      : !s.isZh && asset.isAuction
        ? 'Auction'
        : s.pick('售价: ', 'Price: ');
  // One of the two fields is enough to name a buyer. Texts of blanks count as missing, so such a
  // work shows that there is none yet.
  const firstBuyer =
    (asset.firstBuyerAaAddress ?? '').trim() !== '' || (asset.firstBuyerNickname ?? '').trim() !== ''
      ? formatPublicUserLabel(asset.firstBuyerAaAddress, asset.firstBuyerNickname)
      : s.pick('暂无', 'None');

  // The work scrolls while the action panel stays below it. In an offer listing, viewers other
  // than the owner see `marketDisplayWei` instead of the reserve price, or no amount when
  // `priceHidden` is set. The engagement bar's key holds the want count, so a reload with a new
  // count mounts a fresh bar with it. The follow button is keyed by creator, and returning from
  // the creator's page reloads its state, since the viewer may have followed there.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }} data-testid="work-page" data-asset-id={asset.id}>
      <BackAppBar
        title={asset.title}
        actions={
          <IconButton color="inherit" aria-label={s.pick('链上溯源', 'On-chain trace')} onClick={() => void openTrace()}>
            <TimelineIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => load()} align="start">
          <Box component="main" sx={{ p: 2 }}>
            <AssetMediaViewer asset={asset} />
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 2 }}>
              <Chip size="small" label={`${s.categoryLabel(asset.category)} · ${s.mediaTypeLabel(asset.mediaType)}`} />
              {statusChip !== null && <Chip size="small" color={asset.forSale ? 'primary' : 'default'} label={statusChip} />}
              {!s.isZh && (asset.isMakeOffer || asset.isAuction) && (
                <Chip size="small" color="info" label={s.listingModeLabelFromApi(asset.listingModeLabel ?? (asset.isMakeOffer ? 'Make offer' : 'Auction'))} />
              )}
              {asset.isDrop && <Chip size="small" color="secondary" label={s.tradeDropChip(asset.dropMaxSupply, asset.dropSoldCount)} />}
              {asset.isPremiumListing && <Chip size="small" color="warning" label={asset.premiumLabel ?? '大额精品'} />}
            </Stack>
            {owner && asset.pricingHint?.suggestReduce === true && (asset.pricingHint.message ?? '') !== '' && (
              <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: 'scheme.secondaryContainer', color: 'scheme.onSecondaryContainer' }}>
                <Typography variant="bodySmall">{asset.pricingHint.message}</Typography>
              </Box>
            )}
            <AssetEngagementBar
              key={`${asset.id}-${asset.wantCount}`}
              assetId={asset.id}
              likeCount={asset.likeCount}
              wantCount={asset.wantCount}
              commentCount={asset.commentCount}
              listingMode={asset.listingMode}
            />
            {asset.mediaType !== 'text' && (asset.description ?? '').trim() !== '' && (
              <Typography variant="bodyMedium" sx={{ mt: 1.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                {asset.description}
              </Typography>
            )}
            <Box sx={{ mt: 1.5 }}>
              {showPriceRow ? (
                <Stack direction="row" sx={{ alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap' }} data-testid="trade-price">
                  <Typography variant="bodyLarge">{priceLabel}</Typography>
                  {!(offerListing && !owner && asset.priceHidden) && (
                    <Box component="span" sx={{ minWidth: 0 }}>
                      <PointsPriceText wei={offerListing && !owner ? asset.marketDisplayWei : asset.priceWei} fontSize={16} fontWeight={800} />
                    </Box>
                  )}
                  {!asset.forSale && owner && <Typography variant="bodyMedium">{s.pick('（待上架）', '(Pending)')}</Typography>}
                </Stack>
              ) : (
                !owner && <Typography variant="bodyLarge">{s.pick('暂未挂牌出售', 'Not listed for sale')}</Typography>
              )}
            </Box>
            {!s.isZh && owner && asset.isMakeOffer && asset.forSale && auctionOffers.offersCard(asset)}
            {!s.isZh && asset.isAuction && (asset.forSale || owner) && <AuctionPanel s={s} work={asset} auction={auction} isOwner={owner} now={Date.now()} />}
            <Card variant="outlined" sx={{ mt: 1.5 }} data-testid="trade-status-banner" data-case={banner.key}>
              <CardContent>
                <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
                  {banner.title}
                </Typography>
                <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
                  {banner.body}
                </Typography>
              </CardContent>
            </Card>
            {owner && !asset.forSale && listingBlocked && (exportInfo?.platformListingHint ?? '') !== '' && (
              <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'error.light', color: 'error.contrastText' }}>
                <Typography variant="bodySmall">{exportInfo?.platformListingHint}</Typography>
              </Box>
            )}
            {walletSummary !== null && (
              <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
                {s.pick('我的余额: ', 'Balance: ')}
                {VlxCurrencyFormat.formatPoints(walletSummary.vlxBalanceWei, { isEnglish: !s.isZh })}
              </Typography>
            )}
            <Typography variant="bodyMedium" sx={{ mt: 0.5, mb: 0.5, color: 'text.secondary' }}>
              {s.chainCredentialLine(asset.mintStatus, asset.tokenId)}
            </Typography>
            <CreatorLinkRow
              label={s.pick('创作者', 'Creator')}
              value={formatPublicUserLabel(asset.creatorAaAddress, asset.creatorName)}
              creatorUid={asset.creatorUid}
              onOpen={(uid) => void AppPages.openCreator(navigation, uid).then(() => followKey.current?.reload())}
            />
            {(asset.creatorUid ?? '') !== '' && <CreatorFollowButton key={asset.creatorUid} uid={asset.creatorUid!} ref={followKey} />}
            <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
              {s.pick('首购用户', 'First Buyer')}：{firstBuyer}
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
              {s.pick('拥有者', 'Owner')}：{formatPublicUserLabel(asset.ownerAaAddress, asset.ownerNickname)}
            </Typography>
          </Box>
        </PullToRefresh>
      </Box>
      <TradeActionPanel>
        {showExportCard && exportInfo !== null && (
          <Box sx={{ mb: listingBlocked ? 0 : 1.5 }}>
            <NftExportGuideCard
              info={exportInfo}
              busy={nftExport.exportBusy}
              exportError={nftExport.exportError}
              statusText={nftExport.exportStatusText}
              onSelfMint={exportInfo.canSelfMint ? () => void nftExport.onNftSelfMint() : null}
              onExport={exportInfo.minted && !exportInfo.alreadyExported ? () => void nftExport.onNftExport() : null}
              onReclaim={exportInfo.reclaimReady ? () => void nftExport.onNftReclaim() : null}
            />
          </Box>
        )}
        {bottomActions()}
        {isReviewer && (
          <Button variant="outlined" color="error" size="large" startIcon={<DeleteOutlineIcon />} onClick={() => void confirmDelete(asset)} sx={{ mt: 1.5 }}>
            {s.pick('删除资产（复核员）', 'Delete asset (reviewer)')}
          </Button>
        )}
      </TradeActionPanel>
    </Box>
  );
}
