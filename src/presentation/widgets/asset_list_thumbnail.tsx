/*
 * Draws the small picture of a work. `AssetListThumbnail` settles the edge length and queues the
 * warm-up, then `Variant` picks a look by media kind: an image prefers its full file from the
 * local cache, a video shows its poster and turns to a frame when that fails, a text shows one
 * letter. Lookups are asynchronous and a mounted thumbnail can be handed another work, so answers
 * are checked against a ticket or a live flag before they touch state. Missing posters and found
 * letters are kept in module-level collections shared by all mounted thumbnails.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { alpha, styled, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArticleIcon from '@mui/icons-material/Article';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import MovieIcon from '@mui/icons-material/Movie';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import { AppConstants } from '#/core/constants/app_constants';
import { MEDIA_REQUEST_HEADERS } from '#/core/constants/media_request_headers';
import { MediaType } from '#/core/enums/media_type';
import type { AssetModel } from '#/data/models/asset_model';
import type { FileRef } from '#/platform/files';
import { cachedNetworkImage } from '#/platform/network_image';
import { AssetMediaCacheService } from '#/services/asset_media_cache_service';
import { FILLED_THUMB_DECODE_WIDTH, MarketThumbnailPrefetch, ThumbnailPrefetchPriority } from '#/services/market_thumbnail_prefetch';
import { VideoThumbService } from '#/services/video_thumb_service';
import { CachedImage } from './cached_image';
import { TalvenaFastNetworkImage } from './talvena_fast_network_image';

const RADIUS = 8;
const TEXT_FETCH_TIMEOUT_MS = 12_000;

export interface AssetListThumbnailProps {
  asset: AssetModel;
  /** Edge length in logical pixels. */
  size: number;
  /** Take the edge length from the space given instead of `size`. */
  fill: boolean;
  /** With `fill`, the edge of the space given when the caller knows it; saves measuring the parent. */
  cellSize?: number;
  prefetchPriority: ThumbnailPrefetchPriority;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Two decoded pixels per logical pixel, so an edge of 100 asks for 200.
 */
const twice = (edge: number) => Math.round(edge * 2);

/** The first Unicode code point of the trimmed text, or null for an empty one. */
function firstChar(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  return String.fromCodePoint(t.codePointAt(0)!);
}

function mediaTypeIcon(mediaType: string): ComponentType<SvgIconProps> {
  switch (mediaType) {
    case 'image':
      return ImageIcon;
    case 'text':
      return ArticleIcon;
    case 'audio':
      return AudiotrackIcon;
    case 'video':
      return MovieIcon;
    default:
      return InsertDriveFileIcon;
  }
}

