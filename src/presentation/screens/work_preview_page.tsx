/*
 * Fetches one work by its id and shows its media, title and price. The effect fills either the
 * asset or the error, and the page chooses between spinner, error text and work from those two
 * values alone. Until the work arrives the title bar carries a general label.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStrings } from '#/core/l10n/use_strings';
import type { AssetModel } from '#/data/models/asset_model';
import { chainErrorText } from '#/core/utils/chain_error_message';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { AssetMediaViewer } from '#/presentation/widgets/asset_media_viewer';
import { LegalPageScaffold } from '#/presentation/widgets/legal_page_scaffold';
import { PointsPriceText } from '#/presentation/widgets/points_price_text';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

export interface WorkPreviewPageProps {
  assetId: string;
  /** Closes the page; a text is shown by the opener (after a purchase, for one). */
  close: (result?: string) => void;
}

/** A work's page until its detail and trade page is in place: the work's media, the title and the price. */
export function WorkPreviewPage({ assetId }: WorkPreviewPageProps) {
  const s = useStrings();
  const { assetService } = useSharedObjects();
  const isMounted = useIsMounted();
  // There is no loading flag: asset and error both being null means the request is still running,
  // so each outcome must set one of them to end the spinner.
  const [asset, setAsset] = useState<AssetModel | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // With both handlers in one then call, the second sees only a failed request, not an error
    // thrown by the first.
    assetService.get(assetId).then(
      (a) => {
        if (isMounted()) setAsset(a);
      },
      (e: unknown) => {
        if (isMounted()) setError(chainErrorText(e));
      },
    );
  }, [assetService, assetId, isMounted]);

  // The label is replaced only when the title is null or undefined, so an empty title would be
  // shown as it is.
  return (
    <LegalPageScaffold title={asset?.title ?? s.pick('作品详情', 'Work')}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }} data-testid="work-page" data-asset-id={assetId}>
        {asset === null && error === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
            <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
          </Box>
        )}
        {error !== null && <Typography sx={{ color: 'error.main', textAlign: 'center', mt: 6 }}>{error}</Typography>}
        {asset !== null && (
          <>
            <AssetMediaViewer asset={asset} />
            <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 700 }}>
              {asset.title}
            </Typography>
            <Box sx={{ mt: 1 }}>
              <PointsPriceText wei={asset.marketDisplayWei} />
            </Box>
          </>
        )}
      </Box>
    </LegalPageScaffold>
  );
}
