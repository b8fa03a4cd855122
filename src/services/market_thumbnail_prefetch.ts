/*
 * Warms thumbnail pictures and media through one shared queue, and keeps the ranking lists whose
 * works feed it. A work enters through warmAsset, waits in _queue under its key, is taken by a
 * pass of drain in order of urgency, and ends in prefetchOne, which picks what to load by media
 * type. A flag keeps a second drain from starting beside a running one, and the drain waits for
 * each batch before taking the next. MarketRankingsCache fetches a list, stores it and hands its
 * first works to the same queue as critical.
 */
import { AppConstants } from '#/core/constants/app_constants';
import { MEDIA_REQUEST_HEADERS } from '#/core/constants/media_request_headers';
import { MediaType } from '#/core/enums/media_type';
import { AssetModel } from '#/data/models/asset_model';
import { cachedNetworkImage, type NetworkImagePlugin } from '#/platform/network_image';
import { AssetMediaCacheService } from './asset_media_cache_service';
import { ApiService } from './api_service';
import { GrowthService } from './growth_service';
import { VideoThumbService } from './video_thumb_service';

/** How soon a work's thumbnail is wanted, most urgent first. */
export type ThumbnailPrefetchPriority = 'critical' | 'visible' | 'deferred';

export const ThumbnailPrefetchPriority = {
  critical: 'critical',
  visible: 'visible',
  deferred: 'deferred',
} as const;

/**
 * Needed for sorting because the names themselves do not sort by urgency: 'deferred' comes before
 * 'visible' in the alphabet.
 */
const URGENCY: Readonly<Record<ThumbnailPrefetchPriority, number>> = { critical: 0, visible: 1, deferred: 2 };

interface QueuedPrefetch {
  readonly asset: AssetModel;
  readonly priority: ThumbnailPrefetchPriority;
  readonly key: string;
}

export interface PrefetchDeps {
  images: () => NetworkImagePlugin;
  mediaCache: () => AssetMediaCacheService;
  frames: () => VideoThumbService;
}

/**
 * Widths at which the pictures of a thumbnail filling its cell are decoded. The warm-up decodes at the same
 * widths, so a warmed picture is the one the cell shows and is not decoded a second time.
 */
export const FILLED_THUMB_DECODE_WIDTH = { image: 240, poster: 360, cover: 320 } as const;

const VISIBLE_COUNT = 6;
const DEFERRED_COUNT = 48;
const DEFERRED_DELAY_MS = 2_000;
const BATCH_LIMIT = 5;
const DEFERRED_PAUSE_MS = 60;
const WARM_IMAGE_LIMIT_MS = 20_000;
const RANKING_WARM_COUNT = 12;
const TEXT_FETCH_TIMEOUT_MS = 15_000;

const defaultDeps: PrefetchDeps = {
  images: cachedNetworkImage,
  mediaCache: () => AssetMediaCacheService.instance,
  frames: () => VideoThumbService.instance,
};

let deps: PrefetchDeps = defaultDeps;
let _queue: QueuedPrefetch[] = [];
/**
 * Mirrors the keys in _queue so a repeat is noticed without a scan. Both must change together: a
 * key left here without its entry would make warmAsset ignore that work from then on.
 */
const _queuedKeys = new Set<string>();
const _assetInflight = new Map<string, Promise<void>>();
let draining = false;
let deferredTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Works that share a content id share a key and wait in the queue once; the id stands in only when
 * there is no content id.
 */