/** An object URL over bytes or a file, revoked when they change or the component goes. */
function useObjectUrl(source: Blob | Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // A layout effect sets the address before the browser paints. The render that first sees a new
  // source still returns the previous address, so a caller has to cope with null while the first
  // one is made.
  useLayoutEffect(() => {
    if (source === null) {
      setUrl(null);
      return;
    }
    const blob = source instanceof Uint8Array ? new Blob([source as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }) : source;
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [source]);
  return url;
}

/** The looks the thumbnails share, defined once: thumbnails are built in numbers as lists scroll. */
const Square = styled('div')({ borderRadius: RADIUS, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' });
const Centred = styled('div')({ display: 'flex', alignItems: 'center', justifyContent: 'center' });
const Layered = styled('div')({ position: 'relative' });
const Clipped = styled('div')({ position: 'relative', borderRadius: RADIUS, overflow: 'hidden' });
const PlayShade = styled('div')({ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.26)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' });
const LOCAL_IMG_STYLE: CSSProperties = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' };
const FRAME_IMG_STYLE: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };
const PLAY_ICON_STYLE: CSSProperties = { fontSize: 26, color: '#fff' };
const FILL: CSSProperties = { width: '100%', height: '100%' };

/** The box of a thumbnail: a square of the edge, or all the space given when filling. */
function boxOf(size: number, fill: boolean): CSSProperties {
  return fill ? FILL : { width: size, height: size };
}

function ThumbFrame({ size, fill, background, children }: { size: number; fill: boolean; background?: string; children: ReactNode }) {
  const scheme = useTheme().palette.scheme;
  return <Square style={{ ...boxOf(size, fill), backgroundColor: background ?? scheme.primaryContainer }}>{children}</Square>;
}

function IconThumb({ mediaType, size, fill }: { mediaType: string; size: number; fill: boolean }) {
  const scheme = useTheme().palette.scheme;
  const Icon = mediaTypeIcon(mediaType);
  return (
    <ThumbFrame size={size} fill={fill}>
      <Icon data-testid="thumb-icon" style={{ fontSize: 0.42 * size, color: scheme.onPrimaryContainer }} />
    </ThumbFrame>
  );
}

/**
 * When filling, the decode width is a fixed one, so it doesn't change as the measured edge does.
 * Otherwise it is twice the edge held within 96 to 512: an edge of 30 gives 96, and 300 gives 512.
 */
function NftCoverThumb({ coverUrl, cacheKey, mediaType, size, fill }: { coverUrl: string; cacheKey: string; mediaType: string; size: number; fill: boolean }) {
  return (
    <TalvenaFastNetworkImage
      url={coverUrl}
      cacheKey={cacheKey}
      width={fill ? undefined : size}
      height={fill ? undefined : size}
      borderRadius={RADIUS}
      placeholderIcon={mediaTypeIcon(mediaType)}
      memCacheWidth={fill ? FILLED_THUMB_DECODE_WIDTH.cover : clamp(twice(size), 96, 512)}
    />
  );
}

function AudioThumb({ size, fill }: { size: number; fill: boolean }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Layered style={boxOf(size, fill)}>
      <ThumbFrame size={size} fill background={scheme.secondaryContainer}>
        <MusicNoteIcon data-testid="thumb-audio" style={{ fontSize: 0.36 * size, color: alpha(scheme.onSecondaryContainer, 0.55) }} />
      </ThumbFrame>
      <PlayCircleFilledIcon style={{ position: 'absolute', left: 0.08 * size, top: 0.08 * size, fontSize: 0.42 * size, color: alpha(scheme.primary, 0.92) }} />
    </Layered>
  );
}

/**
 * A look at the local cache, tied to the work it was made for: when `cid` or `url` no longer match
 * the props, the rest is stale.
 */
interface LocalLook {
  cid: string;
  url: string;
  file: FileRef | null;
  /** An object URL of the file, made as it arrives so that it is drawn in the same render. */
  src: string | null;
  /**
   * Tells a finished lookup that found nothing from one still under way; `file` is null in both.
   */
  looked: boolean;
}

function ImageThumb({ url, fallbackUrl, cid, size, fill }: { url: string; fallbackUrl: string; cid: string; size: number; fill: boolean }) {
  const [local, setLocal] = useState<LocalLook>({ cid, url, file: null, src: null, looked: false });
  const [localBroken, setLocalBroken] = useState(false);
  const loads = useRef(0);
  // Resetting during render makes React render again before anything is painted, so the former
  // work's file isn't shown under the new one.
  if (local.cid !== cid || local.url !== url) {
    setLocal({ cid, url, file: null, src: null, looked: false });
    setLocalBroken(false);
  }
  useEffect(() => {
    if (!cid) return;
    const ticket = ++loads.current;
    let live = true;
    let src: string | null = null;
    void AssetMediaCacheService.instance.getCachedFile(cid).then((file) => {
      // Checked before the object URL is made: a late answer would otherwise create one after the
      // cleanup that revokes it had run.
      if (!live || ticket !== loads.current) return;
      src = file?.blob ? URL.createObjectURL(file.blob) : null;
      setLocal({ cid, url, file, src, looked: true });
    });
    return () => {
      live = false;
      if (src !== null) URL.revokeObjectURL(src);
    };
  }, [cid, url]);
  // A full file on disk replaces the thumb: while it may be there, the thumb is not decoded only to be replaced.
  const mayBeLocal = cid !== '' && !localBroken && (local.file !== null || (!local.looked && AssetMediaCacheService.instance.mayHaveCachedFile(cid) !== false));

  if (local.file !== null && local.src !== null && !localBroken) {
    return (
      <Centred style={boxOf(size, fill)}>
        <img src={local.src} alt="" data-cache-key={`local-${cid}`} draggable={false} onError={() => setLocalBroken(true)} style={LOCAL_IMG_STYLE} />
      </Centred>
    );
  }
  if (mayBeLocal) return <div data-state="looking" style={boxOf(size, fill)} />;
  return (
    <TalvenaFastNetworkImage
      url={url}
      fallbackUrl={fallbackUrl}
      cacheKey={`${cid}_thumb`}
      width={fill ? undefined : size}
      height={fill ? undefined : size}
      placeholderIcon={ImageIcon}
      memCacheWidth={fill ? FILLED_THUMB_DECODE_WIDTH.image : twice(size)}
    />
  );
}

function PlayOverlay({ size, fill, children }: { size: number; fill: boolean; children: ReactNode }) {
  return (
    <Clipped style={boxOf(size, fill)}>
      {children}
      <PlayShade>
        <PlayCircleFilledIcon data-testid="thumb-play" style={PLAY_ICON_STYLE} />
      </PlayShade>
    </Clipped>
  );
}

/**
 * The state of one work's poster and frame. Frame updates that arrive late compare `key` and leave
 * the state alone when the thumbnail has moved on.
 */
interface VideoState {
  key: string;
  frame: Uint8Array | null;
  frameFailed: boolean;
  posterFailed: boolean;
}

/** Posters that failed to load in this run: a work without one is not asked for it again on every render. */
const missingPosters = new Set<string>();

export function forgetMissingPostersForTests(): void {
  missingPosters.clear();
}

/**
 * Shows the poster at first and moves to a frame of the video when the poster fails. A frame is
 * tried up to three times: at once, 2 seconds after the first failure and 4 seconds after the
 * second; then the small icon stays.
 */
function VideoThumb({ posterUrl, mediaUrl, cid, mimeType, size, fill }: { posterUrl: string; mediaUrl: string; cid: string; mimeType: string | undefined; size: number; fill: boolean }) {
  const scheme = useTheme().palette.scheme;
  // `loadLocalThumb` builds the same string again, so both have to keep the same parts in the same
  // order or the loaded frame would be dropped as stale.
  const identity = `${cid}\n${mediaUrl}\n${posterUrl}`;
  const posterWidth = fill ? FILLED_THUMB_DECODE_WIDTH.poster : clamp(twice(size), 120, 480);
  const fresh = (): VideoState => ({ key: identity, frame: VideoThumbService.instance.peek(cid), frameFailed: false, posterFailed: missingPosters.has(posterUrl) });
  const [state, setState] = useState<VideoState>(fresh);
  // `setState` doesn't change `state` within this pass, so the rest of the render reads `current`,
  // which already belongs to the new work.
  let current = state;
  if (state.key !== identity) {
    current = fresh();
    setState(current);
  }
  // The ticket of the newest load; raising it makes the answers and timers of earlier ones void.
  const loads = useRef(0);
  const retries = useRef(0);
  const live = useRef(true);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Rewritten on each render so that a retry fired from a timer reads the newest size and media
  // address rather than those it closed over.
  const args = useRef({ cid, mediaUrl, mimeType, size });
  args.current = { cid, mediaUrl, mimeType, size };

  useEffect(() => {
    // Set here and not just at creation because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    live.current = true;
    return () => {
      live.current = false;
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    };
  }, []);

  useEffect(() => {
    // Voids the loads of the former work. This effect has to stand before the one that calls
    // `loadLocalThumb`: effects run in order of declaration, and raising the ticket afterwards
    // would void the load just begun.
    loads.current++;
    retries.current = 0;
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    let stillThis = true;
    void AssetMediaCacheService.instance.getCachedVideoThumb(cid).then((bytes) => {
      if (bytes !== null && stillThis && live.current) setState((s) => (s.key === identity ? { ...s, frame: bytes, frameFailed: false } : s));
    });
    // The warm-up only fills the loader's caches; its outcome is not used.
    // At the width the poster is shown, so the picture is decoded once.
    if (posterUrl && !missingPosters.has(posterUrl)) void cachedNetworkImage().resolve({ url: posterUrl, cacheKey: `${cid}_poster`, headers: MEDIA_REQUEST_HEADERS, decodeWidth: posterWidth });
    return () => {
      stillThis = false;
    };
  }, [cid, identity, posterUrl, posterWidth]);

  const loadLocalThumb = () => {
    const ticket = ++loads.current;
    const a = args.current;
    const key = `${a.cid}\n${a.mediaUrl}\n${posterUrl}`;
    const failedAttempt = () => {
      // `retries` counts the waits already used: 0 leads to a wait of 2000 ms, 1 to 4000 ms, and 2
      // gives up.
      if (retries.current >= 2) {
        setState((s) => (s.key === key ? { ...s, frameFailed: true } : s));
        return;
      }
      retries.current += 1;
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        if (live.current && ticket === loads.current) loadLocalThumb();
      }, 2000 * retries.current);
    };
    // The frame width is twice the edge within 160 to 480, so an edge of 50 asks for 160. A
    // rejected load and a null answer are treated alike and lead to `failedAttempt`.
    VideoThumbService.instance.load(a.cid, clamp(twice(a.size), 160, 480), a.mimeType, 72, a.mediaUrl).then(
      (bytes) => {
        if (!live.current || ticket !== loads.current) return;
        if (bytes !== null) {
          retries.current = 0;
          setState((s) => (s.key === key ? { ...s, frame: bytes, frameFailed: false } : s));
        } else failedAttempt();
      },
      () => {
        if (live.current && ticket === loads.current) failedAttempt();
      },
    );
  };

  // A poster known to be missing: straight to a frame of the video.
  useEffect(() => {
    // With the poster already known to be missing, no image is mounted that could report an error,
    // so the load has to be started from here.
    if (missingPosters.has(posterUrl)) loadLocalThumb();
    // Once per work; the loader reads its arguments through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity]);

  const onPosterError = () => {
    // Recorded before the early return, so the poster is remembered for later thumbnails; the
    // return itself keeps a repeated error from starting a second load.
    missingPosters.add(posterUrl);
    if (current.posterFailed) return;
    setState((s) => ({ ...s, posterFailed: true }));
    loadLocalThumb();
  };

  const frameUrl = useObjectUrl(current.posterFailed ? current.frame : null);
  // Without a size the icon keeps the toolkit's own.
  const movie = (fontSize?: number) => (
    <ThumbFrame size={size} fill={fill}>
      <MovieIcon data-testid="thumb-movie" style={{ fontSize, color: scheme.onPrimaryContainer }} />
    </ThumbFrame>
  );

  if (!current.posterFailed) {
    return (
      <PlayOverlay size={size} fill={fill}>
        <CachedImage
          key={`${cid}_poster-${posterUrl}`}
          url={posterUrl}
          cacheKey={`${cid}_poster`}
          decodeWidth={posterWidth}
          fit="cover"
          placeholder={movie(0.42 * size)}
          error={movie(0.42 * size)}
          onError={onPosterError}
        />
      </PlayOverlay>
    );
  }
  if (current.frameFailed) return movie();
  // `frameUrl` is still null in the render where the frame arrives, as its URL is made in a layout
  // effect; the icon fills that pass.
  if (current.frame === null || frameUrl === null) return movie(0.42 * size);
  return (
    <PlayOverlay size={size} fill={fill}>
      <img src={frameUrl} alt="" data-cache-key={`frame-${cid}`} draggable={false} style={FRAME_IMG_STYLE} />
    </PlayOverlay>
  );
}

/**
 * First letters of text files by content id. An entry is written once a file gave a letter and
 * isn't removed here, so it lasts as long as the module.
 */
const _charCache = new Map<string, string>();

function fallbackChar(asset: AssetModel): string {
  return firstChar(asset.title) ?? firstChar(asset.description) ?? '文';
}

async function fetchText(url: string): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TEXT_FETCH_TIMEOUT_MS);
  try {
    const res = await fetch(url, { headers: MEDIA_REQUEST_HEADERS, signal: controller.signal, cache: 'no-store' });
    if (res.status !== 200) return null;
    // Awaited inside the `try` so that the timeout covers the body as well; returning the bare
    // promise would clear the timer as soon as the headers are in. An abort rejects, which the
    // caller catches.
    return await res.text();
  } finally {
    clearTimeout(timer);
  }
}

