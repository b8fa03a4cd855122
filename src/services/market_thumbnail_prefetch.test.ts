/*
 * Checks the order, timing and limits with which thumbnail warm-ups are started, and how ranking
 * lists are fetched and kept. The prefetch tests swap in an image plugin whose promises stay open
 * until finishRunning resolves them, so each pass of the queue can be stepped through and read
 * from the started cache keys. Time is faked, which lets the tests sit one millisecond before a
 * delay and then exactly on it. The queue is module state, so it is reset before each test; the
 * rankings tests reset it too, because fetching a list queues its works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetModel } from '#/data/models/asset_model';
import { deferred, type Deferred } from '#/test/deferred';
import type { NetworkImagePlugin, NetworkImageRequest } from '#/platform/network_image';
import type { AssetMediaCacheService } from './asset_media_cache_service';
import type { VideoThumbService } from './video_thumb_service';
import { MarketRankingsCache, MarketThumbnailPrefetch, ThumbnailPrefetchPriority } from './market_thumbnail_prefetch';

const work = (n: number | string, mediaType = 'image', cid: string = `Qm${n}`) => AssetModel.fromJson({ assetId: `a${n}`, mediaType, ipfsCid: cid, title: `w${n}` });
const list = (count: number, from = 1) => Array.from({ length: count }, (_, i) => work(from + i));

describe('MarketThumbnailPrefetch', () => {
  let pending: Map<string, Deferred<boolean>>;
  let started: string[];
  let cache: { prefetch: ReturnType<typeof vi.fn>; prefetchAudio: ReturnType<typeof vi.fn>; getOrFetch: ReturnType<typeof vi.fn> };
  let frames: { load: ReturnType<typeof vi.fn> };

  /** Lets every image warm-up that is running now finish. */
  const finishRunning = async () => {
    for (const d of pending.values()) d.resolve(true);
    // Clearing has to come before the clock moves: the next pass starts during the advance and
    // puts its own entries in the map, which a later clear would drop unresolved.
    pending.clear();
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    pending = new Map();
    started = [];
    const images: NetworkImagePlugin = {
      peek: () => null,
      load: () => Promise.reject(new Error('unused')),
      resolve: (req: NetworkImageRequest) => {
        started.push(req.cacheKey);
        const d = deferred<boolean>();
        pending.set(req.cacheKey, d);
        return d.promise;
      },
    };
    cache = { prefetch: vi.fn(), prefetchAudio: vi.fn(), getOrFetch: vi.fn(async () => null) };
    frames = { load: vi.fn(async () => null) };
    MarketThumbnailPrefetch.resetForTests({
      images: () => images,
      mediaCache: () => cache as unknown as AssetMediaCacheService,
      frames: () => frames as unknown as VideoThumbService,
    });
  });
  afterEach(() => vi.useRealTimers());

  it('takes up to five urgent works a pass, then deferred ones alone with a pause after each', async () => {
    // One running warm-up holds the drain, so the rest wait and are sorted together.
    MarketThumbnailPrefetch.warmAsset(work('hold'), { priority: ThumbnailPrefetchPriority.critical });
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 1; i <= 3; i++) MarketThumbnailPrefetch.warmAsset(work(`d${i}`), { priority: ThumbnailPrefetchPriority.deferred });
    // The visible works come in last yet must be taken first, which shows that urgency beats
    // arrival order.
    for (let i = 1; i <= 7; i++) MarketThumbnailPrefetch.warmAsset(work(`v${i}`), { priority: ThumbnailPrefetchPriority.visible });
    expect(started).toEqual(['Qmhold_thumb']);
    await finishRunning();
    expect(started.slice(1)).toEqual(['Qmv1_thumb', 'Qmv2_thumb', 'Qmv3_thumb', 'Qmv4_thumb', 'Qmv5_thumb']);
    await finishRunning();
    expect(started.slice(6)).toEqual(['Qmv6_thumb', 'Qmv7_thumb']);
    await finishRunning();
    // Eight starts lie behind this point: hold, v1 to v5, then v6 and v7, whose pass stops at d1
    // although it has room for three more.
    expect(started.slice(8)).toEqual(['Qmd1_thumb']);
    await finishRunning();
    // finishRunning moves the clock by 0 ms, so the whole 60 ms pause after d1 is still ahead: 59
    // ms start nothing, the next one starts d2.
    await vi.advanceTimersByTimeAsync(59);
    expect(started).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(1);
    expect(started.slice(9)).toEqual(['Qmd2_thumb']);
  });

  // The second call for y adds no entry. It can only raise the one waiting, and critical then
  // sorts before x, while an equal or lower urgency leaves x and y in arrival order.
  it.each([
    ['the same priority', ThumbnailPrefetchPriority.visible, ['Qmx', 'Qmy']],
    ['a less urgent priority', ThumbnailPrefetchPriority.deferred, ['Qmx', 'Qmy']],
    ['critical', ThumbnailPrefetchPriority.critical, ['Qmy', 'Qmx']],
  ])('queues a waiting work again at %s', async (_n, priority, order) => {
    MarketThumbnailPrefetch.warmAsset(work('hold'), { priority: ThumbnailPrefetchPriority.critical });
    await vi.advanceTimersByTimeAsync(0);
    MarketThumbnailPrefetch.warmAsset(work('x'), { priority: ThumbnailPrefetchPriority.visible });
    MarketThumbnailPrefetch.warmAsset(work('y'), { priority: ThumbnailPrefetchPriority.visible });
    MarketThumbnailPrefetch.warmAsset(work('y'), { priority });
    expect(MarketThumbnailPrefetch.queuedKeysForTests()).toEqual(order);
  });

  it('ignores a work without id or content id and warms nothing for one without a content id', async () => {
    MarketThumbnailPrefetch.warmAsset(AssetModel.fromJson({ mediaType: 'image' }));
    // The id serves as key here, so the work is queued as 'an' and only turned away when its
    // warm-up finds no content id.
    MarketThumbnailPrefetch.warmAsset(work('n', 'image', ''), { priority: ThumbnailPrefetchPriority.visible });
    expect(MarketThumbnailPrefetch.queuedKeysForTests()).toEqual(['an']);
    await vi.advanceTimersByTimeAsync(0);
    expect(MarketThumbnailPrefetch.queuedKeysForTests()).toEqual([]);
    expect(started).toEqual([]);
    expect(cache.prefetch).not.toHaveBeenCalled();
  });

  it('warms 6 works of a list at once and 48 more after two quiet seconds', async () => {
    MarketThumbnailPrefetch.prefetchMarketVisible(list(60));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toHaveLength(5);
    await finishRunning();
    expect(started).toHaveLength(6);
    await finishRunning();
    // No fake time has passed since the list was handed over, so the deferred timer is due at
    // exactly 2,000 ms.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(MarketThumbnailPrefetch.queuedKeysForTests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // At this moment work 7 has started and 8 to 54 still wait. Queue keys are bare content ids,
    // so they get the _thumb suffix to be comparable with the started cache keys; 6 + 48 makes the
    // 54 expected.
    const queued = [...started, ...MarketThumbnailPrefetch.queuedKeysForTests().map((k) => `${k}_thumb`)];
    expect(new Set(queued)).toEqual(new Set(list(54).map((w) => `${w.ipfsCid}_thumb`)));
  });

  it('keeps only the deferred part of the later of two loads within two seconds, and none for six works', async () => {
    MarketThumbnailPrefetch.prefetchMarketVisible(list(6, 100));
    await vi.advanceTimersByTimeAsync(0);
    await finishRunning();
    await finishRunning();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(MarketThumbnailPrefetch.queuedKeysForTests()).toEqual([]);
    started = [];
    MarketThumbnailPrefetch.scheduleMarketDeferred(list(3, 1));
    await vi.advanceTimersByTimeAsync(1_000);
    // Cancels the first timer, which had 1,000 ms left, and starts a new one of 2,000 ms; works 1
    // to 3 are never warmed.
    MarketThumbnailPrefetch.scheduleMarketDeferred(list(3, 50));
    await vi.advanceTimersByTimeAsync(2_000);
    await finishRunning();
    expect(started).toEqual(['Qm50_thumb']);
    // The 60 ms pause after Qm50 has not run out, so its two successors are still waiting.
    expect(MarketThumbnailPrefetch.queuedKeysForTests()).toEqual(['Qm51', 'Qm52']);
  });

  it('warms each kind its own way and holds the queue only for pictures', async () => {
    const kinds = [work('i', 'image'), work('t', 'text'), work('a', 'audio'), work('v', 'video'), work('d', 'document')];
    for (const k of kinds) MarketThumbnailPrefetch.warmAsset(k, { priority: ThumbnailPrefetchPriority.visible });
    await vi.advanceTimersByTimeAsync(0);
    // All five fit in one pass. The document's cover key holds its media type instead of its
    // content id, and text and audio do not go through the image plugin.
    expect(started).toEqual(['Qmi_thumb', 'Qmv_poster', 'document_nft_cover_v2']);
    expect(cache.getOrFetch).toHaveBeenCalledWith('Qmt', 'text/plain', expect.stringContaining('/api/ipfs/Qmt'), { timeout: 15_000 });
    expect(cache.prefetchAudio).toHaveBeenCalledWith('Qma', 'audio/mpeg', expect.stringContaining('/api/ipfs/Qma'));
    expect(cache.prefetch).not.toHaveBeenCalled();
    expect(frames.load).not.toHaveBeenCalled();
    await finishRunning();
    expect(cache.prefetch).toHaveBeenCalledWith('Qmi', 'image/jpeg', expect.stringContaining('/api/ipfs/Qmi'));
    expect(frames.load).toHaveBeenCalledWith('Qmv', 320, 'video/mp4', 68, expect.stringContaining('/api/ipfs/Qmv'));
  });

  it('lets a slow picture hold the queue for at most 20 seconds', async () => {
    MarketThumbnailPrefetch.warmAsset(work('v', 'video'), { priority: ThumbnailPrefetchPriority.visible });
    await vi.advanceTimersByTimeAsync(0);
    expect(frames.load).not.toHaveBeenCalled();
    // The poster's promise is left open, so it is the 20 second limit that ends the wait and lets
    // the frame load begin.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(frames.load).toHaveBeenCalledTimes(1);
  });
});

