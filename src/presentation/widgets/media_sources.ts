import { Capacitor } from '@capacitor/core';
import type { AssetModel } from '#/data/models/asset_model';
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

// Until the disk cache is wired in, media stream and texts are fetched directly.
const noCache: ViewerMediaCache = {
  getCachedVideoFile: async () => null,
  getOrFetch: async () => null,
  clearVideoCache: async () => {},
  prefetch: () => {},
  prefetchAudio: () => {},
};

/** The media viewer's collaborators, in one place so that tests can put fakes in. */
export const mediaSources = {
  cache: noCache as ViewerMediaCache,
  /** Puts the work's thumbnail and media into the prefetch queue (deferred). */
  warmAsset: ((_asset: AssetModel) => {}) as (asset: AssetModel) => void,
  createVideoController,
  createAudioController,
  sourceOfFile: playbackSourceOfFile as (file: CachedMediaFile) => Promise<PlaybackSource>,
};

export function defaultVideoLadderDeps(): VideoLadderDeps<CachedMediaFile> {
  return { cache: mediaSources.cache, createController: () => mediaSources.createVideoController(), sourceOfFile: (f) => mediaSources.sourceOfFile(f) };
}
