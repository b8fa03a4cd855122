import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import VideocamIcon from '@mui/icons-material/Videocam';
import type { AppStrings } from '#/core/l10n/app_strings';
import { Files, lastPathSegment } from '#/platform/files';
import { VideoFrame } from '#/platform/video_frame';
import type { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';

/**
 * An object URL of what the card draws for the file at `path` (the file itself, or for a video its first
 * frame as a 160-pixel JPEG); null until it is ready or when none can be made.
 */
function usePreviewUrl(path: string | null, isVideo: boolean): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (path === null) return;
    let live = true;
    let made: string | null = null;
    Files.open({ path })
      .then((file) => file.toBlob())
      .then(async (blob) => {
        if (!isVideo) return blob;
        const frame = await VideoFrame.extractFrame({ file: blob, timeMs: 0, maxWidth: 160, quality: 70 });
        return frame ? new Blob([frame.slice()], { type: 'image/jpeg' }) : null;
      })
      .then((blob) => {
        if (!live || !blob) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, isVideo]);
  return url;
}

/** The card of the picked or captured file: a 72-pixel thumbnail, its name and its kind and category. */
export function UploadSelectedFilePreview({ draft, strings: s }: { draft: UploadDraftProvider; strings: AppStrings }) {
  const path = draft.file;
  const isVideo = draft.mediaType === 'video';
  const url = usePreviewUrl(path, isVideo);
  if (path === null) return null;
  // A device path is a file URI, whose name is percent-encoded.
  const name = lastPathSegment(path);
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }} data-testid="selected-file">
      <Box sx={{ width: 72, height: 72, flex: 'none', borderRadius: '8px', overflow: 'hidden', bgcolor: '#E8E0F5', display: 'grid', placeItems: 'center' }}>
        {url ? (
          <Box component="img" src={url} alt="" sx={{ width: 72, height: 72, objectFit: 'cover' }} />
        ) : (
          isVideo && <VideocamIcon sx={{ color: '#5A4A82' }} />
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
