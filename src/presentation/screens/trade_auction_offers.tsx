/*
 * Renders the auction card and supplies, through a hook, the owner's offer list and the buyer's
 * buttons for works sold by auction or by offer. The card and the buttons derive their state from
 * the listing rules and a clock value passed in by the caller. The handlers behind the buttons ask
 * for input where needed, call a service, show a message and reload the page through the caller's
 * load function. The busy flag belongs to the caller and blocks the buyer's buttons, while answers
 * to offers are tracked inside the hook. Since the page can close during a request, the handlers
 * check isMounted before touching it again.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BookmarkIcon from '@mui/icons-material/BookmarkBorder';
import type { AppStrings } from '#/core/l10n/app_strings';
import { showSnackBar, type NavigationController } from '#/core/navigation/app_navigation';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import type { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import {
  auctionTimeLeft,
  auctionView,
  bidWeiOf,
  biddingOpen,
  localDateTimeText,
  offerEntryOf,
} from '#/presentation/screens/trade_listing_rules';
import type { TradeScreenServices } from '#/presentation/screens/trade_services';
import { runMakeOfferFlow, tradeActionErrorText } from '#/presentation/widgets/make_offer_flow';
import { PointsPriceText } from '#/presentation/widgets/points_price_text';
import { showFieldsDialog } from '#/presentation/widgets/trade_dialogs';

/**
 * Limits the display only. The first eight bids are taken in the order the view gives them, with
 * no sorting here.
 */
const MAX_BIDS_SHOWN = 8;

/**
 * Gives the bare number, since the surrounding texts name the unit and the bid field is filled
 * with the same value. Null gives the empty text.
 */
function pointsText(wei: string | null): string {
  return wei === null ? '' : VlxCurrencyFormat.formatPoints(wei, { withUnit: false });
}

function Amount({ wei }: { wei: string }) {
  return (
    <Box component="span" sx={{ minWidth: 0 }}>
      <PointsPriceText wei={wei} fontSize={15} fontWeight={700} />
    </Box>
  );
}

function Line({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap' }}>
      <Typography variant="bodyMedium">{label}</Typography>
      {children}
    </Stack>
  );
}

