/*
 * Shows the media of one work: the exported viewer derives a play address and a kind, warms the
 * caches, and hands over to a preview for that kind. Images and videos are a thumbnail that pushes
 * a full-screen page; texts and documents load once on opening through a shared hook; audio
 * prepares its player on the first tap. Text and audio ask the cache by CID first and go to the
 * address when it has no file. Each preview is keyed by the work's id, so moving to another work
 * drops the old state and starts again.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import DescriptionIcon from '@mui/icons-material/Description';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { MediaType } from '#/core/enums/media_type';
import { useStrings } from '#/core/l10n/use_strings';
import { useNavigation } from '#/core/navigation/route_scope';
import { useListenable } from '#/core/observable/use_listenable';
import { withTimeLimit } from '#/core/utils/time_limit';
import type { AssetModel } from '#/data/models/asset_model';
import { loadMediaText } from '#/services/media_text_loader';
import { formatMediaDuration, type MediaPlayerController } from '#/presentation/widgets/media_player_controller';
import { mediaSources } from '#/presentation/widgets/media_sources';
import { AssetListThumbnail, ThumbnailPrefetchPriority } from '#/presentation/widgets/asset_list_thumbnail';

/**
 * Split into their own chunks, fetched when the page is first rendered; a pushed page must
 * therefore be wrapped by `lazyPage`, which supplies the Suspense boundary.
 */
const FullScreenImagePage = lazy(() => import('#/presentation/screens/full_screen_image_page'));
const FullScreenVideoPage = lazy(() => import('#/presentation/screens/full_screen_video_page'));
const InAppDocumentViewerPage = lazy(() => import('#/presentation/screens/in_app_document_viewer_page'));

const TEXT_CACHE_TIMEOUT_MS = 45_000;
const TEXT_GET_TIMEOUT_MS = 30_000;
const AUDIO_CACHE_TIMEOUT_MS = 90_000;
const AUDIO_STREAM_TIMEOUT_MS = 30_000;
const DOCUMENT_GET_TIMEOUT_MS = 20_000;
/**
 * Counted in UTF-16 units after decoding, not in bytes; exactly 500,000 still passes.
 */
const DOCUMENT_MAX_CHARS = 500_000;

/** While a lazily loaded page arrives: the page's colour with a spinner. */
function PageFallback({ dark = false }: { dark?: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: dark ? '#000' : 'background.default' }}>
      <CircularProgress sx={dark ? { color: 'rgba(255,255,255,0.7)' } : undefined} />
    </Box>
  );
}

function lazyPage(page: ReactNode, dark = false): ReactNode {
  return <Suspense fallback={<PageFallback dark={dark} />}>{page}</Suspense>;
}

