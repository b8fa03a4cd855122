/*
 * Shows the queue of low-price listings and lets reviewers tick entries and buy them in one batch.
 * Raw entries pass through queueRowOf into rows, and a row's tick is worked out from three
 * sources: the server's choice, the ids ticked here and the ids released here. A tick changes the
 * local lists first and is then sent to the server, while a load brings in the server's view and
 * reconciles those lists with it. A purchase sends the local ticks again, waits, has the server
 * buy, and then reloads.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import { errorText } from '#/core/l10n/text_args';
import { showSnackBar } from '#/core/navigation/app_navigation';
import { AssetModel } from '#/data/models/asset_model';
import { asWei, isJsonMap, type JsonMap } from '#/data/models/json_read';
import { ListingService } from '#/services/listing_service';
import { PointsPriceText } from '#/presentation/widgets/points_price_text';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { numberOf, pointsNumberForm, textOf } from './reviewer_json_text';
import { CentredBody, LoadingBody, ReviewerPage, useLatestLoad } from './reviewer_page';

/** One entry of the queue as the screen shows it. */
export interface QueueRow {
  assetId: string;
  title: string;
  /**
   * Whole wei as decimal text, which keeps digits that a number would lose.
   */
  priceWei: string;
  /**
   * Read from its own field of the entry and not computed from priceWei. It feeds the "on sale"
   * line, while the wei feed the price text.
   */
  pricePoints: number;
  stillForSale: boolean;
  /**
   * The choice as of the last load, whichever reviewer made it.
   */
  chosenOnServer: boolean;
}

/**
 * Reads an entry with a default for each field, so one malformed entry does not fail the load of
 * the whole queue.
 */
export function queueRowOf(entry: JsonMap): QueueRow {
  const assetId = textOf(entry.assetId);
  // The id is set first and replaced only when the work can be read. A readable work with an empty
  // title gives an empty title, and the card's label then falls back to the id.
  let title = assetId;
  if (isJsonMap(entry.asset)) {
    try {
      title = AssetModel.fromJson(entry.asset).title;
    } catch {
      // A work the model cannot read still has its id to show.
    }
  }
  let priceWei: string;
  try {
    priceWei = asWei(entry.priceWei) ?? '0';
  } catch {
    // A price that is no amount shows as 0.
    priceWei = '0';
  }
  // Only a literal true counts as for sale, so an absent flag leaves the row unable to be ticked.
  return {
    assetId,
    title,
    priceWei,
    pricePoints: numberOf(entry.pricePoints),
    stillForSale: entry.stillForSale === true,
    chosenOnServer: textOf(entry.status) === 'selected',
  };
}

