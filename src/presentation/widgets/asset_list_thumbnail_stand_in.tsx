/*
 * Draws a square thumbnail for a work from its media kind. A picture address is worked out first;
 * when there is one and it has not failed to load, an image fills the square, otherwise a letter,
 * an audio tile or a kind icon takes its place. The one piece of state is the failure flag, which
 * the image's error handler sets to switch to the fallback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import ImageIcon from '@mui/icons-material/Image';
import ArticleIcon from '@mui/icons-material/Article';
import MovieIcon from '@mui/icons-material/Movie';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { alpha, useTheme } from '@mui/material/styles';
import { AppConstants } from '#/core/constants/app_constants';
import type { AssetModel } from '#/data/models/asset_model';

/** How urgently a thumbnail's media is warmed, most urgent first. */
export type ThumbnailPrefetchPriority = 'critical' | 'visible' | 'deferred';

export interface AssetListThumbnailProps {
  asset: AssetModel;
  /**
   * Edge of the square in pixels. It should be above 1, since MUI's `sx` reads a width of 1 or
   * less as a fraction of the parent.
   */
  size: number;
  /** Take the edge from the space given instead of `size`. */
  fill: boolean;
  prefetchPriority: ThumbnailPrefetchPriority;
}

/** The key every thumbnail in a list is given: the CID, or the id when the CID is empty. */
export function assetListThumbnailKey(asset: AssetModel): string {
  return asset.ipfsCid !== '' ? asset.ipfsCid : asset.id;
}

function KindIcon({ mediaType, size }: { mediaType: string; size: number }) {
  const sx = { fontSize: size };
  switch (mediaType) {
    case 'image':
      return <ImageIcon sx={sx} />;
    case 'text':
      return <ArticleIcon sx={sx} />;
    case 'audio':
      return <AudiotrackIcon sx={sx} />;
    case 'video':
      return <MovieIcon sx={sx} />;
    default:
      return <InsertDriveFileIcon sx={sx} />;
  }
}

/**
 * An empty result means the kind has no picture, which sends the caller straight to its drawn
 * fallbacks.
 */
function pictureUrl(asset: AssetModel): string {
  switch (asset.mediaType) {
    case 'image':
      return AppConstants.imageThumbUrl(asset.ipfsCid);
    case 'video':
      return AppConstants.videoPosterUrl(asset.ipfsCid);
    case 'document':
      return AppConstants.nftMediaCoverUrl(asset.mediaType);
    default:
      return '';
  }
}

/**
 * A plain thumbnail of a work (server thumbnail, poster or cover, a letter for texts, an icon for audio),
 * used by the lists until the cached thumbnail component is in place.
 */
export function AssetListThumbnail({ asset, size, fill }: AssetListThumbnailProps) {
  const theme = useTheme();
  // Stays true for the life of this instance; a new try at the picture needs a new key.
  const [failed, setFailed] = useState(false);
  const url = pictureUrl(asset);
  const edge = fill ? '100%' : size;
  // At size 120 the icon is 50.4 px; with `fill` the real edge is not known here, so a fixed 48 is
  // used.
  const iconSize = fill ? 48 : size * 0.42;
  let child;
  if (url !== '' && !failed) {
    child = (
      <img
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  } else if (asset.mediaType === 'text') {
    // Spreading splits by code point, so a leading emoji is not cut into half a surrogate pair; a
    // blank title gives an empty array and so '文'.
    const letter = [...asset.title.trim()][0] ?? '文';
    child = (
      <Box sx={{ fontSize: fill ? 56 : size * 0.5, fontWeight: 700, color: alpha(theme.palette.scheme.onPrimaryContainer, 0.8) }}>{letter}</Box>
    );
  } else if (asset.mediaType === 'audio') {
    child = (
      <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: theme.palette.scheme.secondaryContainer }}>
        <AudiotrackIcon sx={{ fontSize: fill ? 56 : size * 0.36, color: alpha(theme.palette.scheme.onSecondaryContainer, 0.55) }} />
        <PlayCircleFilledIcon sx={{ position: 'absolute', left: '8%', top: '8%', fontSize: fill ? 40 : size * 0.42, color: alpha(theme.palette.scheme.primary, 0.92) }} />
      </Box>
    );
  } else {
    // Reached by image, video and document works whose picture failed, and by kinds that have none
    // of the treatments above.
    child = (
      <Box sx={{ color: theme.palette.scheme.onPrimaryContainer, display: 'flex' }}>
        <KindIcon mediaType={asset.mediaType} size={iconSize} />
      </Box>
    );
  }
  return (
    <Box
      data-testid="asset-thumbnail"
      sx={{
        width: edge,
        height: edge,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: theme.palette.scheme.primaryContainer,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {child}
    </Box>
  );
}
