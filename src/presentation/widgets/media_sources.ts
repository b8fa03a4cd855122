import { Capacitor } from '@capacitor/core';
import type { AssetModel } from '#/data/models/asset_model';
import { AssetMediaCacheService } from '#/services/asset_media_cache_service';
import { MarketThumbnailPrefetch } from '#/services/market_thumbnail_prefetch';
import { MediaPlayerController, type PlaybackSource } from '#/presentation/widgets/media_player_controller';
import type { VideoLadderDeps } from '#/presentation/widgets/video_source_ladder';

/** A cached media file as the media cache hands it out. */
export interface CachedMediaFile {
  readonly path: string | null;
  toBlob(): Promise<Blob>;
}

/** What the media viewer and its pages ask of the disk cache; none of it ever raises. */
export interface ViewerMediaCache {
  getCachedVideoFile(cid: string, mimeType: string): Promise<CachedMediaFile | null>;
  getOrFetch(cid: string, mimeType: string, url: string, options: { timeout: number }): Promise<CachedMediaFile | null>;
  clearVideoCache(cid: string): Promise<void>;
  prefetch(cid: string, mimeType: string, url: string): void;
  prefetchAudio(cid: string, mimeType: string | null | undefined, url: string): void;
}

/** A cached file as a player source: the local address on the phone, an object URL (released with the player) in the browser. */
export async function playbackSourceOfFile(file: CachedMediaFile): Promise<PlaybackSource> {
  if (file.path !== null && Capacitor.isNativePlatform()) return { src: Capacitor.convertFileSrc(file.path) };
  const url = URL.createObjectURL(await file.toBlob());
  return { src: url, release: () => URL.revokeObjectURL(url) };
}

function createVideoController(): MediaPlayerController {
  const el = document.createElement('video');
  el.playsInline = true;
  el.setAttribute('playsinline', '');
  return new MediaPlayerController(el);
}

function createAudioController(): MediaPlayerController {
  return new MediaPlayerController(document.createElement('audio'));
}

let cacheOverride: ViewerMediaCache | null = null;

/** The media viewer's collaborators, in one place so that tests can put fakes in. */
export const mediaSources = {
  /** The app's disk cache of media files, unless a test has put another in. */
  get cache(): ViewerMediaCache {
    return cacheOverride ?? AssetMediaCacheService.instance;
  },
  set cache(next: ViewerMediaCache | null) {
    cacheOverride = next;
  },
  /** Puts the work's thumbnail and media into the prefetch queue (deferred). */
  warmAsset: ((asset: AssetModel) => MarketThumbnailPrefetch.warmAsset(asset)) as (asset: AssetModel) => void,
  createVideoController,
  createAudioController,
  sourceOfFile: playbackSourceOfFile as (file: CachedMediaFile) => Promise<PlaybackSource>,
};

export function defaultVideoLadderDeps(): VideoLadderDeps<CachedMediaFile> {
  return { cache: mediaSources.cache, createController: () => mediaSources.createVideoController(), sourceOfFile: (f) => mediaSources.sourceOfFile(f) };
}