/** The low-price listing queue: reviewers tick entries (shared with the other reviewers) and buy them for the platform. */
export function ReviewerListingQueueScreen() {
  const isMounted = useIsMounted();
  // Covers the purchase only; single ticks do not set it.
  const [busy, setBusy] = useState(false);
  const [rows, setRows] = useState<QueueRow[]>([]);
  // Ids ticked on this screen, in tick order and without duplicates. Server choices are kept out,
  // so they neither count on the button nor make it appear.
  const [selected, setSelected] = useState<string[]>([]);
  // Server choices released here since the last load, so their rows show unticked at once.
  const [released, setReleased] = useState<string[]>([]);
  const { loading, run } = useLatestLoad();

  const load = useCallback(
    () =>
      run(
        async () => (await ListingService.instance.reviewerQueue()).map(queueRowOf),
        (next) => {
          setRows(next);
          // Drops ticks whose entry has left the queue: with c, a, b ticked and a new queue of b
          // and x, only b stays. An entry that is sold but still listed keeps its tick.
          setSelected((sel) => sel.filter((id) => next.some((r) => r.assetId === id)));
          // The new rows carry the server's current choices, so the local releases are no longer
          // needed.
          setReleased([]);
        },
        (error) => showSnackBar(errorText(error)),
      ),
    [run],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = async (assetId: string, ticked: boolean) => {
    // An entry without an id cannot be named to the server.
    if (assetId.trim() === '') {
      showSnackBar('无效的编号');
      return;
    }
    // Both lists change before the request so that the box reacts at once. They are kept opposite
    // to each other: ticking adds the id here and removes it from the released ones, and unticking
    // does the reverse.
    setSelected((sel) => (ticked ? (sel.includes(assetId) ? sel : [...sel, assetId]) : sel.filter((id) => id !== assetId)));
    setReleased((rel) => (ticked ? rel.filter((id) => id !== assetId) : rel.includes(assetId) ? rel : [...rel, assetId]));
    try {
      await ListingService.instance.reviewerSelect([assetId], ticked);
    } catch (error) {
      if (!isMounted()) return;
      showSnackBar(errorText(error));
      await load();
    }
  };

  const batchPurchase = async () => {
    // An empty selection buys nothing from here, even when other reviewers have chosen entries.
    if (selected.length === 0 || busy) return;
    setBusy(true);
    try {
      const listing = ListingService.instance;
      // Re-sent whole, so a tick whose own request is still under way is chosen before the server buys.
      await listing.reviewerSelect(selected, true);
      // The server buys everything chosen on its side, other reviewers' choices included.
      const answer = await listing.reviewerBatchPurchase();
      if (!isMounted()) return;
      // An answer without a list of results counts as 0 bought and not as a failure.
      const results = Array.isArray(answer.results) ? answer.results : [];
      const bought = results.filter((r) => isJsonMap(r) && r.purchased === true).length;
      showSnackBar(`批量购买完成：${bought} 件`);
      // The reload takes bought entries that have left the queue out of the ticks, and the button
      // stays disabled until it ends.
      await load();
    } catch (error) {
      // A failed selection or purchase does not reload, so the ticks remain for another try.
      if (isMounted()) showSnackBar(errorText(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // The purchase button lies outside the scrolling box and is placed against the page, so it stays
  // put while the list moves. The bottom padding of the list lets the last row scroll clear of it.
  return (
    <ReviewerPage title="低价上架待选清单" onRefresh={() => void load()}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {loading ? (
          <LoadingBody />
        ) : rows.length === 0 ? (
          <CentredBody>暂无待选低价上架资产</CentredBody>
        ) : (
          <Box sx={{ p: 1.5, pb: 12 }}>
            {rows.map((row, i) => {
              // A row chosen on the server shows ticked until it is released here. Releasing x
              // puts it in released, so the box clears although chosenOnServer is still true.
              const ticked = selected.includes(row.assetId) || (row.chosenOnServer && !released.includes(row.assetId));
              // The index is part of the key because ids can be empty or repeated.
              return (
                <Card key={`${row.assetId}#${i}`} variant="outlined" component="article" aria-label={row.title || row.assetId} sx={{ mb: 1, display: 'flex', alignItems: 'center', pr: 1.5, py: 0.5 }}>
                  <Checkbox
                    checked={ticked}
                    disabled={!row.stillForSale}
                    onChange={(e) => void toggle(row.assetId, e.target.checked)}
                    slotProps={{ input: { 'aria-label': `选择 ${row.title || row.assetId}` } }}
                  />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="titleSmall" sx={{ overflowWrap: 'anywhere' }}>
                      {row.title}
                    </Typography>
                    <Box sx={{ lineHeight: 1.6 }}>
                      <PointsPriceText wei={row.priceWei} fontSize={14} fontWeight={800} />
                    </Box>
                    {row.stillForSale ? (
                      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>{`在售 · ${pointsNumberForm(row.pricePoints)} 积分`}</Typography>
                    ) : (
                      <Typography variant="bodySmall" sx={{ color: 'error.main' }}>
                        已售出或下架
                      </Typography>
                    )}
                  </Box>
                </Card>
              );
            })}
          </Box>
        )}
      </Box>
      {selected.length > 0 && (
        <Fab variant="extended" color="primary" disabled={busy} onClick={() => void batchPurchase()} sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', gap: 1 }}>
          {busy ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" aria-label="购买中" /> : <ShoppingCartCheckoutIcon />}
          {`批量购买 (${selected.length})`}
        </Fab>
      )}
    </ReviewerPage>
  );
}