function keyOf(asset: AssetModel): string {
  return asset.ipfsCid !== '' ? asset.ipfsCid : asset.id;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The image warm-up of the thumbnails: resolves when the picture is in or failed, at most 20 seconds. */
function warmImage(cacheKey: string, url: string, decodeWidth: number): Promise<void> {
  if (!url) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, WARM_IMAGE_LIMIT_MS);
    deps
      .images()
      .resolve({ url, cacheKey, headers: MEDIA_REQUEST_HEADERS, decodeWidth })
      .catch(() => false)
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

async function prefetchOne(asset: AssetModel): Promise<void> {
  const cid = asset.ipfsCid;
  const mime = asset.effectiveMimeType;
  const proxy = AppConstants.ipfsProxyUrl(cid, mime);
  if (cid === '' || proxy === '') return;
  const cache = deps.mediaCache();
  switch (MediaType.fromString(asset.mediaType)) {
    case MediaType.image:
      // A full file on disk is what the cell shows: no thumb to warm.
      if (cache.mayHaveCachedFile?.(cid) === true) return;
      // Awaited, so the small picture holds its place in the pass; the full file is started only
      // afterwards and without waiting for it.
      await warmImage(`${cid}_thumb`, AppConstants.imageThumbUrl(cid), FILLED_THUMB_DECODE_WIDTH.image);
      cache.prefetch(cid, mime, proxy);
      return;
    case MediaType.text:
      void cache.getOrFetch(cid, asset.mimeType ?? 'text/plain', proxy, { timeout: TEXT_FETCH_TIMEOUT_MS });
      return;
    case MediaType.audio:
      cache.prefetchAudio(cid, mime, proxy);
      return;
    case MediaType.video:
      await warmImage(`${cid}_poster`, AppConstants.videoPosterUrl(cid), FILLED_THUMB_DECODE_WIDTH.poster);
      void deps
        .frames()
        .load(cid, 320, mime, 68, asset.mediaPlayUrl)
        .catch(() => null);
      return;
    case MediaType.document:
      await warmImage(`${asset.mediaType}_nft_cover_v2`, AppConstants.nftMediaCoverUrl(asset.mediaType), FILLED_THUMB_DECODE_WIDTH.cover);
      return;
  }
}

function warmAssetInternal(entry: QueuedPrefetch): Promise<void> {
  if (entry.key === '') return Promise.resolve();
  // takeBatch frees the key before the warm-up starts, so a work can be queued again while it is
  // still loading; it then joins the running task instead of loading twice.
  const running = _assetInflight.get(entry.key);
  if (running !== undefined) return running;
  // The finally callback runs in a later microtask even when the task ends at once, so the entry
  // is set before it is deleted.
  const task = prefetchOne(entry.asset).finally(() => _assetInflight.delete(entry.key));
  _assetInflight.set(entry.key, task);
  return task;
}

function takeBatch(): QueuedPrefetch[] {
  _queue.sort((a, b) => URGENCY[a.priority] - URGENCY[b.priority]);
  const batch: QueuedPrefetch[] = [];
  for (const entry of _queue) {
    // Sorting puts deferred works last, so meeting one ends the batch. With v6, v7 and d1 waiting,
    // v6 and v7 go together and d1 goes alone next time.
    if (entry.priority === ThumbnailPrefetchPriority.deferred) {
      if (batch.length === 0) batch.push(entry);
      break;
    }
    if (batch.length >= BATCH_LIMIT) break;
    batch.push(entry);
  }
  const taken = new Set(batch);
  _queue = _queue.filter((e) => !taken.has(e));
  for (const e of batch) _queuedKeys.delete(e.key);
  return batch;
}

async function drain(): Promise<void> {
  if (draining || _queue.length === 0) return;
  draining = true;
  try {
    // Works queued in the same burst (a list handed over at once) form one batch.
    await Promise.resolve();
    while (_queue.length > 0) {
      const batch = takeBatch();
      // Each failure is caught on its own, so one failing work neither ends the pass nor cuts
      // short the wait for the others.
      await Promise.all(batch.map((e) => warmAssetInternal(e).catch(() => undefined)));
      if (batch.length === 1 && batch[0].priority === ThumbnailPrefetchPriority.deferred) await pause(DEFERRED_PAUSE_MS);
    }
    // No await lies between finding the queue empty and clearing the flag, so a work cannot arrive
    // in between and be left without a drain.
    draining = false;
  } catch {
    draining = false;
    if (_queue.length > 0) void drain();
  }
}

/**
 * Warms what works' thumbnails will need before they are shown, by priority: at most five urgent works at
 * once, deferred ones one at a time. Process-wide; never cleared.
 */
export const MarketThumbnailPrefetch = {
  warmAsset(asset: AssetModel, { priority = ThumbnailPrefetchPriority.deferred }: { priority?: ThumbnailPrefetchPriority } = {}): void {
    const key = keyOf(asset);
    if (key === '') return;
    if (_queuedKeys.has(key)) {
      const at = _queue.findIndex((e) => e.key === key);
      // Replaces the entry in place with the higher urgency and the asset first queued. A request
      // of equal or lower urgency changes nothing, so a visible work is not pushed back by a
      // deferred one.
      if (at >= 0 && URGENCY[priority] < URGENCY[_queue[at].priority]) _queue[at] = { asset: _queue[at].asset, priority, key };
      return;
    }
    _queuedKeys.add(key);
    _queue.push({ asset, priority, key });
    void drain();
  },

  prefetchMarketVisible(items: readonly AssetModel[]): void {
    if (items.length === 0) return;
    for (const a of items.slice(0, VISIBLE_COUNT)) MarketThumbnailPrefetch.warmAsset(a, { priority: ThumbnailPrefetchPriority.visible });
    if (items.length > VISIBLE_COUNT) MarketThumbnailPrefetch.scheduleMarketDeferred(items.slice(VISIBLE_COUNT));
  },

  scheduleMarketDeferred(items: readonly AssetModel[]): void {
    if (items.length === 0) return;
    // Only the latest list survives: each call drops the one still waiting and starts the 2
    // seconds over.
    if (deferredTimer !== null) clearTimeout(deferredTimer);
    const list = items.slice(0, DEFERRED_COUNT);
    deferredTimer = setTimeout(() => {
      deferredTimer = null;
      for (const a of list) MarketThumbnailPrefetch.warmAsset(a, { priority: ThumbnailPrefetchPriority.deferred });
    }, DEFERRED_DELAY_MS);
  },

  prefetchRankings(items: readonly AssetModel[]): void {
    for (const a of items.slice(0, RANKING_WARM_COUNT)) MarketThumbnailPrefetch.warmAsset(a, { priority: ThumbnailPrefetchPriority.critical });
  },

  /** Works waiting or being warmed. */
  pendingCount(): number {
    // A work queued again while its warm-up runs is counted twice, once in each collection.
    return _queue.length + _assetInflight.size;
  },

  /** Keys of the waiting works in the order the next pass would take them (tests). */
  queuedKeysForTests(): string[] {
    return [..._queue].sort((a, b) => URGENCY[a.priority] - URGENCY[b.priority]).map((e) => e.key);
  },

  /** Clears the queue and replaces what it warms through (tests). */
  resetForTests(next: Partial<PrefetchDeps> = {}): void {
    _queue = [];
    _queuedKeys.clear();
    _assetInflight.clear();
    draining = false;
    if (deferredTimer !== null) clearTimeout(deferredTimer);
    deferredTimer = null;
    deps = { ...defaultDeps, ...next };
  },
};

export type RankingsFetch = (kind: string) => Promise<readonly Record<string, unknown>[]>;

const defaultRankingsFetch: RankingsFetch = (kind) => new GrowthService(ApiService.instance().client).rankings(kind);
let rankingsFetch: RankingsFetch = defaultRankingsFetch;
const _items = new Map<string, readonly AssetModel[]>();
const _inflight = new Map<string, Promise<readonly AssetModel[]>>();

/** The market's ranking lists, fetched once per kind for the rest of the run. */
export const MarketRankingsCache = {
  ensure(kind: string): Promise<readonly AssetModel[]> {
    const stored = _items.get(kind);
    // An empty list is stored but not served from here, so the next call fetches again.
    if (stored !== undefined && stored.length > 0) {
      MarketThumbnailPrefetch.prefetchRankings(stored);
      return Promise.resolve(stored);
    }
    const running = _inflight.get(kind);
    if (running !== undefined) return running;
    const task = (async () => {
      const raw = await rankingsFetch(kind);
      // Frozen because callers receive this same array; a change by one would show up for the
      // others.
      const list = Object.freeze(raw.map((j) => AssetModel.fromJson(j)));
      _items.set(kind, list);
      MarketThumbnailPrefetch.prefetchRankings(list);
      return list;
    })().finally(() => _inflight.delete(kind));
    // Set before the first answer can arrive, so a second call for the kind joins this task. The
    // entry goes when the task settles, and after a failure the next call tries again.
    _inflight.set(kind, task);
    return task;
  },

  // Covers the 'hot' kind only. It gives null until a fetch has succeeded, and an empty array if
  // that fetch brought no works.
  peek(): readonly AssetModel[] | null {
    return _items.get('hot') ?? null;
  },

  warm(): void {
    MarketRankingsCache.ensure('hot').catch(() => undefined);
  },

  resetForTests(fetchRankings: RankingsFetch = defaultRankingsFetch): void {
    _items.clear();
    _inflight.clear();
    rankingsFetch = fetchRankings;
  },

  /** Forgets every list (tests). */
  clearForTests(): void {
    MarketRankingsCache.resetForTests();
  },
};
