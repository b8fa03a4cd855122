import type { MediaPlayerController, PlaybackSource } from '#/presentation/widgets/media_player_controller';

/** What the full-screen video page asks of the media cache. The cache itself never raises. */
export interface VideoMediaCache<F> {
  getCachedVideoFile(cid: string, mimeType: string): Promise<F | null>;
  getOrFetch(cid: string, mimeType: string, url: string, options: { timeout: number }): Promise<F | null>;
  clearVideoCache(cid: string): Promise<void>;
  prefetch(cid: string, mimeType: string, url: string): void;
}

/** 0 loading, 1 downloading, 2 connecting to the stream. */
export type VideoLoadStage = 0 | 1 | 2;

export interface VideoLadderDeps<F> {
  cache: VideoMediaCache<F>;
  createController(): MediaPlayerController;
  /** A cached file as something the player can load (an object URL in the browser, a local address on the phone). */
  sourceOfFile(file: F): Promise<PlaybackSource>;
}

export interface VideoToPlay {
  url: string;
  cid: string;
  /** Already trimmed and defaulted (see `videoMime`). */
  mimeType: string;
}

export const VIDEO_DOWNLOAD_TIMEOUT_MS = 180_000;

/** The page's MIME type trimmed; "video/mp4" when absent or blank. */
export function videoMime(mimeType: string | null | undefined): string {
  const t = (mimeType ?? '').trim();
  return t === '' ? 'video/mp4' : t;
}

/**
 * Finds a source that plays: the cached file, a fresh download, the network stream, and last a second
 * download after clearing the cache. Every source that does not play is released at once. Runs to its end
 * even when nobody waits any more, so a download still completes into the cache.
 */
export async function findPlayableVideo<F>(deps: VideoLadderDeps<F>, video: VideoToPlay, setStage: (stage: VideoLoadStage) => void): Promise<MediaPlayerController | null> {
  const { cache } = deps;
  const { url, cid, mimeType } = video;
  const hasCid = cid !== '';

  const tryInit = async (source: () => Promise<PlaybackSource>): Promise<MediaPlayerController | null> => {
    const controller = deps.createController();
    try {
      await controller.initialize(await source());
      return controller;
    } catch {
      controller.dispose();
      return null;
    }
  };
  const tryFile = (file: F) => tryInit(() => deps.sourceOfFile(file));

  setStage(0);
  let controller: MediaPlayerController | null = null;
  if (hasCid) {
    const cached = await cache.getCachedVideoFile(cid, mimeType);
    if (cached !== null) controller = await tryFile(cached);
  }
  let downloadGaveFile = false;
  if (controller === null && hasCid) {
    setStage(1);
    const file = await cache.getOrFetch(cid, mimeType, url, { timeout: VIDEO_DOWNLOAD_TIMEOUT_MS });
    downloadGaveFile = file !== null;
    if (file !== null) controller = await tryFile(file);
  }
  let streaming = false;
  if (controller === null) {
    setStage(2);
    controller = await tryInit(async () => ({ src: url }));
    streaming = controller !== null;
  }
  if (controller === null && hasCid) {
    await cache.clearVideoCache(cid);
    const file = await cache.getOrFetch(cid, mimeType, url, { timeout: VIDEO_DOWNLOAD_TIMEOUT_MS });
    if (file !== null) controller = await tryFile(file);
  }
  // Streaming now; keep a copy for next time when the download did not give one.
  if (controller !== null && streaming && !downloadGaveFile && hasCid) cache.prefetch(cid, mimeType, url);
  return controller;
}
