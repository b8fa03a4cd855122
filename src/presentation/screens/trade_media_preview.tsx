/*
 * Draws a work's picture in a 4:3 frame and falls back to its title when there is no address or
 * loading fails. The source is worked out again on each render, while the failure is held in
 * component state. A text work also gets its description below the frame, with line breaks kept.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppConstants } from '#/core/constants/app_constants';
import type { AssetModel } from '#/data/models/asset_model';

function pictureOf(asset: AssetModel): string {
  if (asset.mediaType === 'image') return AppConstants.imageThumbUrl(asset.ipfsCid);
  if (asset.mediaType === 'video') return AppConstants.videoPosterUrl(asset.ipfsCid);
  // Other media types, text included, take a cover chosen by type alone, without the content id.
  return AppConstants.nftMediaCoverUrl(asset.mediaType);
}

/** The top of the detail screen: the work's picture, or a text work's text under its cover. */
export function TradeMediaPreview({ asset }: { asset: AssetModel }) {
  // One load error sets this for as long as the component stays mounted.
  const [failed, setFailed] = useState(false);
  const src = pictureOf(asset);
  return (
    <Box>
      <Box sx={{ borderRadius: 3, overflow: 'hidden', bgcolor: 'action.hover', aspectRatio: '4 / 3', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {src !== '' && !failed ? (
          <Box component="img" src={src} alt={asset.title} onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Typography variant="titleMedium" sx={{ color: 'text.secondary', px: 2, textAlign: 'center' }}>
            {asset.title}
          </Typography>
        )}
      </Box>
      {asset.mediaType === 'text' && (asset.description ?? '').trim() !== '' && (
        <Typography variant="bodyLarge" sx={{ mt: 1.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {asset.description}
        </Typography>
      )}
    </Box>
  );
}
