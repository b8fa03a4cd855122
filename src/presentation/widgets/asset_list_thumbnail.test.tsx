/*
 * Renders thumbnails with fakes behind the platform services and checks which pictures are asked
 * for, in what order and under which cache keys. A fake image loader records its `load` calls and
 * fails the addresses a test names, a memory store backs the media cache, and a mocked extractor
 * answers for video frames. The services are singletons, so they are reset before each test; a
 * test that needs video bytes replaces the media cache once more before rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { VideoFrameRequest } from '#/platform/video_frame';
import { AppThemeProvider } from '#/core/theme/app_theme_provider';
import { AssetModel } from '#/data/models/asset_model';
import { MemoryMediaStore } from '#/platform/media_store';
import { setCachedNetworkImageForTests, type NetworkImagePlugin, type NetworkImageRequest } from '#/platform/network_image';
import { AssetMediaCacheService } from '#/services/asset_media_cache_service';
import { MarketThumbnailPrefetch } from '#/services/market_thumbnail_prefetch';
import { VideoThumbService } from '#/services/video_thumb_service';
import { AssetListThumbnail, forgetMissingPostersForTests, resolveThumbSize, ThumbnailPrefetchPriority } from './asset_list_thumbnail';

const asset = (j: Record<string, unknown>) => AssetModel.fromJson({ assetId: 'a1', ...j });

function show(a: AssetModel, size = 100) {
  return render(
    <AppThemeProvider>
      <AssetListThumbnail asset={a} size={size} fill={false} prefetchPriority={ThumbnailPrefetchPriority.visible} />
    </AppThemeProvider>,
  );
}

describe('AssetListThumbnail', () => {
  let loads: NetworkImageRequest[];
  let failing: Set<string>;
  let extract: Mock<(req: VideoFrameRequest) => Promise<Uint8Array | null>>;
  let store: MemoryMediaStore;

  beforeEach(() => {
    // The set of missing posters lives in the module and outlasts an unmount, so a poster that
    // failed in one test would still count as missing in the next.
    forgetMissingPostersForTests();
    loads = [];
    failing = new Set();
    const loader: NetworkImagePlugin = {
      peek: () => null,
      load: async (req) => {
        loads.push(req);
        if (failing.has(req.url)) throw new Error('404');
        return { src: `blob:${req.cacheKey}`, width: 10, height: 10 };
      },
      // The poster warm-up goes through `resolve`, which records nothing, so `loads` holds just
      // what was asked through `load`.
      resolve: async () => true,
    };
    setCachedNetworkImageForTests(loader);
    store = new MemoryMediaStore();
    AssetMediaCacheService.resetForTests({ store, fetch: async () => new Response('', { status: 404 }) });
    extract = vi.fn(async (_req: VideoFrameRequest) => null);
    VideoThumbService.resetForTests({ extractor: { extractFrame: extract } });
    // The queue's own warm-ups are tested on their own; here they do nothing.
    MarketThumbnailPrefetch.resetForTests({ images: () => loader, frames: () => ({ load: async () => null }) as unknown as VideoThumbService, mediaCache: () => ({ prefetch() {}, prefetchAudio() {}, getOrFetch: async () => null }) as unknown as AssetMediaCacheService });
  });
  afterEach(() => {
    vi.useRealTimers();
    setCachedNetworkImageForTests(null);
  });

  const keys = () => loads.map((l) => l.cacheKey);
  // Local pictures bypass the image loader, so they don't appear in `loads` and are recognised by
  // the key on the `img` element.
  const imgKeys = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.dataset.cacheKey);

  it('switches a failing thumb once to the full picture under its own key, then shows the broken box', async () => {
    // Both addresses fail: if the second one worked, the full picture would be shown and the
    // broken box would not appear.
    failing.add('http://localhost:3000/api/ipfs/QmI/thumb.jpg');
    failing.add('http://localhost:3000/api/ipfs/QmI?mime=image%2Fjpeg');
    const { container } = show(asset({ mediaType: 'image', ipfsCid: 'QmI' }));
    await waitFor(() => expect(container.querySelector('[data-state="failed"]')).not.toBeNull());
    // The exact list proves one request per key: a second try of the thumb, or of the full
    // picture, would add an entry.
    await waitFor(() => expect(keys().filter((k) => k.startsWith('QmI_thumb'))).toEqual(['QmI_thumb', 'QmI_thumb_fb']));
    expect(loads.find((l) => l.cacheKey === 'QmI_thumb_fb')?.url).toContain('/api/ipfs/QmI?mime=');
    expect(loads[0].decodeWidth).toBe(200);
  });

  it('shows an image work’s cached full file instead of the thumb, without loading the thumb first', async () => {
    (await store.folder(AssetMediaCacheService.cacheDirName)).files.set('QmI.jpg', new Uint8Array([1, 2]));
    const { container } = show(asset({ mediaType: 'image', ipfsCid: 'QmI' }));
    await waitFor(() => expect(imgKeys(container)).toEqual(['local-QmI']));
    // Stays empty because an undecided lookup draws a blank box rather than starting the thumb.
    expect(keys()).toEqual([]);
  });

  it('asks for the thumb at once when the read media index has no file of the work', async () => {
    AssetMediaCacheService.instance.warmUp();
    // The thumb skips the lookup box on a definite false; an index that isn't read yet counts as
    // maybe.
    await waitFor(() => expect(AssetMediaCacheService.instance.mayHaveCachedFile('QmJ')).toBe(false));
    const { container } = show(asset({ mediaType: 'image', ipfsCid: 'QmJ' }));
    expect(container.querySelector('[data-state="looking"]')).toBeNull();
    await waitFor(() => expect(keys()).toEqual(['QmJ_thumb']));
  });

  it('takes a frame when the poster fails, retrying after 2 and 4 seconds, then shows the small movie icon', async () => {
    vi.useFakeTimers();
    failing.add('http://localhost:3000/api/ipfs/QmV/poster.jpg');
    AssetMediaCacheService.resetForTests({ store, fetch: async () => new Response(new Uint8Array(4000), { status: 206 }) });
    const { container } = show(asset({ mediaType: 'video', ipfsCid: 'QmV' }));
    const settle = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    };
    await settle(0);
    // One attempt tries the 16 MiB head and the 8 MiB head at five frame times each.
    expect(extract).toHaveBeenCalledTimes(10);
    // The first retry is due at exactly 2000 ms: 1999 changes nothing, one more adds ten calls.
    // The second is due 4000 ms after that, and ten further seconds bring no fourth attempt.
    await settle(1_999);
    expect(extract).toHaveBeenCalledTimes(10);
    await settle(1);
    expect(extract).toHaveBeenCalledTimes(20);
    await settle(3_999);
    expect(extract).toHaveBeenCalledTimes(20);
    expect(screen.getByTestId('thumb-movie')).toBeTruthy();
    await settle(1);
    expect(extract).toHaveBeenCalledTimes(30);
    await settle(10_000);
    expect(extract).toHaveBeenCalledTimes(30);
    // After the last attempt the icon is drawn without a size; during the retries it had 42 px,
    // which is 0.42 of the edge 100.
    expect((screen.getByTestId('thumb-movie') as unknown as SVGElement).style.fontSize).toBe('');
    expect(container.querySelector('[data-testid="thumb-play"]')).toBeNull();
  });

  it('asks for a missing poster once in a run, and goes straight to a frame for the work afterwards', async () => {
    const poster = 'http://localhost:3000/api/ipfs/QmP/poster.jpg';
    failing.add(poster);
    AssetMediaCacheService.resetForTests({ store, fetch: async () => new Response(new Uint8Array(4000), { status: 206 }) });
    const work = asset({ mediaType: 'video', ipfsCid: 'QmP' });
    const first = show(work);
    await waitFor(() => expect(extract).toHaveBeenCalled());
    first.unmount();
    const asked = loads.filter((l) => l.url === poster).length;
    expect(asked).toBeGreaterThan(0);
    // Without clearing, the calls of the first showing would satisfy the wait below at once.
    extract.mockClear();
    for (let i = 0; i < 3; i++) show(work).unmount();
    show(work);
    await waitFor(() => expect(extract).toHaveBeenCalled());
    expect(loads.filter((l) => l.url === poster)).toHaveLength(asked);
  });

  // Of these three the document alone loads a picture, a cover that needs no content id. The text
  // falls back to its trimmed title, and the audio gets the plain icon instead of the audio look
  // because it has no file.
  it.each([
    ['a document', { mediaType: 'document' }, 'document_nft_cover_v2'],
    ['a text', { mediaType: 'text', title: '  晨光', ipfsCid: '' }, null],
    ['an audio without file', { mediaType: 'audio' }, null],
  ])('without a content id shows %s as its own fallback', async (_n, j, coverKey) => {
    const { container } = show(asset(j));
    if (coverKey) await waitFor(() => expect(keys()).toEqual([coverKey]));
    else expect(loads).toEqual([]);
    if (j.mediaType === 'text') expect(screen.getByTestId('thumb-letter').textContent).toBe('晨');
    if (j.mediaType === 'audio') expect(container.querySelector('[data-testid="thumb-icon"]')).not.toBeNull();
  });

  it('shows a work of an unknown kind as an image when it has a file, else as the file icon', async () => {
    show(asset({ mediaType: 'model3d', ipfsCid: 'QmU' }));
    await waitFor(() => expect(keys()).toContain('QmU_thumb'));
    const { container } = show(asset({ mediaType: 'model3d' }));
    expect(container.querySelector('[data-testid="thumb-icon"]')).not.toBeNull();
  });

  it('shows the first code point of a text work’s trimmed text', async () => {
    const folder = await store.folder(AssetMediaCacheService.cacheDirName);
    // The emoji takes two UTF-16 units, so taking the first unit would show half a character. The
    // title's T is shown until the file is read, which is why the check waits.
    folder.files.set('QmT.txt', new TextEncoder().encode('  \u{1F600}x 你好'));
    show(asset({ mediaType: 'text', ipfsCid: 'QmT', mimeType: 'text/plain', title: 'T' }));
    await waitFor(() => expect(screen.getByTestId('thumb-letter').textContent).toBe('\u{1F600}'));
  });

  // Zero and infinity both mean an unbounded side: 160 × 0 gives 160, and with both sides
  // unbounded the size 100 is left.
  it.each([
    [160, 0, 100, 160],
    [160, 120, 100, 120],
    [0, 0, 100, 100],
    [Infinity, 90, 100, 90],
  ])('fills a space of %d × %d (size %d) with an edge of %d', (w, h, size, edge) => {
    expect(resolveThumbSize(w, h, size)).toBe(edge);
  });
});