function TextThumb({ asset, size, fill }: { asset: AssetModel; size: number; fill: boolean }) {
  const scheme = useTheme().palette.scheme;
  const cid = asset.ipfsCid;
  const [shown, setShown] = useState({ cid, char: _charCache.get(cid) ?? fallbackChar(asset) });
  if (shown.cid !== cid) setShown({ cid, char: _charCache.get(cid) ?? fallbackChar(asset) });
  const loads = useRef(0);
  const proxy = asset.mediaPlayUrl;
  const mimeType = asset.mimeType;

  useEffect(() => {
    if (!cid || !proxy) return;
    const cached = _charCache.get(cid);
    if (cached !== undefined) {
      setShown({ cid, char: cached });
      return;
    }
    const ticket = ++loads.current;
    let live = true;
    void (async () => {
      try {
        const file = await AssetMediaCacheService.instance.getOrFetch(cid, mimeType, proxy);
        const text = file !== null ? await (await file.toBlob()).text() : await fetchText(proxy);
        const ch = firstChar(text);
        // An empty file leaves the title's letter in place and isn't cached, so the next mount
        // reads it again.
        if (ch === null) return;
        // Kept even if the thumbnail has gone, since the letter belongs to the content id; the
        // state update after it is guarded instead.
        _charCache.set(cid, ch);
        if (live && ticket === loads.current) setShown({ cid, char: ch });
      } catch {
        // keeps the letter of the title
      }
    })();
    return () => {
      live = false;
    };
  }, [cid, proxy, mimeType]);

  return (
    <ThumbFrame size={size} fill={fill} background={scheme.tertiaryContainer}>
      <span data-testid="thumb-letter" style={{ fontWeight: 700, fontSize: 0.46 * size, lineHeight: 1, color: scheme.onTertiaryContainer }}>
        {shown.char}
      </span>
    </ThumbFrame>
  );
}

