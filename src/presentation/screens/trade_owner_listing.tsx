/*
 * Holds the form state and the actions an owner uses on a work, and hands the caller render
 * functions to place in its own layout. A load passes the work to `applyLoaded`, which overwrites
 * the form; the buttons then run the listing, authorization or drop for the work given to the
 * render functions. Handlers take the caller's dependencies from `depsRef` when they start and
 * check `isMounted` after awaits, since the page can close while a request runs. Three busy flags
 * stay apart: the caller's `busy` for listing, `approvalBusy` for the one-tap authorization and
 * `dropBusy` for the drop.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import type { AppStrings } from '#/core/l10n/app_strings';
import { showSnackBar, type NavigationController } from '#/core/navigation/app_navigation';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import type { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import type { UserEntity } from '#/domain/entities/user_entity';
import type { AssetProvider } from '#/presentation/providers/asset_provider';
import {
  auctionListingParams,
  dropRequestOf,
  exactPointsText,
  isPositiveWeiText,
  listingRoad,
  localDateTimeText,
  type ListingModeKey,
} from '#/presentation/screens/trade_listing_rules';
import type { TradeScreenServices } from '#/presentation/screens/trade_services';
import { isDomesticUser } from '#/presentation/screens/trade_screen_rules';
import { tradeActionErrorText } from '#/presentation/widgets/make_offer_flow';
import { showFieldsDialog } from '#/presentation/widgets/trade_dialogs';
import { WalletPickerPurpose } from '#/presentation/widgets/wallet_picker_sheet';
import { approvalTransactionProblem } from '#/services/nft_approval_check';
import { APPROVAL_NOT_SENT_MESSAGE, shortAddr } from '#/services/nft_approval_service';
import { SellerNftAlertService } from '#/services/seller_nft_alert_service';
import type { TradeWallet } from '#/services/trade_wallet';

/**
 * The value the page closes with after a new listing that brought no wallet message, when the
 * Chinese texts are in use. The trade screen re-exports it.
 */
export const LISTED_SUCCESS_TEXT = '已上架，买家现在可以购买';
/**
 * Stands in for a work without its own `listingMinPoints`. It is joined with `??`, so a minimum of
 * 0 set on the work is kept.
 */
const DEFAULT_MIN_LISTING_POINTS = 100;

/**
 * `currentAsset` and `user` are functions because handlers read them after awaits, when a plain
 * value from the render could be out of date. `busy` and `isReviewer` are plain values and belong
 * to one render.
 */
export interface OwnerListingDeps {
  s: AppStrings;
  navigation: NavigationController;
  isMounted: () => boolean;
  assetProvider: AssetProvider;
  wallet: TradeWallet;
  services: TradeScreenServices;
  /** The work shown now (the screen's latest). */
  currentAsset: () => AssetModel | null;
  /** Replaces the shown work without touching the owner's fields. */
  showAsset: (work: AssetModel) => void;
  /**
   * Fetches the work again and refills the form. Passing false silences the error message, which
   * the screen shows solely when it has no work to display.
   */
  load: (showError?: boolean) => Promise<void>;
  close: (value?: string) => void;
  /**
   * Shared with the buyer's actions and the auction hook of the same screen, so a running action
   * of one kind disables the buttons of the others that look at it.
   */
  busy: boolean;
  setBusy: (busy: boolean) => void;
  isReviewer: boolean;
  user: () => UserEntity | null;
  ensureWalletForChainOp: (purpose: WalletPickerPurpose, opts?: { anyWallet?: boolean; requiredAddress?: string | null }) => Promise<string | null>;
}

/**
 * The owner's part of the work page: the listing form (mode, price, auction values), listing and price
 * changes, the transfer authorization (one tap in custody, a wallet approval otherwise) and the limited
 * drop. Every load fills the form from the work; the owner's edits hold until the next load.
 */
