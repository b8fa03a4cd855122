/*
 * Checks the order in which video sources are tried, and what happens to the cache and to the
 * players that fail. `run` builds a fake cache and fake controllers from a short setup, lets
 * `findPlayableVideo` go through them and returns everything it recorded. A source plays only if
 * its name is in `playable`, so each test decides at which step the search ends. The last block
 * covers the default MIME type.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaPlayerController, PlaybackSource } from '#/presentation/widgets/media_player_controller';
import { findPlayableVideo, videoMime, type VideoMediaCache, type VideoLoadStage } from './video_source_ladder';

interface FakeFile {
  name: string;
}

interface FakeController {
  src: string | null;
  disposed: boolean;
}

interface Setup {
  cid?: string;
  /**
   * Left out or null, the cache lookup finds nothing.
   */
  cached?: FakeFile | null;
  /** What each getOrFetch call gives, in order. */
  downloads?: (FakeFile | null)[];
  /** Sources that play: file names, or "stream". */
  playable: string[];
}

const URL_ = 'http://h/api/ipfs/CID?mime=video%2Fwebm';

async function run(setup: Setup) {
  // Copied because `getOrFetch` takes entries off the front; the caller's array stays as it was.
  // Once the list is used up, further downloads give null, which counts as a failed download.
  const downloads = [...(setup.downloads ?? [])];
  const cache = {
    getCachedVideoFile: vi.fn(async () => setup.cached ?? null),
    getOrFetch: vi.fn(async () => downloads.shift() ?? null),
    clearVideoCache: vi.fn(async () => {}),
    prefetch: vi.fn(),
  } satisfies VideoMediaCache<FakeFile>;
  const controllers: FakeController[] = [];
  const deps = {
    cache,
    // Controllers are recorded as they are created, so the order of the array is the order of the
    // attempts.
    createController: () => {
      const c: FakeController = { src: null, disposed: false };
      controllers.push(c);
      return {
        initialize: async (source: PlaybackSource) => {
          c.src = source.src;
          // Turns a source back into the name used in the setup: the address itself becomes
          // "stream", and "file:dl" becomes "dl".
          const name = source.src === URL_ ? 'stream' : source.src.replace('file:', '');
          // The source is noted before this throws, so failed attempts can be checked too. The
          // rejection is what makes the ladder dispose the controller and move on.
          if (!setup.playable.includes(name)) throw new Error('cannot play');
        },
        dispose: () => {
          c.disposed = true;
        },
      } as unknown as MediaPlayerController;
    },
    sourceOfFile: async (f: FakeFile) => ({ src: `file:${f.name}` }),
  };
  const stages: VideoLoadStage[] = [];
  const result = await findPlayableVideo(deps, { url: URL_, cid: setup.cid ?? 'CID', mimeType: 'video/webm' }, (s) => stages.push(s));
  // The result is the object the factory returned, not the record behind it. The record is found
  // as the one not disposed, which works because failed candidates are released.
  const winner = result === null ? null : controllers.find((c) => !c.disposed) ?? null;
  return { cache, controllers, stages, result, winner };
}

const file = (name: string) => ({ name });

describe('finding a playable video source', () => {
  it('plays a cached file without downloading', async () => {
    const r = await run({ cached: file('cached'), playable: ['cached'] });
    // Stage 0 is reported before the cache is asked, so even an immediate hit has it.
    expect(r.stages).toEqual([0]);
    expect(r.winner?.src).toBe('file:cached');
    expect(r.cache.getOrFetch).not.toHaveBeenCalled();
    expect(r.cache.getCachedVideoFile).toHaveBeenCalledWith('CID', 'video/webm');
  });

  it('downloads a first-time video with the long time-out and plays the download', async () => {
    const r = await run({ downloads: [file('dl')], playable: ['dl'] });
    expect(r.stages).toEqual([0, 1]);
    expect(r.winner?.src).toBe('file:dl');
    expect(r.cache.getOrFetch).toHaveBeenCalledWith('CID', 'video/webm', URL_, { timeout: 180_000 });
    expect(r.cache.prefetch).not.toHaveBeenCalled();
  });

  it('streams when the download fails, and keeps a copy in the background', async () => {
    // No controller is created for a null download; the next attempt is the stream.
    const r = await run({ downloads: [null], playable: ['stream'] });
    expect(r.stages).toEqual([0, 1, 2]);
    expect(r.winner?.src).toBe(URL_);
    expect(r.cache.prefetch).toHaveBeenCalledWith('CID', 'video/webm', URL_);
    expect(r.cache.clearVideoCache).not.toHaveBeenCalled();
  });

  it('streams without a background copy when the download gave a file that does not play', async () => {
    // The download did give a file, so fetching another copy in the background is not asked for,
    // although the stream is what plays.
    const r = await run({ downloads: [file('broken')], playable: ['stream'] });
    expect(r.winner?.src).toBe(URL_);
    expect(r.cache.prefetch).not.toHaveBeenCalled();
  });

  it('clears the cache and downloads afresh only after the cached file, the download and the stream failed', async () => {
    const r = await run({ cached: file('broken'), downloads: [file('broken'), file('fresh')], playable: ['fresh'] });
    // The second download reports no stage of its own, so the list ends at 2 even though a fourth
    // source is tried.
    expect(r.stages).toEqual([0, 1, 2]);
    expect(r.controllers.map((c) => c.src)).toEqual(['file:broken', 'file:broken', URL_, 'file:fresh']);
    // Only the controller that plays is left for the caller, who then owns it.
    expect(r.controllers.map((c) => c.disposed)).toEqual([true, true, true, false]);
    // `invocationCallOrder` counts across all mocks, so calls of different functions can be
    // compared. Index 1 is the second download; clearing after it would throw away the fresh file.
    expect(r.cache.clearVideoCache.mock.invocationCallOrder[0]).toBeLessThan(r.cache.getOrFetch.mock.invocationCallOrder[1]);
  });

  it('gives nothing when no source plays, having released every candidate', async () => {
    const r = await run({ cached: file('a'), downloads: [file('b'), file('c')], playable: [] });
    expect(r.result).toBeNull();
    // One each for the cached file, the first download, the stream and the second download.
    expect(r.controllers).toHaveLength(4);
    expect(r.controllers.every((c) => c.disposed)).toBe(true);
  });

  it('without a content id only the stream is tried', async () => {
    const r = await run({ cid: '', playable: [] });
    expect(r.result).toBeNull();
    // Stage 1 is missing because downloading needs a content id. The cache is keyed by that id, so
    // without one it is left alone altogether.
    expect(r.stages).toEqual([0, 2]);
    expect(r.controllers.map((c) => c.src)).toEqual([URL_]);
    expect(r.cache.getCachedVideoFile).not.toHaveBeenCalled();
    expect(r.cache.getOrFetch).not.toHaveBeenCalled();
    expect(r.cache.clearVideoCache).not.toHaveBeenCalled();
  });
});

describe('videoMime', () => {
  it.each([
    [undefined, 'video/mp4'],
    ['   ', 'video/mp4'],
    [' video/webm ', 'video/webm'],
  ])('%j gives %s', (input, expected) => {
    expect(videoMime(input)).toBe(expected);
  });
});
