import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import VideocamIcon from '@mui/icons-material/Videocam';
import type { AppStrings } from '#/core/l10n/app_strings';
import { Files } from '#/platform/files';
import type { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';

/** An object URL of the file at `path` while the caller shows it; null until it is read or when it cannot be. */
function useFileObjectUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (path === null) return;
    let live = true;
    let made: string | null = null;
    Files.open({ path })
      .then((file) => file.toBlob())
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** The card of the picked or captured file: a 72-pixel thumbnail, its name and its kind and category. */
export function UploadSelectedFilePreview({ draft, strings: s }: { draft: UploadDraftProvider; strings: AppStrings }) {
  const path = draft.file;
  const isVideo = draft.mediaType === 'video';
  const url = useFileObjectUrl(path);
  if (path === null) return null;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }} data-testid="selected-file">
      <Box sx={{ width: 72, height: 72, flex: 'none', borderRadius: 2, overflow: 'hidden', bgcolor: '#E8E0F5', display: 'grid', placeItems: 'center' }}>
        {isVideo ? (
          url ? (
            <Box component="video" src={url} muted playsInline preload="metadata" sx={{ width: 72, height: 72, objectFit: 'cover' }} />
          ) : (
            <VideocamIcon sx={{ color: '#5A4A82' }} />
          )
        ) : (
          url && <Box component="img" src={url} alt="" sx={{ width: 72, height: 72, objectFit: 'cover' }} />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
          {`${s.mediaTypeLabel(draft.mediaType)} · ${s.categoryLabel(draft.category)}`}
        </Typography>
      </Box>
    </Card>
  );
}
