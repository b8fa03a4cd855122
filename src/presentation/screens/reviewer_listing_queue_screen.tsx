import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import { errorText } from '#/core/l10n/text_args';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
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
  priceWei: string;
  pricePoints: number;
  stillForSale: boolean;
  chosenOnServer: boolean;
}

export function queueRowOf(entry: JsonMap): QueueRow {
  const assetId = textOf(entry.assetId);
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
  return {
    assetId,
    title,
    priceWei,
    pricePoints: numberOf(entry.pricePoints),
    stillForSale: entry.stillForSale === true,
    chosenOnServer: textOf(entry.status) === 'selected',
  };
}

/**
 * What a batch purchase sends: this screen's ticks, in the order they were made, that are still in the
 * queue and for sale. The button's count and the confirmation name exactly these.
 */
export function purchaseSelection(selected: readonly string[], rows: readonly QueueRow[]): QueueRow[] {
  return selected.flatMap((id) => {
    const row = rows.find((r) => r.assetId === id);
    return row !== undefined && row.stillForSale ? [row] : [];
  });
}

function PurchaseDialog({ rows, close }: { rows: QueueRow[]; close: (v?: boolean) => void }) {
  return (
    <>
      <DialogTitle>批量购买</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>{`将以平台名义购买以下 ${rows.length} 件作品：`}</DialogContentText>
        <Box component="ol" sx={{ m: 0, pl: 2.5 }}>
          {rows.map((r) => (
            <Typography component="li" variant="bodyMedium" key={r.assetId} sx={{ overflowWrap: 'anywhere' }}>
              {`${r.title || r.assetId} · ${pointsNumberForm(r.pricePoints)} 积分`}
            </Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>取消</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          确认购买
        </Button>
      </DialogActions>
    </>
  );
}

/** The low-price listing queue: reviewers tick entries (shared with the other reviewers) and buy them for the platform. */
export function ReviewerListingQueueScreen() {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [rows, setRows] = useState<QueueRow[]>([]);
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
          setSelected((sel) => sel.filter((id) => next.some((r) => r.assetId === id)));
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

  const toBuy = purchaseSelection(selected, rows);

  const batchPurchase = async () => {
    if (toBuy.length === 0 || busy) return;
    const confirmed = await navigation.showDialog<boolean>((close) => <PurchaseDialog rows={toBuy} close={close} />);
    if (confirmed !== true || !isMounted()) return;
    const ids = toBuy.map((r) => r.assetId);
    setBusy(true);
    try {
      const listing = ListingService.instance;
      await listing.reviewerSelect(ids, true);
      const answer = await listing.reviewerBatchPurchase(ids);
      if (!isMounted()) return;
      const results = Array.isArray(answer.results) ? answer.results : [];
      const bought = results.filter((r) => isJsonMap(r) && r.purchased === true).length;
      showSnackBar(`批量购买完成：${bought} 件`);
      await load();
    } catch (error) {
      if (isMounted()) showSnackBar(errorText(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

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
              const ticked = selected.includes(row.assetId) || (row.chosenOnServer && !released.includes(row.assetId));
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
      {toBuy.length > 0 && (
        <Fab variant="extended" color="primary" disabled={busy} onClick={() => void batchPurchase()} sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', gap: 1 }}>
          {busy ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" aria-label="购买中" /> : <ShoppingCartCheckoutIcon />}
          {`批量购买 (${toBuy.length})`}
        </Fab>
      )}
    </ReviewerPage>
  );
}