describe('MarketRankingsCache', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    MarketThumbnailPrefetch.resetForTests({
      images: () => ({ peek: () => null, load: () => Promise.reject(new Error('x')), resolve: async () => true }),
      mediaCache: () => ({ prefetch() {}, prefetchAudio() {}, getOrFetch: async () => null }) as unknown as AssetMediaCacheService,
      frames: () => ({ load: async () => null }) as unknown as VideoThumbService,
    });
  });
  afterEach(() => vi.useRealTimers());

  it('fetches a kind once, shares the fetch and serves the same works afterwards', async () => {
    const gate = deferred<Record<string, unknown>[]>();
    const fetchRankings = vi.fn(() => gate.promise);
    MarketRankingsCache.resetForTests(fetchRankings);
    const a = MarketRankingsCache.ensure('hot');
    const b = MarketRankingsCache.ensure('hot');
    expect(MarketRankingsCache.peek()).toBeNull();
    gate.resolve([{ assetId: '1', ipfsCid: 'Qa' }]);
    const first = await a;
    expect(await b).toBe(first);
    expect(MarketRankingsCache.peek()).toBe(first);
    expect(await MarketRankingsCache.ensure('hot')).toBe(first);
    expect(fetchRankings).toHaveBeenCalledTimes(1);
  });

  it('fetches an empty list or a failed one again next time', async () => {
    // Three answers in turn: a failure, an empty list, then a list with one work. The first two
    // leave nothing that ensure would serve, so each call fetches anew.
    const fetchRankings = vi.fn<(k: string) => Promise<Record<string, unknown>[]>>().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]).mockResolvedValue([{ assetId: '2' }]);
    MarketRankingsCache.resetForTests(fetchRankings);
    await expect(MarketRankingsCache.ensure('new')).rejects.toThrow('down');
    expect(await MarketRankingsCache.ensure('new')).toEqual([]);
    expect((await MarketRankingsCache.ensure('new'))[0].id).toBe('2');
    expect(fetchRankings).toHaveBeenCalledTimes(3);
    // Comes after the count, because 'hot' is not stored yet and this starts a fourth fetch.
    MarketRankingsCache.warm();
  });
});
