// A bare page with the work thumbnails and the prefetch queue, for end-to-end checks and the media benchmark.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AppThemeProvider } from '#/core/theme/app_theme_provider';
import { AssetModel } from '#/data/models/asset_model';
import { MediaStore } from '#/platform/media_store';
import { CachedNetworkImageLoader, IMAGE_CACHE_DIR, cachedNetworkImage, warmUpCachedNetworkImage } from '#/platform/network_image';
import { MarketThumbnailPrefetch, ThumbnailPrefetchPriority } from '#/services/market_thumbnail_prefetch';
import { AssetListThumbnail } from '#/presentation/widgets/asset_list_thumbnail';
import { AssetMediaCacheService } from '#/services/asset_media_cache_service';
import { VideoThumbService } from '#/services/video_thumb_service';

type Json = Record<string, unknown>;

let showList: ((items: readonly AssetModel[]) => void) | null = null;

function Grid({ items }: { items: readonly AssetModel[] }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
      {items.map((a, i) => (
        <div key={AssetListThumbnail.listKey(a)} style={{ aspectRatio: '1', width: '100%' }}>
          <AssetListThumbnail asset={a} size={48} fill cellSize={183} prefetchPriority={i < 6 ? ThumbnailPrefetchPriority.visible : ThumbnailPrefetchPriority.deferred} />
        </div>
      ))}
    </div>
  );
}

/** The list shown inside the theme, which stays mounted (as in the app) while lists come and go. */
function Page() {
  const [items, setItems] = useState<readonly AssetModel[]>([]);
  showList = setItems;
  return <Grid items={items} />;
}

/** A thumbnail is ready once its picture has been decoded, or it draws no picture at all. */
function ready(el: Element): boolean {
  if (el.querySelector('[data-state="failed"]')) return true;
  const img = el.querySelector('img');
  if (img) return img.complete && img.naturalWidth > 0;
  return el.querySelector('[data-testid="thumb-letter"], [data-testid="thumb-audio"], [data-testid="thumb-icon"], [data-testid="thumb-movie"]') !== null;
}

function whenReady(count: number, start: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const thumbs = [...document.querySelectorAll('[data-testid="asset-thumbnail"]')].slice(0, count);
      if (thumbs.length === count && thumbs.every(ready)) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    check();
  });
}

const harness = {
  /** Fetches a market page of `limit` works. */
  async marketJson(limit = 50): Promise<Json[]> {
    const signIn = await fetch('/api/auth/store-review', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'review@talvena.app', password: 'Talvena2026' }),
    });
    const { token } = ((await signIn.json()) as { data: { token: string } }).data;
    const res = await fetch(`/api/assets?page=1&limit=${limit}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { data: { items: Json[] } };
    return body.data.items;
  },
  /**
   * Hands a list to the queue, shows the cells a phone screen holds (as the virtual grid does, at least
   * `count`), and gives the ms until the first `count` thumbnails are decoded.
   */
  async showMarket(items: Json[], count = 6): Promise<number> {
    const start = performance.now();
    const models = items.map((j) => AssetModel.fromJson(j));
    MarketThumbnailPrefetch.prefetchMarketVisible(models);
    flushSync(() => showList!(models.slice(0, Math.max(count, 8))));
    return whenReady(Math.min(count, models.length), start);
  },
  /**
   * The floor of `showMarket` on a warm cache: reads from private storage the files that the first `count`
   * thumbnails draw (an image's cached full file, else its thumb; a video's poster; a document's cover) and
   * decodes them, nothing else. Gives the ms and how many pictures were decoded.
   */
  async readAndDecode(items: Json[], count = 6): Promise<{ ms: number; pictures: number }> {
    const start = performance.now();
    const [images, media] = await Promise.all([MediaStore.folder(IMAGE_CACHE_DIR), MediaStore.folder(AssetMediaCacheService.cacheDirName)]);
    const fromImages = (key: string) => images.read(CachedNetworkImageLoader.fileOf(key));
    const blobs = await Promise.all(
      items.slice(0, count).map(async (j) => {
        const a = AssetModel.fromJson(j);
        const cid = a.ipfsCid;
        switch (a.mediaType) {
          case 'image':
            for (const ext of ['.jpg', '.png', '.webp', '.gif']) {
              const full = await media.read(cid + ext);
              if (full !== null) return full;
            }
            return fromImages(`${cid}_thumb`);
          case 'video':
            return fromImages(`${cid}_poster`);
          case 'document':
            return fromImages(`${a.mediaType}_nft_cover_v2`);
          default:
            return null;
        }
      }),
    );
    const pictures = blobs.filter((b): b is Blob => b !== null);
    await Promise.all(
      pictures.map(async (b) => {
        const url = URL.createObjectURL(b);
        const img = new Image();
        img.src = url;
        await img.decode().finally(() => URL.revokeObjectURL(url));
      }),
    );
    return { ms: performance.now() - start, pictures: pictures.length };
  },
  /** Queues every work at once and resolves when the queue has nothing left waiting or running. */
  async prefetchAll(items: Json[]): Promise<void> {
    for (const j of items) MarketThumbnailPrefetch.warmAsset(AssetModel.fromJson(j), { priority: ThumbnailPrefetchPriority.visible });
    await harness.settled();
  },
  /** Resolves once no warm-up, download or frame extraction is running. */
  async settled(): Promise<void> {
    const writes = () => (cachedNetworkImage() as Partial<CachedNetworkImageLoader>).pendingWrites ?? 0;
    const busy = () => MarketThumbnailPrefetch.pendingCount() + AssetMediaCacheService.instance.pendingDownloads + VideoThumbService.instance.pendingFrames + writes();
    while (busy() > 0) await new Promise((r) => setTimeout(r, 20));
  },
  /** Whether the image metadata database is kept in private storage (null until it is open). */
  async metaPersistent(): Promise<boolean | null> {
    warmUpCachedNetworkImage();
    // A lookup makes sure the database has been opened.
    await cachedNetworkImage().resolve({ url: '', cacheKey: '' });
    return (await import('#/platform/network_image')).imageMetaPersistent();
  },
  /** Lists the files of one private-storage folder with their sizes. */
  async folderFiles(name: string): Promise<Record<string, number>> {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    const out: Record<string, number> = {};
    for await (const [n, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (h.kind === 'file') out[n] = (await (h as FileSystemFileHandle).getFile()).size;
    }
    return out;
  },
};

(window as unknown as { __harness: typeof harness }).__harness = harness;
// As the app does once its first screen is up: the image database and both storage folders are opened.
warmUpCachedNetworkImage();
AssetMediaCacheService.instance.warmUp();
// The theme and the page's baseline styles are in place before any list, as in the app.
const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <AppThemeProvider>
      <Page />
    </AppThemeProvider>,
  ),
);
document.body.dataset.harness = 'ready';