/** The edge length when filling: the smaller of the bounded sides, else the bounded one, else `size`. */
export function resolveThumbSize(maxWidth: number, maxHeight: number, size: number): number {
  // Zero, negative, infinite and NaN lengths all count as unbounded, so an element not yet laid
  // out falls back to `size`.
  const w = Number.isFinite(maxWidth) && maxWidth > 0;
  const h = Number.isFinite(maxHeight) && maxHeight > 0;
  if (w && h) return Math.min(maxWidth, maxHeight);
  if (w) return maxWidth;
  if (h) return maxHeight;
  return size;
}

function Variant({ asset, size, fill }: { asset: AssetModel; size: number; fill: boolean }) {
  const kind = MediaType.fromString(asset.mediaType);
  const cid = asset.ipfsCid;
  if (kind === MediaType.document) {
    return <NftCoverThumb coverUrl={AppConstants.nftMediaCoverUrl(asset.mediaType)} cacheKey={`${asset.mediaType}_nft_cover_v2`} mediaType={asset.mediaType} size={size} fill={fill} />;
  }
  const proxy = AppConstants.ipfsProxyUrl(cid, asset.effectiveMimeType);
  // Text passes without an address, as it can show a letter of its title. Other kinds without one,
  // and kinds the switch doesn't handle, end at the icon.
  if (proxy !== '' || kind === MediaType.text) {
    switch (kind) {
      case MediaType.image:
        return <ImageThumb url={AppConstants.imageThumbUrl(cid)} fallbackUrl={proxy} cid={cid} size={size} fill={fill} />;
      case MediaType.text:
        return <TextThumb asset={asset} size={size} fill={fill} />;
      case MediaType.audio:
        return <AudioThumb size={size} fill={fill} />;
      case MediaType.video:
        return <VideoThumb posterUrl={AppConstants.videoPosterUrl(cid)} mediaUrl={proxy} cid={cid} mimeType={asset.effectiveMimeType} size={size} fill={fill} />;
    }
  }
  return <IconThumb mediaType={asset.mediaType} size={size} fill={fill} />;
}