/** The auction card: end and time left, current or starting price, next minimum, the owner's reserve, result and bids. */
export function AuctionPanel({ s, work, auction, isOwner, now }: { s: AppStrings; work: AssetModel; auction: JsonMap | null; isOwner: boolean; now: number }) {
  // The auction may be null, in which case the view rests on the work alone. Passing the time in
  // keeps the card and the buttons consistent when the caller gives both the same value.
  const view = auctionView(work, auction, now);
  // May be the empty text, and the separator dot after the end time is then left out as well.
  const left = auctionTimeLeft(s, work.auctionEndsAt, now);
  // An absent reserve becomes the empty text; that and "0" both mean there is no reserve line,
  // even for the owner.
  const reserve = work.auctionReservePriceWei ?? '';
  // A status other than sold or no_sale is shown as it stands. For active the value is computed
  // but not rendered.
  const result = view.status === 'sold' ? s.pick('已成交', 'Sold') : view.status === 'no_sale' ? s.pick('流拍（未达保留价或无出价）', 'Unsold (below reserve or no bids)') : view.status;
  // Without a high bid the card shows the starting price, or the work's own price if no starting
  // price is set. The minimum appears only while bidding is open. In the history, a nickname that
  // is not a string is replaced by a general word, and an amount that is neither a string nor a
  // bigint reads as 0.
  return (
    <Card variant="outlined" sx={{ mt: 1.5 }} data-testid="auction-panel">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {s.pick('拍卖信息', 'Auction info')}
        </Typography>
        {work.auctionEndsAt !== undefined && (
          <Typography variant="bodyMedium">
            {view.ended
              ? s.pick('拍卖已结束', 'Auction ended')
              : `${s.pick('结束时间：', 'Ends: ')}${localDateTimeText(work.auctionEndsAt)}${left !== '' ? ` · ${left}` : ''}`}
          </Typography>
        )}
        {view.highBidWei !== null ? (
          <Line label={s.pick('当前最高：', 'Current high: ')}>
            <Amount wei={view.highBidWei} />
          </Line>
        ) : (
          <Line label={s.pick('起拍价：', 'Starting bid: ')}>
            <Amount wei={work.auctionStartPriceWei ?? work.priceWei} />
          </Line>
        )}
        {view.minNextBidWei !== null && biddingOpen(view) && (
          <Box>
            <Line label={s.pick('下次最低出价：', 'Minimum next bid: ')}>
              <Amount wei={view.minNextBidWei} />
            </Line>
            {(work.auctionBidIncrementWei ?? '') !== '' && (
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {s.auctionMinNextBidHint(pointsText(work.auctionBidIncrementWei ?? null))}
              </Typography>
            )}
          </Box>
        )}
        {isOwner && reserve !== '' && reserve !== '0' && (
          <Line label={s.pick('保留价（仅您可见）：', 'Reserve (owner only): ')}>
            <Amount wei={reserve} />
          </Line>
        )}
        {view.status !== 'active' && <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>{result}</Typography>}
        {view.bids.length > 0 && (
          <Box sx={{ mt: 0.5 }}>
            <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600, mb: 0.5 }}>
              {s.pick('出价记录', 'Bid history')}
            </Typography>
            {view.bids.slice(0, MAX_BIDS_SHOWN).map((b, i) => (
              <Stack key={i} direction="row" sx={{ justifyContent: 'space-between', gap: 1 }} data-testid="auction-bid">
                <Typography variant="bodySmall">{typeof b.bidderNickname === 'string' ? b.bidderNickname : s.pick('买家', 'Bidder')}</Typography>
                <PointsPriceText wei={typeof b.bidWei === 'string' || typeof b.bidWei === 'bigint' ? String(b.bidWei) : '0'} fontSize={13} fontWeight={600} />
              </Stack>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

export interface AuctionOffersDeps {
  s: AppStrings;
  navigation: NavigationController;
  isMounted: () => boolean;
  services: TradeScreenServices;
  /**
   * Held by the caller and read on each render; while it is true the bid and offer buttons are
   * disabled and show a spinner.
   */
  busy: boolean;
  setBusy: (busy: boolean) => void;
  /**
   * Reloads the page's data. A sent offer passes false, while bids and answers to offers use the
   * default.
   */
  load: (showError?: boolean) => Promise<void>;
}

/** Bids, offers and the owner's answers to offers, for works sold by offer or by auction. */
export function useAuctionAndOffers(deps: AuctionOffersDeps) {
  const { s, navigation, isMounted, services } = deps;
  // The state drives what is rendered: it disables the answer buttons of every offer and puts the
  // spinner on the one being answered.
  const [respondingOfferId, setRespondingOfferId] = useState<string | null>(null);
  // The ref guards against a second click that comes before React has rendered the disabled
  // buttons. State alone would still hold the old value in that handler.
  const responding = useRef(false);
  const depsRef = useRef(deps);
  // Refreshed on each render, so a handler that has been waiting for a request can reach the
  // current load function and not the one from the render it started in.
  depsRef.current = deps;

  const onAuctionBid = async (work: AssetModel, auction: JsonMap | null): Promise<void> => {
    const d = depsRef.current;
    // Worked out at the moment of the click, because the auction may have moved on since the last
    // render.
    const min = auctionView(work, auction, Date.now()).minNextBidWei;
    // With a minimum of 25 points this is "25", used both in the dialog's hint and as the starting
    // value. Without a minimum the hint is left out and the field starts empty.
    const n = pointsText(min);
    const values = await showFieldsDialog(navigation, {
      title: s.pick('出价竞拍', 'Place bid'),
      line: min !== null ? s.auctionBidMustBeAtLeast(n) : undefined,
      fields: [{ label: s.pick('出价（积分）', 'Bid (points)'), initial: min !== null ? n : '', inputMode: 'decimal' }],
      cancelLabel: s.pick('取消', 'Cancel'),
      confirmLabel: s.pick('确认出价', 'Confirm bid'),
    });
    // Null means the dialog closed without values. Nothing has been marked busy yet, so there is
    // nothing to undo.
    if (values === null || !isMounted()) return;
    // Only the form of the number is checked, not whether it reaches the minimum. A bid that is
    // too low goes to the service, and its refusal is shown by the catch below.
    const wei = bidWeiOf(values[0] ?? '');
    if (wei === null) {
      showSnackBar(s.pick('请填写有效出价', 'Enter a valid bid'));
      return;
    }
    d.setBusy(true);
    try {
      await services.listing().placeBid(work.id, wei);
      // Returning here still runs the finally block, which has its own mounted check.
      if (!isMounted()) return;
      showSnackBar(s.pick('出价成功', 'Bid placed'));
      // Awaited, so the button stays disabled until the page shows the new high bid and minimum.
      await d.load();
    } catch (error) {
      if (isMounted()) showSnackBar(tradeActionErrorText(error));
    } finally {
      if (isMounted()) d.setBusy(false);
    }
  };

  const respondOffer = async (assetId: string, offerId: string, accept: boolean): Promise<void> => {
    // One answer at a time for the whole card: while one offer is being answered, clicks on any
    // other are ignored too.
    if (responding.current) return;
    responding.current = true;
    setRespondingOfferId(offerId);
    try {
      const listing = services.listing();
      await (accept ? listing.acceptOffer(assetId, offerId) : listing.rejectOffer(assetId, offerId));
      if (!isMounted()) return;
      showSnackBar(accept ? s.pick('已确认成交', 'Sale confirmed') : s.pick('已拒绝报价', 'Offer declined'));
      // The load function is read only now, after the request, so it is the latest one. Waiting
      // for it keeps the buttons disabled until the offers have been refreshed.
      await depsRef.current.load();
    } catch (error) {
      if (isMounted()) showSnackBar(tradeActionErrorText(error));
    } finally {
      // The ref is released in every case, after success, failure or closing. The state is touched
      // only while the page is mounted.
      responding.current = false;
      if (isMounted()) setRespondingOfferId(null);
    }
  };

  const onWant = async (work: AssetModel): Promise<void> => {
    const d = depsRef.current;
    // Unlike a bid, the busy flag is set before the dialog opens, so it covers the entire flow
    // from input to answer.
    d.setBusy(true);
    let sent: boolean;
    try {
      sent = await runMakeOfferFlow({ navigation, s, isShown: isMounted, services }, work.id);
    } finally {
      if (isMounted()) d.setBusy(false);
    }
    // A false result means no offer went out, so the page is left as it is. The reload starts
    // after busy has been cleared, so it does not hold the button.
    if (sent && isMounted()) await d.load(false);
  };

  /** The owner's card of offers on a make-offer work. */
  const offersCard = (work: AssetModel): ReactNode => {
    // The raw entries are normalised first, so the markup below can rely on a name, a message and
    // a status being present.
    const offers = work.purchaseOffers.map((o) => offerEntryOf(s, o));
    // Only a pending offer has buttons; accepted reads as accepted, and any other status as
    // declined. The offer is given in points, so it is converted to wei for the price widget. An
    // entry without an id uses its position as its key.
    return (
      <Card key="offers" variant="outlined" sx={{ mt: 1.5 }} data-testid="purchase-offers">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
            {s.pick('意向报价', 'Purchase offers')}
          </Typography>
          {offers.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              {s.pick('暂无意向报价。买家可通过底部「想要 · 填写意向报价」按钮向您发送报价。', 'No offers yet. Buyers can tap the bottom “Want · Submit offer” button.')}
            </Typography>
          ) : (
            offers.map((o, i) => (
              <Box key={o.offerId || i} data-testid="purchase-offer" sx={{ borderTop: i === 0 ? 0 : 1, borderColor: 'divider', pt: i === 0 ? 0 : 1 }}>
                <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
                  <Typography variant="bodyMedium" sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}>
                    {o.buyerNickname}
                  </Typography>
                  <PointsPriceText wei={VlxCurrencyFormat.vlxWeiFromPoints(String(o.offerPoints))} fontSize={15} fontWeight={700} />
                </Stack>
                {o.message !== '' && (
                  <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                    {o.message}
                  </Typography>
                )}
                <Stack direction="row" sx={{ justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
                  {o.status === 'pending' ? (
                    <>
                      <Button size="small" disabled={respondingOfferId !== null} onClick={() => void respondOffer(work.id, o.offerId, false)}>
                        {s.pick('拒绝', 'Decline')}
                      </Button>
                      <Button size="small" variant="contained" disabled={respondingOfferId !== null} onClick={() => void respondOffer(work.id, o.offerId, true)}>
                        {respondingOfferId === o.offerId ? <CircularProgress size={16} color="inherit" aria-label={s.pick('处理中', 'Processing')} /> : s.pick('确认成交', 'Accept')}
                      </Button>
                    </>
                  ) : (
                    <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                      {o.status === 'accepted' ? s.pick('已成交', 'Accepted') : s.pick('已拒绝', 'Declined')}
                    </Typography>
                  )}
                </Stack>
              </Box>
            ))
          )}
        </CardContent>
      </Card>
    );
  };

  /** A buyer's bottom actions on a make-offer work. */
  const makeOfferActions = (work: AssetModel): ReactNode[] => {
    const { busy } = depsRef.current;
    // Returned as an array of keyed elements and not in a wrapper, so the caller can lay them out
    // among its own actions.
    return [
      <Typography key="offer-hint" variant="bodyMedium" sx={{ color: 'text.secondary', mb: 1 }}>
        {s.pick('此作品为待价而沽，预订价不公开。填写您的出价发送给拥有者。', 'Make offer listing — reserve hidden. Enter your bid to send to the owner.')}
      </Typography>,
      <Button key="want" variant="contained" size="large" disabled={busy} startIcon={busy ? undefined : <BookmarkIcon />} onClick={() => void onWant(work)} sx={{ minHeight: 48 }}>
        {busy ? <CircularProgress size={20} color="inherit" aria-label={s.pick('处理中', 'Processing')} /> : s.wantOfferButton(work.wantCount)}
      </Button>,
    ];
  };

  /** A buyer's bottom actions on an auction work. */
  const auctionActions = (work: AssetModel, auction: JsonMap | null, now: number): ReactNode[] => {
    const { busy } = depsRef.current;
    const view = auctionView(work, auction, now);
    const open = biddingOpen(view);
    const actions: ReactNode[] = [];
    // Without an end time this line is left out, even for a finished auction.
    if (work.auctionEndsAt !== undefined) {
      // Closed is tested before the status, so an auction past its end that still says active
      // falls through to the general ended text.
      const line = !open
        ? view.status === 'sold'
          ? s.pick('拍卖已成交', 'Auction sold')
          : view.status === 'no_sale'
            ? s.pick('拍卖流拍', 'Auction unsold')
            : s.pick('拍卖已结束', 'Auction ended')
        : s.auctionEndsLine(localDateTimeText(work.auctionEndsAt));
      actions.push(
        <Typography key="auction-end" variant="bodyMedium">
          {line}
        </Typography>,
      );
    }
    // A minimum can still be present after the end, so both conditions are needed to hide it then.
    if (view.minNextBidWei !== null && open) {
      actions.push(
        <Typography key="auction-min" variant="bodyMedium" sx={{ mb: 1 }}>
          {s.auctionMinNextBidLine(pointsText(view.minNextBidWei))}
        </Typography>,
      );
    }
    // The button stays visible after the auction closes, but disabled. The handler gets the
    // auction data itself and works out the minimum again when clicked.
    actions.push(
      <Button key="bid" variant="contained" size="large" disabled={busy || !open} onClick={() => void onAuctionBid(work, auction)} sx={{ minHeight: 48, mt: 1 }}>
        {busy ? <CircularProgress size={20} color="inherit" aria-label={s.pick('处理中', 'Processing')} /> : s.pick('出价竞拍', 'Place bid')}
      </Button>,
    );
    return actions;
  };

  // The id of the offer being answered is exposed as well; it is null when no answer is under way.
  return { offersCard, makeOfferActions, auctionActions, respondingOfferId };
}