export function useOwnerListing(deps: OwnerListingDeps) {
  const { s, navigation, isMounted, assetProvider, wallet, services } = deps;
  const [priceText, setPriceText] = useState('');
  // Kept as a plain string because it takes whatever mode the loaded work carries. Rendering and
  // publishing go through the narrowed `mode` below.
  const [listingMode, setListingMode] = useState<string>('fixed');
  // Must be one of the values in the duration menu (1, 3, 7) for the select to show it.
  const [auctionDays, setAuctionDays] = useState(3);
  const [bidIncrementText, setBidIncrementText] = useState('10');
  const [reservePriceText, setReservePriceText] = useState('');
  const [approvalBusy, setApprovalBusy] = useState(false);
  const [dropBusy, setDropBusy] = useState(false);
  // Guards the one-tap authorization against a second tap before the busy flag has rendered.
  const approvalRunning = useRef(false);
  const depsRef = useRef(deps);
  // Refreshed on every render, so a handler created by an earlier render still starts with the
  // newest dependencies.
  depsRef.current = deps;

  /** Fills the form from a freshly loaded work. */
  const applyLoaded = useCallback((work: AssetModel, auctionDaysFor: (current: number) => number) => {
    // Uses state setters and its arguments alone, which is why the callback needs no dependencies
    // and keeps one identity for the life of the hook.
    setListingMode(work.listingMode);
    // A price of zero leaves the field empty instead of showing 0, so an unpriced work starts with
    // a blank field.
    setPriceText(work.priceWei === '0' ? '' : exactPointsText(work.priceWei));
    // For a work that is no auction these three fields are left as they are, so the initial 10
    // point increment and 3 days are still there if the owner switches to an auction.
    if (work.isAuction) {
      setBidIncrementText(exactPointsText(work.auctionBidIncrementWei));
      setReservePriceText(exactPointsText(work.auctionReservePriceWei));
      // Passed as a state updater: React calls it with the days now selected, so the caller can
      // keep the owner's choice or replace it.
      setAuctionDays(auctionDaysFor);
    }
  }, []);

  // Only the fixed price is offered with the Chinese texts.
  useEffect(() => {
    // A load can bring back an offer or auction mode, and this resets it. The next run finds
    // 'fixed' and stops, so the effect does not loop.
    if (s.isZh && listingMode !== 'fixed') setListingMode('fixed');
  }, [s.isZh, listingMode]);

  // Already 'fixed' in the render before the effect above has run, and also for a mode string that
  // is not one of the known ones. With the English texts 'auction' stays 'auction'.
  const mode: ListingModeKey = s.isZh ? 'fixed' : listingMode === 'make_offer' || listingMode === 'auction' ? listingMode : 'fixed';

  /** The work's authorization status, or null (its failure shown) when unreadable or the page closed. */
  const readApprovalStatus = async (work: AssetModel): Promise<JsonMap | null> => {
    try {
      const status = await services.approval().fetchApprovalStatus(work.id);
      // A closed page gives null even though the request succeeded, so callers need a single null
      // check to stop.
      return isMounted() ? status : null;
    } catch (error) {
      if (isMounted()) showSnackBar(tradeActionErrorText(error));
      return null;
    }
  };

  // Serves both a new listing and a price change, chosen by whether the work is already for sale.
  // A price change stays on the page and reloads; a new listing closes the page with a text for
  // the opener.
  const onOwnerPublish = async (work: AssetModel): Promise<void> => {
    const d = depsRef.current;
    const priceWei = VlxCurrencyFormat.vlxWeiFromPoints(priceText);
    // The input checks come before `setBusy(true)`, so their early returns have no flag to
    // release.
    if (!isPositiveWeiText(priceWei)) {
      showSnackBar(s.pick('请输入有效价格', 'Enter a valid price'));
      return;
    }
    // A work already for sale passes with an empty increment; a new auction has to name one.
    if (mode === 'auction' && !work.forSale && bidIncrementText.trim() === '') {
      showSnackBar('请填写加价幅度');
      return;
    }
    const user = d.user();
    const domestic = isDomesticUser(user);
    // Fixed before the request, so the message and the follow-up below match the call that was
    // really made.
    const priceChange = work.forSale;
    // Released in the `finally`, which also covers the early returns for an unreadable status and
    // for a road that stops.
    d.setBusy(true);
    let ok: boolean;
    let message: string | null = null;
    try {
      showSnackBar(
        priceChange
          ? s.pick('正在更新价格…', 'Updating price…')
          : s.pick(domestic ? '正在上架，平台托管模式无需连接钱包…' : '正在上架，链上确认可能需要 10–60 秒…', 'Listing… On-chain confirmation may take 10–60 seconds…'),
        { durationMs: 3000 },
      );
      const listing = { listingMode: mode, ...auctionListingParams(mode, work, bidIncrementText, reservePriceText, auctionDays, Date.now()) };
      // A price change skips the authorization status and sends no wallet arguments.
      if (priceChange) {
        ok = await assetProvider.setPrice(work.id, priceWei, listing);
      } else {
        let walletArgs = {};
        // Only a minted work has its transfer authorization looked up before listing. For other
        // states `walletArgs` stays empty and the listing goes out without a wallet.
        if (work.mintStatus === 'minted') {
          const status = await readApprovalStatus(work);
          if (status === null) return;
          // `listingRoad` weighs the status against the kind of account. It either stops with a
          // reason to show or names the wallet address to list with.
          const road = listingRoad(s, status, domestic);
          if (road.kind === 'stop') {
            showSnackBar(road.message, { durationMs: 6000 });
            return;
          }
          walletArgs = { walletAuth: wallet, walletBrand: user?.walletBrand ?? null, walletAddress: road.walletAddress };
        }
        // Assigns the two outer variables from the returned pair. `ok` says whether the work was
        // listed; a `message` can accompany a success, when the listing stands but the wallet has
        // something to report.
        [ok, message] = await assetProvider.setPriceAndPublish(work.id, priceWei, { ...listing, ...walletArgs });
      }
    } finally {
      if (isMounted()) d.setBusy(false);
    }
    if (!isMounted()) return;
    const failed = s.pick('操作失败', 'Operation failed');
    // The text comes from the provider's error, not from `message`. A non-empty `message` just
    // keeps the text up longer, 6 seconds instead of 4.
    if (!ok) {
      showSnackBar(assetProvider.error ?? failed, { durationMs: message ? 6000 : 4000 });
      return;
    }
    // The reload refills the form from the work, so the price field ends up with the stored value.
    if (priceChange) {
      showSnackBar(s.pick('价格已更新', 'Price updated'));
      await d.load();
      return;
    }
    // Listed, though the wallet may not have authorized: its reason goes back to the opener to show.
    d.close(message !== null && message !== '' ? message : s.pick(LISTED_SUCCESS_TEXT, 'Listed — buyers can purchase now'));
  };

  // Runs the custody authorization and reports the outcome. It catches its own errors, so the
  // wrapper below needs only a `finally`.
  const runDomesticApproval = async (work: AssetModel): Promise<void> => {
    const d = depsRef.current;
    try {
      const done = await services.approval().executeDomesticApproval(work.id);
      if (!isMounted()) return;
      if (done) {
        // Marks the shown work as ready at once, which removes the authorization button before the
        // server is asked again. The copy is made from the work now on screen, because a reload
        // may have replaced `work` during the request.
        d.showAsset((d.currentAsset() ?? work).copyWith({ nftTransferReady: true }));
        showSnackBar(s.pick('授权成功，买家现在可以购买', 'Authorization complete — buyers can purchase now'));
        SellerNftAlertService.instance.acknowledgePendingAuthorization();
        // Not awaited, so the button's busy state ends with the authorization and does not wait
        // for the reload.
        void d.load(false);
      } else {
        showSnackBar(s.pick('授权未完成，请稍后重试', 'Authorization incomplete. Please try again later'));
      }
    } catch (error) {
      if (isMounted()) showSnackBar(tradeActionErrorText(error));
    }
  };

  /** The one-tap authorization, with `approvalBusy` set for all of it. */
  const onDomesticNftApproval = async (work: AssetModel): Promise<void> => {
    if (approvalRunning.current) return;
    approvalRunning.current = true;
    setApprovalBusy(true);
    try {
      await runDomesticApproval(work);
    } finally {
      // The ref is released even when the page has closed; the state is touched only while it is
      // still open.
      approvalRunning.current = false;
      if (isMounted()) setApprovalBusy(false);
    }
  };

  // Explains the authorization before the wallet opens and resolves to the owner's answer. It asks
  // nothing of the wallet itself.
  const confirmNftApprovalDialog = async (status: JsonMap): Promise<boolean> => {
    // The operator as the server named it; approvalTransactionProblem has already refused any but ours.
    const operator = shortAddr(typeof status.operatorAddress === 'string' ? status.operatorAddress : '');
    const answer = await navigation.showDialog<boolean>(
      (done) => (
        <>
          <DialogTitle>{s.pick('作品流转授权说明', 'Transfer authorization')}</DialogTitle>
          <DialogContent>
            <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
              {s.tradeAuthDialogBody(operator)}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => done(false)}>{s.pick('取消', 'Cancel')}</Button>
            <Button variant="contained" onClick={() => done(true)}>
              {s.pick('前往钱包授权', 'Authorize in wallet')}
            </Button>
          </DialogActions>
        </>
      ),
      { dialogProps: { 'aria-label': s.pick('作品流转授权说明', 'Transfer authorization') } },
    );
    // Closing the dialog without a button gives no `true` and therefore counts as a refusal.
    return answer === true;
  };

  // The wallet road sets no busy flag: its button stays enabled while it runs.
  const onNftApproval = async (work: AssetModel): Promise<void> => {
    const d = depsRef.current;
    // The status decides the road, and the order of the checks matters: older custody works first,
    // then custody accounts, then works already authorized, and last the wallet. A later check
    // relies on the earlier ones having returned.
    const status = await readApprovalStatus(work);
    if (status === null) return;
    // Compared with `true` because the status is raw JSON; a missing field or a value of another
    // type counts as no.
    if (status.domesticLegacy === true && status.canOneClickAuthorize === true) {
      await onDomesticNftApproval(work);
      return;
    }
    if (status.domesticLegacy === true) {
      const text = typeof status.message === 'string' && status.message !== '' ? status.message : s.pick('该作品为早期链上持有，需客服协助完成流转授权', 'This legacy on-chain work needs support to complete transfer authorization');
      showSnackBar(text, { durationMs: 6000 });
      return;
    }
    const user = d.user();
    // `authorizationButton` sends custody accounts straight to the one-tap road, so this matters
    // when the account changed between that render and the tap.
    if (isDomesticUser(user)) {
      showSnackBar(s.pick('托管池资产无需额外授权', 'Custodial asset — no extra authorization needed'));
      return;
    }
    // The server no longer asks for an authorization, so the page is out of date; the reload
    // brings in the current state.
    if (status.required !== true) {
      showSnackBar(s.pick('流转授权已生效，其他用户现在可以受让', 'Transfer authorization active — others can purchase now'));
      await d.load();
      return;
    }
    // Has to come before the wallet is connected and before the dialog, which displays the
    // operator from this same status.
    if (approvalTransactionProblem(status) !== null) {
      showSnackBar(APPROVAL_NOT_SENT_MESSAGE);
      return;
    }
    // The approval must come from the seller's address, so that wallet is demanded. With null,
    // `ensureWalletForChainOp` falls back to the account's own or the connected address.
    const seller = typeof status.sellerAddress === 'string' ? status.sellerAddress : null;
    const address = await d.ensureWalletForChainOp(WalletPickerPurpose.authorize, { requiredAddress: seller });
    // Checked again after each wait: the picker, the wallet and the dialog can all outlast the
    // page.
    if (address === null || !isMounted()) return;
    if (!(await confirmNftApprovalDialog(status)) || !isMounted()) return;
    showSnackBar(s.pick('请在钱包中确认（Base 网络）。确认后约 5–10 秒生效', 'Confirm in your wallet (Base network). Takes ~5–10 seconds'));
    try {
      await services.approval().ensureApprovedForListing(work.id, address, wallet, user?.walletBrand ?? null);
      if (!isMounted()) return;
      showSnackBar(s.pick('授权已生效，买家现在可以购买', 'Authorization active — buyers can purchase now'));
      SellerNftAlertService.instance.acknowledgePendingAuthorization();
    } catch (error) {
      // While the page is open a failure also goes on to the reload below, so the page shows the
      // state the server has now.
      if (!isMounted()) return;
      showSnackBar(tradeActionErrorText(error));
    }
    await d.load();
  };

  const configureDrop = async (work: AssetModel): Promise<void> => {
    const d = depsRef.current;
    // The values come back in the order of `fields`: supply first, then the series tag. Null means
    // the dialog was cancelled.
    const values = await showFieldsDialog(navigation, {
      title: s.pick('限量 Drop', 'Limited Drop'),
      fields: [
        { label: s.pick('限量份数', 'Max supply'), initial: '50', inputMode: 'numeric' },
        { label: s.pick('系列标签（可选）', 'Series tag (optional)'), initial: work.seriesTag ?? '' },
      ],
      cancelLabel: s.pick('取消', 'Cancel'),
      confirmLabel: s.pick('开启', 'Enable'),
    });
    if (values === null || !isMounted()) return;
    const request = dropRequestOf(values[0] ?? '', values[1] ?? '');
    // Input that makes no valid request ends here without a message and without a call to the
    // server.
    if (request === null) return;
    setDropBusy(true);
    try {
      await services.growth().configureDrop(work.id, request.maxSupply, request.seriesTag);
      if (!isMounted()) return;
      // Taken after the request, so changes shown in the meantime are kept. An empty tag in the
      // request leaves the work's present tag in place.
      const shown = d.currentAsset() ?? work;
      d.showAsset(shown.copyWith({ isDrop: true, dropMaxSupply: request.maxSupply, seriesTag: request.seriesTag ?? shown.seriesTag }));
      showSnackBar(s.pick('限量 Drop 已开启', 'Limited Drop enabled'));
      // Runs on its own, so `dropBusy` ends without waiting for it.
      void d.load(false);
    } catch (error) {
      if (isMounted()) showSnackBar(tradeActionErrorText(error));
    } finally {
      if (isMounted()) setDropBusy(false);
    }
  };

  /** The listing form and its action button. */
  const controls = (work: AssetModel): ReactNode => {
    // `controls` is called as a function, not mounted as a component. A component defined inside
    // the hook would get a new identity on each render, and React would then rebuild the text
    // fields and lose the focus while the owner types.
    const { busy, isReviewer } = depsRef.current;
    // Marks the radio by the narrowed `mode`, so an unknown stored mode still shows one choice as
    // selected.
    const choice = (value: ListingModeKey, title: string, line: string) => (
      <FormControlLabel
        key={value}
        sx={{ alignItems: 'flex-start', m: 0, mb: 0.75 }}
        disabled={busy}
        control={<Radio size="small" sx={{ p: 0, mr: 1 }} checked={mode === value} onChange={() => setListingMode(value)} />}
        label={
          <Box>
            <Typography variant="bodyMedium">{title}</Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {line}
            </Typography>
          </Box>
        }
      />
    );
    // One text field serves as reserve price, starting bid or plain price. The mode is asked
    // before the sale state, so an auction already for sale still reads "Starting bid (points)"
    // and not "Edit price".
    const priceLabel =
      !s.isZh && mode === 'make_offer'
        ? 'Reserve price (owner only)'
        : !s.isZh && mode === 'auction'
          ? 'Starting bid (points)'
          : work.forSale
            ? s.pick('修改价格（栖云积分）', 'Edit price (veltara points)')
            : s.pick('定价（栖云积分）', 'Price (veltara points)');
    // A reviewer's hint wins over the minimum, and the minimum is shown for fixed prices alone.
    // This is help text; the price check in `onOwnerPublish` asks for a positive amount.
    const hint = isReviewer
      ? s.pick('复核员可任意定价上架', 'Reviewers can list at any price')
      : mode === 'fixed'
        ? s.listingAutoBuyHint(work.listingMinPoints ?? DEFAULT_MIN_LISTING_POINTS)
        : undefined;
    // Here the sale state comes first, the reverse of `priceLabel`: a listed auction gets "Update
    // Price", an unlisted one "Set auction & list".
    const actionLabel = work.forSale
      ? s.pick('修改价格', 'Update Price')
      : !s.isZh && mode === 'make_offer'
        ? 'Set reserve & list'
        : !s.isZh && mode === 'auction'
          ? 'Set auction & list'
          : s.pick('定价并上架', 'Set Price & List');
    return (
      <Box key="owner-listing" data-testid="owner-listing" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600 }}>
          {s.pick('上架模式', 'Listing mode')}
        </Typography>
        <Box role="radiogroup" aria-label={s.pick('上架模式', 'Listing mode')} sx={{ display: 'flex', flexDirection: 'column' }}>
          {choice('fixed', s.pick('挂牌出售', 'Fixed price'), s.pick('明码标价，买家可直接购买', 'Set a price; buyers can purchase directly'))}
          {!s.isZh && choice('make_offer', 'Make offer', 'Reserve hidden; buyers submit offers via the bottom button')}
          {!s.isZh && choice('auction', 'Auction', 'Set start price, bid increment, and end time')}
        </Box>
        {!s.isZh && (
          <Box sx={{ p: 1, borderRadius: 1.5, bgcolor: 'scheme.secondaryContainer' }}>
            <Typography variant="bodySmall">Listing mode: {s.listingModeLabelFromApi(mode === 'make_offer' ? 'Make offer' : mode === 'auction' ? 'Auction' : 'Fixed price')}</Typography>
            {mode === 'make_offer' && <Typography variant="bodySmall">Make offer: reserve price below is owner-only; buyers submit offers via the bottom button.</Typography>}
            {mode === 'auction' && <Typography variant="bodySmall">Auction: set start price, bid increment, end time, and reserve price.</Typography>}
          </Box>
        )}
        <TextField
          label={priceLabel}
          value={priceText}
          disabled={busy}
          helperText={hint}
          onChange={(e) => setPriceText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        {!s.isZh && mode === 'auction' && (
          <>
            <TextField
              label="Bid increment (points)"
              value={bidIncrementText}
              disabled={busy}
              onChange={(e) => setBidIncrementText(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
            <TextField
              label="Reserve price (points; sale fails if final bid is below)"
              value={reservePriceText}
              disabled={busy}
              onChange={(e) => setReservePriceText(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
            {work.forSale && work.auctionEndsAt !== undefined ? (
              <Typography variant="bodySmall">Ends: {localDateTimeText(work.auctionEndsAt)}</Typography>
            ) : (
              <TextField select label="Auction duration" value={auctionDays} disabled={busy} onChange={(e) => setAuctionDays(Number(e.target.value) || 3)}>
                {[1, 3, 7].map((days) => (
                  <MenuItem key={days} value={days}>
                    {days === 1 ? '1 day' : `${days} days`}
                  </MenuItem>
                ))}
              </TextField>
            )}
          </>
        )}
        <Button variant="contained" size="large" disabled={busy} onClick={() => void onOwnerPublish(work)} sx={{ minHeight: 48 }}>
          {busy ? <CircularProgress size={20} color="inherit" aria-label={s.pick('处理中', 'Processing')} /> : actionLabel}
        </Button>
      </Box>
    );
  };

  /** The transfer authorization button of a listed, registered work still waiting for it. */
  const authorizationButton = (work: AssetModel): ReactNode => {
    // Three conditions hold together: the work is minted, it is for sale and its transfer is not
    // yet authorized. `runDomesticApproval` makes the button vanish by setting the last one.
    if (work.mintStatus !== 'minted' || !work.forSale || work.nftTransferReady) return null;
    // Picks both the Chinese label and the road the tap takes: one tap in custody, the wallet
    // approval otherwise.
    const domestic = isDomesticUser(depsRef.current.user());
    const label = s.pick(domestic ? '一键完成授权' : '授权作品流转', 'Authorize Transfer');
    return (
      <Button
        key="authorize"
        variant="contained"
        color="secondary"
        size="large"
        disabled={approvalBusy}
        aria-label={label}
        onClick={() => void (domestic ? onDomesticNftApproval(work) : onNftApproval(work))}
        sx={{ mt: 1, minHeight: 48 }}
      >
        {approvalBusy ? <CircularProgress size={20} color="inherit" aria-label={s.pick('处理中', 'Processing')} /> : label}
      </Button>
    );
  };

  /** The limited drop button of a work for sale. */
  const dropButton = (work: AssetModel): ReactNode => {
    // Once the work is a drop the button remains as a disabled notice, so a drop cannot be set up
    // a second time from here.
    if (!work.forSale) return null;
    return (
      <Button
        key="drop"
        variant="outlined"
        size="large"
        disabled={dropBusy || work.isDrop}
        startIcon={dropBusy ? <CircularProgress size={16} color="inherit" /> : <LocalFireDepartmentIcon />}
        onClick={() => void configureDrop(work)}
        sx={{ mt: 1 }}
      >
        {work.isDrop ? s.pick('限量 Drop 已开启', 'Limited Drop enabled') : s.pick('设为限量 Drop', 'Set up Limited Drop')}
      </Button>
    );
  };

  // Callers receive the narrowed `mode` under the name `listingMode`, not the raw state.
  return { applyLoaded, controls, authorizationButton, dropButton, approvalBusy, dropBusy, listingMode: mode };
}