function MediaError({ message, url }: { message: string; url?: string }) {
  return (
    <Card sx={{ m: 0 }} data-testid="media-error">
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <CloudOffIcon sx={{ fontSize: 40 }} />
        <Typography sx={{ mt: '8px' }}>{message}</Typography>
        {url !== undefined && (
          <Typography
            sx={{ mt: '8px', color: 'grey.600', fontSize: 11, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
          >
            {url}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

function TextCard({ text }: { text: string }) {
  return (
    <Card sx={{ m: 0 }} data-testid="text-card">
      <Typography
        variant="bodyLarge"
        component="div"
        sx={{ p: '16px', fontFamily: 'monospace', lineHeight: 1.55, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
      >
        {text}
      </Typography>
    </Card>
  );
}

function Spinner({ height }: { height: number }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * The button is the positioned parent, so an overlay with `position: absolute` is placed against
 * the 120 px square and clipped by its rounded corners.
 */
function DetailMediaThumb({ asset, onTap, overlay, label }: { asset: AssetModel; onTap: () => void; overlay?: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        component="button"
        type="button"
        aria-label={label}
        onClick={onTap}
        sx={{ position: 'relative', width: 120, height: 120, p: 0, border: 0, borderRadius: '12px', overflow: 'hidden', cursor: 'pointer', bgcolor: 'scheme.surfaceContainerHighest', display: 'block' }}
      >
        <AssetListThumbnail key={AssetListThumbnail.listKey(asset)} asset={asset} size={120} fill={false} prefetchPriority={ThumbnailPrefetchPriority.deferred} />
        {overlay}
      </Box>
    </Box>
  );
}

type Loaded<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/** Runs `load` once when the component opens; a result that arrives after it closed changes nothing. */
function useLoadOnce<T>(load: () => Promise<T>): Loaded<T> {
  const [result, setResult] = useState<Loaded<T>>({ state: 'loading' });
  // A ref and not state: it outlasts the effect's cleanup and second run in strict mode, and
  // setting it causes no render.
  const started = useRef<Promise<T> | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. After a strict-mode remount the first run's callbacks see
    // false and the second's see true, so the result is set once.
    let open = true;
    // Strict mode opens the component twice; the load itself runs once.
    started.current ??= load();
    started.current.then(
      (value) => open && setResult({ state: 'done', value }),
      (error: unknown) => open && setResult({ state: 'failed', error }),
    );
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once for the preview's lifetime
  }, []);
  return result;
}

/**
 * Bytes that are not valid UTF-8 become replacement characters and do not throw; a leading byte
 * order mark is dropped.
 */
async function readFileText(file: { toBlob(): Promise<Blob> }): Promise<string> {
  return new TextDecoder('utf-8').decode(await (await file.toBlob()).arrayBuffer());
}

async function fetchText(url: string, cid: string, mimeType: string | undefined): Promise<string> {
  if (cid !== '') {
    // A failed lookup counts as a miss through `catch`, so the direct download is still tried. The
    // CID is what the cache is asked by, hence no lookup when it is empty.
    const file = await mediaSources.cache.getOrFetch(cid, mimeType ?? 'text/plain', url, { timeout: TEXT_CACHE_TIMEOUT_MS }).catch(() => null);
    // Outside that `catch`: a file that is found but cannot be read rejects the whole load.
    if (file !== null) return readFileText(file);
  }
  return loadMediaText(url, TEXT_GET_TIMEOUT_MS);
}

/**
 * Picks what to show by rank: loaded text, then the description, then a spinner, error or empty
 * note depending on the state. The description stands in while loading too, so there is something
 * to read at once, and a failure behind it is not shown.
 */
function TextPreview({ url, cid, mimeType, description }: { url: string; cid: string; mimeType?: string; description?: string }) {
  const s = useStrings();
  const content = useLoadOnce(() => fetchText(url, cid, mimeType));
  // Null for a missing or blank description, so a value of spaces never yields a blank card.
  const fallback = (description ?? '').trim() === '' ? null : (description ?? '').trim();

  if (content.state === 'loading') return fallback !== null ? <TextCard text={fallback} /> : <Spinner height={160} />;
  if (content.state === 'failed') return fallback !== null ? <TextCard text={fallback} /> : <MediaError message={s.pick('文本加载失败', 'Text failed to load')} url={url} />;
  if (content.value !== '') return <TextCard text={content.value} />;
  return <TextCard text={fallback ?? s.pick('（空文本）', '(Empty text)')} />;
}

/**
 * Plays one audio source with at most one controller. A tap runs `togglePlay`, which gets the
 * player from `ensurePlayer` and then plays or pauses. The state values drive the display; the
 * refs hold the same facts for async code, which would otherwise read values from the render that
 * started it.
 */
function AudioPreview({ url, title, cid, mimeType }: { url: string; title: string; cid: string; mimeType?: string }) {
  const s = useStrings();
  const theme = useTheme();
  const [player, setPlayer] = useState<MediaPlayerController | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  const preparingRef = useRef(false);
  const playerRef = useRef<MediaPlayerController | null>(null);

  useEffect(() => {
    // Needed because strict mode runs the cleanup and then the effect again on the same refs;
    // without it the preview would take itself for closed.
    open.current = true;
    if (cid !== '') mediaSources.cache.prefetchAudio(cid, mimeType, url);
    return () => {
      open.current = false;
      // Releases a finished player. One still being prepared is not in the ref yet, so
      // `ensurePlayer` disposes it when it sees `open` false.
      playerRef.current?.dispose();
      playerRef.current = null;
    };
  }, [cid, mimeType, url]);

  const ensurePlayer = async (): Promise<MediaPlayerController | null> => {
    if (playerRef.current !== null) return playerRef.current;
    // Set before the first await, so a second tap right after the first already sees it; the state
    // value changes only with the next render.
    preparingRef.current = true;
    setPreparing(true);
    const candidate = mediaSources.createAudioController();
    try {
      // Null from the cache leads to streaming, while a rejection goes to the catch and ends in
      // the error card.
      const file = cid === '' ? null : await mediaSources.cache.getOrFetch(cid, mimeType ?? 'audio/mpeg', url, { timeout: AUDIO_CACHE_TIMEOUT_MS });
      if (file !== null) {
        await candidate.initialize(await mediaSources.sourceOfFile(file));
      } else {
        // The callback throws so that a timeout ends in the same catch as a load error. This limit
        // covers streaming; the cached branch is limited in its lookup.
        await withTimeLimit(candidate.initialize({ src: url }), AUDIO_STREAM_TIMEOUT_MS, () => {
          throw new Error('timeout');
        });
      }
      // The preview may have closed during the awaits, when its cleanup found no player to
      // release; without this the element would stay loaded with no owner.
      if (!open.current) {
        candidate.dispose();
        return null;
      }
      playerRef.current = candidate;
      setPlayer(candidate);
      return candidate;
    } catch (e) {
      // Not yet handed to the ref, so nothing else would release it.
      candidate.dispose();
      if (open.current) setError(e instanceof Error ? e.message : String(e));
      return null;
    } finally {
      // Cleared on success and failure alike, or later taps would be ignored.
      preparingRef.current = false;
      if (open.current) setPreparing(false);
    }
  };

  const togglePlay = async () => {
    // One player at most: further taps while it is being prepared do nothing.
    if (preparingRef.current) return;
    const p = await ensurePlayer();
    if (p === null) return;
    if (p.isPlaying) p.pause();
    else await p.play();
  };

  // `error` is never cleared, so the card stays until the component is mounted anew.
  if (error !== null) return <MediaError message={s.pick('音频加载失败', 'Audio failed to load')} url={url} />;

  const scheme = theme.palette.scheme;
  return (
    <Box>
      <Box
        component="button"
        type="button"
        aria-label={s.pick('播放或暂停', 'Play or pause')}
        onClick={() => void togglePlay()}
        sx={{
          position: 'relative',
          width: '100%',
          height: 120,
          p: 0,
          border: 0,
          borderRadius: '12px',
          overflow: 'hidden',
          cursor: 'pointer',
          display: 'block',
          bgcolor: scheme.secondaryContainer ?? scheme.secondary,
        }}
      >
        <MusicNoteIcon sx={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', fontSize: 44, color: alpha(scheme.onSecondaryContainer, 0.45) }} />
        <Box sx={{ position: 'absolute', left: 8, top: 8, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {preparing ? (
            <CircularProgress size={44} thickness={2.5} aria-label={s.pick('加载中', 'Loading')} />
          ) : player === null ? (
            <PlayCircleFilledIcon data-testid="audio-play-icon" sx={{ fontSize: 44, color: 'primary.main' }} />
          ) : (
            <AudioStateIcon player={player} />
          )}
        </Box>
      </Box>
      {(preparing || player !== null) && (
        <Box sx={{ mt: '12px' }}>
          <Typography variant="titleMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {title}
          </Typography>
          <Box sx={{ mt: '8px' }}>{player === null ? <LinearProgress sx={{ height: 3 }} /> : <AudioProgress player={player} />}</Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * A component of its own because the hook needs a player that exists, and so that player changes
 * redraw the icon and not the whole preview.
 */
function AudioStateIcon({ player }: { player: MediaPlayerController }) {
  useListenable(player);
  const sx = { fontSize: 44, color: 'primary.main' };
  return player.isPlaying ? <PauseCircleFilledIcon data-testid="audio-pause-icon" sx={sx} /> : <PlayCircleFilledIcon data-testid="audio-play-icon" sx={sx} />;
}

function AudioProgress({ player }: { player: MediaPlayerController }) {
  useListenable(player);
  const length = player.durationMs;
  // Keeps the slider's range above zero when the length is unknown: 0 gives a range of 0 to 1,
  // 3,723,000 ms gives 0 to 3,723,000.
  const max = length >= 1 ? length : 1;
  // A position past the end or below 0 is held inside the range; the label below uses the raw
  // position.
  const value = Math.min(max, Math.max(0, player.positionMs));
  return (
    <Box>
      <Slider aria-label="播放进度" min={0} max={max} value={value} disabled={length < 1} onChange={(_e, v) => player.seekTo(Math.round(v as number))} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="bodySmall" data-testid="audio-position">
          {formatMediaDuration(player.positionMs)}
        </Typography>
        <Typography variant="bodySmall" data-testid="audio-length">
          {formatMediaDuration(length)}
        </Typography>
      </Box>
    </Box>
  );
}

/** Only text-like documents (or ones of unknown type) are tried as text; the text is not cached. */
async function tryLoadDocumentText(url: string, mimeType: string | undefined): Promise<string | null> {
  const mime = mimeType ?? '';
  // 'application/pdf' matches nothing here and returns null with no request; 'application/ld+json'
  // matches through `includes`, and a missing type has become '' and is tried.
  if (!(mime.startsWith('text/') || mime.includes('json') || mime.includes('xml') || mime === '')) return null;
  try {
    const text = await loadMediaText(url, DOCUMENT_GET_TIMEOUT_MS);
    return text.length <= DOCUMENT_MAX_CHARS ? text : null;
  } catch {
    // Failures become null, so the caller shows the same card as for a document that is not text.
    return null;
  }
}

function DocumentPreview({ url, mimeType }: { url: string; mimeType?: string }) {
  const s = useStrings();
  const navigation = useNavigation();
  const text = useLoadOnce(() => tryLoadDocumentText(url, mimeType));

  if (text.state === 'loading') return <Spinner height={120} />;
  // Null (not text, too long or failed) and an empty text both fall through to the card with the
  // button.
  if (text.state === 'done' && text.value !== null && text.value !== '') {
    return (
      <Card sx={{ m: 0 }} data-testid="document-text">
        <Typography variant="bodyMedium" component="div" sx={{ p: '16px', fontFamily: 'monospace', lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {text.value}
        </Typography>
      </Card>
    );
  }
  return (
    <Card sx={{ m: 0 }}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <DescriptionIcon sx={{ fontSize: 48, color: 'primary.main' }} />
        <Typography variant="titleMedium" sx={{ mt: '12px' }}>
          {s.pick('文档预览', 'Document preview')}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: '8px' }}>
          {s.pick('点击下方按钮在应用内阅读', 'Tap the button below to read in-app')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<MenuBookIcon />}
          sx={{ mt: '16px' }}
          onClick={() => void navigation.push(lazyPage(<InAppDocumentViewerPage url={url} mimeType={mimeType} />))}
        >
          {s.pick('应用内打开', 'Open in app')}
        </Button>
      </Box>
    </Card>
  );
}

/** The media area of a work's page: the preview that suits its kind, and the cache warming for it. */
export function AssetMediaViewer({ asset }: { asset: AssetModel }) {
  const s = useStrings();
  const navigation = useNavigation();
  const url = asset.mediaPlayUrl;
  const kind = MediaType.fromString(asset.mediaType);

  // Every build warms the work again; the queue and the cache drop what they already hold.
  useEffect(() => {
    if (url === '') return;
    mediaSources.warmAsset(asset);
    if (kind === 'audio') mediaSources.cache.prefetchAudio(asset.ipfsCid, asset.effectiveMimeType, url);
  });

  // Must stay below the hooks, which have to run in the same order on each render.
  if (url === '') return <MediaError message={s.pick('暂无 IPFS 内容地址', 'No IPFS content URL')} />;

  const cid = asset.ipfsCid;
  const mimeType = asset.mimeType;
  // There is no default: a new kind needs its own case, or nothing is returned for it.
  switch (kind) {
    case 'image':
      return (
        <DetailMediaThumb
          key={asset.id}
          asset={asset}
          label={s.pick('查看原图', 'View original image')}
          onTap={() => void navigation.push(lazyPage(<FullScreenImagePage url={url} />, true))}
          overlay={<ZoomInIcon sx={{ position: 'absolute', right: 6, bottom: 6, fontSize: 20, color: 'rgba(255,255,255,0.9)' }} />}
        />
      );
    // The page gets the CID and the effective type as well as the address, since it does its own
    // cache lookup.
    case 'video':
      return (
        <DetailMediaThumb
          key={asset.id}
          asset={asset}
          label={s.pick('播放视频', 'Play video')}
          onTap={() => void navigation.push(lazyPage(<FullScreenVideoPage url={url} cid={cid} mimeType={asset.effectiveMimeType} />, true))}
        />
      );
    case 'text':
      return <TextPreview key={asset.id} url={url} cid={cid} mimeType={mimeType} description={asset.description} />;
    case 'audio':
      return <AudioPreview key={asset.id} url={url} title={asset.title} cid={cid} mimeType={mimeType} />;
    case 'document':
      return <DocumentPreview key={asset.id} url={url} mimeType={mimeType} />;
  }
}
