/*
 * Checks that media fetched for the thumbnails is kept in the browser's private storage and not
 * requested again. The tests drive the harness page through `window.__harness`, then compare two
 * records: the files on disk and the server's request counts per path. Both are read after
 * `settled()`, because `showMarket` resolves once the thumbnails are ready, while downloads and
 * writes may still be running.
 */
import { expect, test, type Page } from '@playwright/test';
import { startMediaHarness } from './harness_server';

/**
 * Known only once the harness has started, so `beforeAll` sets it.
 */
let serverOrigin = '';

type Json = Record<string, unknown>;
type Harness = {
  marketJson(limit?: number): Promise<Json[]>;
  showMarket(items: Json[], count?: number): Promise<number>;
  metaPersistent(): Promise<boolean | null>;
  settled(): Promise<void>;
  folderFiles(name: string): Promise<Record<string, number>>;
};

async function counts(): Promise<Record<string, number>> {
  const res = await fetch(`${serverOrigin}/__test/requests`);
  return ((await res.json()) as { data: { counts: Record<string, number> } }).data.counts;
}

/**
 * Sends the source text of `fn` to the page and runs it there, for example `((h) =>
 * h.settled())(window.__harness)`. The function can therefore use its parameter and page globals
 * but no variable of this file; calls that need `items` build their own string with
 * `JSON.stringify`.
 */
function call<T>(page: Page, fn: (h: Harness) => Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__harness)`) as Promise<T>;
}

test.describe('media caches', () => {
  // The tests share one harness and one server whose counts are reset between them, so they must
  // not run side by side.
  test.describe.configure({ mode: 'serial', timeout: 120_000 });
  let harness: Awaited<ReturnType<typeof startMediaHarness>>;

  test.beforeAll(async () => {
    harness = await startMediaHarness();
    serverOrigin = harness.serverOrigin;
  });
  test.afterAll(async () => {
    // The hook also runs when `beforeAll` failed, and `harness` is then undefined.
    await harness?.close();
  });
  test.beforeEach(async () => {
    await fetch(`${serverOrigin}/__test/reset`, { method: 'POST' });
  });

  test('pictures and their SQLite metadata survive a reload, and nothing is fetched again', async ({ page }) => {
    await page.goto(harness.url);
    // The page sets this attribute at the very end of its script, after `__harness` is in place.
    // The long limit leaves room for Vite to transform the modules on the first visit.
    await expect(page.locator('body[data-harness="ready"]')).toBeAttached({ timeout: 60_000 });
    const items = await call(page, (h) => h.marketJson(12));
    const posterPaths = items.filter((j) => j.mediaType === 'video').map((j) => `/api/ipfs/${String(j.ipfsCid)}/poster.jpg`);
    const coverSeen = items.some((j) => j.mediaType === 'document');
    // Guards against an empty check: with neither a video nor a document among the 12 works, the
    // comparisons below would prove little.
    expect(posterPaths.length + (coverSeen ? 1 : 0)).toBeGreaterThan(0);

    await page.evaluate(`window.__harness.showMarket(${JSON.stringify(items)}, ${items.length})`);
    await call(page, (h) => h.settled());
    // Every picture the loader fetched has its row and its bytes on disk before the reload.
    await expect.poll(() => call(page, (h) => h.metaPersistent())).toBe(true);
    const first = await counts();
    // The prefetch queue and the visible thumbnail both want the poster, yet it may be requested
    // just once.
    for (const p of posterPaths) expect(first[p]).toBe(1);
    const imageFiles = await call(page, (h) => h.folderFiles('talvena_image_cache'));
    expect(Object.keys(imageFiles).filter((n) => n.endsWith('.img')).length).toBeGreaterThanOrEqual(posterPaths.length);
    expect(Object.keys(imageFiles).some((n) => n.endsWith('.part'))).toBe(false);

    // Drops everything held in the page's memory and keeps private storage, so the second showing
    // has to draw on what was stored.
    await page.reload();
    await expect(page.locator('body[data-harness="ready"]')).toBeAttached();
    await page.evaluate(`window.__harness.showMarket(${JSON.stringify(items)}, ${items.length})`);
    await call(page, (h) => h.settled());
    // The harness counts a failed thumbnail as ready, so `showMarket` resolving does not prove
    // that the pictures loaded.
    await expect(page.locator('[data-state="failed"]')).toHaveCount(0);
    const second = await counts();
    const media = (c: Record<string, number>) => Object.entries(c).filter(([p]) => p.startsWith('/api/ipfs/') || p.startsWith('/assets/nft-covers/'));
    // The counts run on across the reload, so equality means not one more media request. Other
    // paths are filtered out because they may be fetched again.
    expect(media(second)).toEqual(media(first));
  });

  test('full files of images and texts are fetched once; a video gets its head and its frame kept on disk', async ({ page }) => {
    await page.goto(harness.url);
    await expect(page.locator('body[data-harness="ready"]')).toBeAttached({ timeout: 60_000 });
    const items = await call(page, (h) => h.marketJson(50));
    const wanted = items.filter((j) => j.mediaType === 'image' || j.mediaType === 'text').slice(0, 4);
    await page.evaluate(`window.__harness.showMarket(${JSON.stringify(wanted)}, ${wanted.length})`);
    const cids = wanted.map((j) => String(j.ipfsCid));
    await call(page, (h) => h.settled());
    await expect
      .poll(async () => {
        const files = await call(page, (h) => h.folderFiles('talvena_asset_media'));
        // The extension depends on the work, so a file is matched by its cid prefix, and an empty
        // file does not count.
        return cids.every((cid) => Object.keys(files).some((n) => n.startsWith(cid) && files[n] > 0));
      })
      .toBe(true);
    const c = await counts();
    // The thumbs themselves loaded: no fallback to the full picture.
    expect(await page.locator('[data-testid="asset-thumbnail"] img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).dataset.cacheKey ?? '').filter((k) => k.endsWith('_fb')))).toEqual([]);
    // Compares whole maps from cid to count, so a failure shows which work was fetched twice or
    // not at all.
    expect(Object.fromEntries(cids.map((cid) => [cid, c[`/api/ipfs/${cid}`]]))).toEqual(Object.fromEntries(cids.map((cid) => [cid, 1])));

    const video = items.find((j) => j.mediaType === 'video')!;
    const vcid = String(video.ipfsCid);
    await page.evaluate(`window.__harness.showMarket(${JSON.stringify([video])}, 1)`);
    await call(page, (h) => h.settled());
    const files = await call(page, (h) => h.folderFiles('talvena_asset_media'));
    expect(files[`${vcid}.vthumb.jpg`]).toBeGreaterThan(0);
    // The frame file `<cid>.vthumb.jpg` does not begin with `<cid>.thumb.`, so it is not counted
    // here.
    expect(Object.keys(files).filter((n) => n.startsWith(`${vcid}.thumb.`))).toHaveLength(1);
    // Videos were left out of `wanted`, so this one request belongs to the showing just above.
    expect((await counts())[`/api/ipfs/${vcid}`]).toBe(1);
  });
});