/** The small picture of any work, by its media kind, warmed through the prefetch queue when first shown. */
export function AssetListThumbnail({ asset, size, fill, cellSize, prefetchPriority }: AssetListThumbnailProps) {
  const box = useRef<HTMLDivElement>(null);
  // Starts at zero, which `resolveThumbSize` reads as unbounded, so `size` serves until the parent
  // is measured.
  const [space, setSpace] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  const cid = asset.ipfsCid;
  const playUrl = asset.mediaPlayUrl;

  useEffect(() => {
    if (cid !== '') MarketThumbnailPrefetch.warmAsset(asset, { priority: prefetchPriority });
    // Warm again only when the work's file changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cid, playUrl]);

  const measured = fill && (cellSize === undefined || cellSize <= 0);
  // Measuring in a layout effect, before the browser paints, keeps the thumbnail from showing
  // first at `size` and then jumping to the real edge.
  useLayoutEffect(() => {
    if (!measured) return;
    const el = box.current?.parentElement;
    if (!el) return;
    const measure = () => setSpace({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [measured]);

  // The assertion on `cellSize` holds because, with `fill` on, `measured` is false just when
  // `cellSize` is given and not zero or less: a `cellSize` of 90 gives 90 whatever `size` is.
  const edge = !fill ? size : measured ? resolveThumbSize(space.w, space.h, size) : cellSize!;
  return (
    <div ref={box} data-testid="asset-thumbnail" data-media={asset.mediaType} style={boxOf(size, fill)}>
      <Variant asset={asset} size={edge} fill={fill} />
    </div>
  );
}

/** The key every thumbnail in a list is given: the content id, or the id when it has none. */
export function assetListThumbnailKey(asset: AssetModel): string {
  // The id steps in for works without a content id, which would otherwise share one empty key.
  return asset.ipfsCid !== '' ? asset.ipfsCid : asset.id;
}

AssetListThumbnail.listKey = assetListThumbnailKey;

export { ThumbnailPrefetchPriority };
