// Media benchmark: thumbnails of a market list, cold and warm, in headless Chromium under 4x CPU throttling.
// Each warm run is set beside its floor, measured on the same private storage just before it: reading and
// decoding the files the first six thumbnails draw, and nothing else. Prints figures; asserts nothing.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { putMedia } from '../devserver/routes/media.ts';
import { startMediaHarness } from '../e2e/harness_server.ts';

/**
 * Starts the media harness and one browser, then takes two kinds of measurement in turn. The
 * timing loop gives each run its own browser context and walks it through cold, same-page, floor
 * and second-visit phases; the order matters, since each later phase relies on what the cold one
 * stored. The heap part then uses a separate context and works it registers in the harness store
 * itself. Page work goes through `window.__harness`, while request counts come from the server's
 * `/__test/requests`. Figures collect in arrays in `main` and are printed only once both parts
 * have finished.
 */
type Json = Record<string, unknown>;

/**
 * The environment variable wins. Otherwise the shell looks up both names, and `execSync` throws if
 * neither is found; `trim` drops the newline that would spoil the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
/**
 * Must be at least 1, because `stats` reads the middle element of its list and an empty list has
 * none.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function counts(origin: string): Promise<Record<string, number>> {
  const res = await fetch(`${origin}/__test/requests`);
  return ((await res.json()) as { data: { counts: Record<string, number> } }).data.counts;
}

const mediaPaths = (c: Record<string, number>) => Object.entries(c).filter(([p]) => p.startsWith('/api/ipfs/') || p.startsWith('/assets/nft-covers/'));

async function ready(page: Page): Promise<void> {
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached', timeout: 120_000 });
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/**
 * The list is pasted into the expression as JSON, so it must be plain data. `evaluate` waits for
 * the promise the expression yields.
 */
const showMarket = (page: Page, items: Json[]) => page.evaluate(`window.__harness.showMarket(${JSON.stringify(items)}, 6)`) as Promise<number>;
const settled = (page: Page) => page.evaluate('window.__harness.settled()');

/**
 * Sorts a copy, so callers' arrays keep their run order. With an even count it takes the upper
 * middle value: [1, 2, 3, 4] gives index 2, so 3.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)];
  return `median ${med.toFixed(1)} ms (min ${s[0].toFixed(1)}, max ${s[s.length - 1].toFixed(1)}, n=${s.length})`;
}

async function main(): Promise<void> {
  const harness = await startMediaHarness({ production: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // Warm the dev server's module graph once, outside the measured runs.
    {
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      await page.goto(harness.url);
      await ready(page);
      // Closing this context discards its storage, so the first measured run still starts cold.
      await ctx.close();
    }

    const cold: number[] = [];
    const warm: number[] = [];
    const warmMemory: number[] = [];
    const floor: number[] = [];
    let floorPictures = 0;
    let secondVisitRequests: [string, number][] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new context starts with empty storage, which is what makes the first showing cold in
      // every run.
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await ctx.newPage();
      await page.goto(harness.url);
      await ready(page);
      // Fetched once per run and reused after both reloads, so all phases draw the same works.
      const items = (await page.evaluate('window.__harness.marketJson(50)')) as Json[];
      await fetch(`${harness.serverOrigin}/__test/requests`, { method: 'DELETE' });
      await throttle(page);
      cold.push(await showMarket(page, items));
      await settled(page);
      // Same page again: every picture is in the memory cache.
      warmMemory.push(await showMarket(page, items.slice().reverse().reverse()));
      await settled(page);
      // Counts keep growing after the reset above, so this snapshot is what the later one is
      // reduced by.
      const before = await counts(harness.serverOrigin);

      // The floor, on a page load of its own over the same private storage.
      await page.reload();
      await ready(page);
      await throttle(page);
      const f = (await page.evaluate(`window.__harness.readAndDecode(${JSON.stringify(items)}, 6)`)) as { ms: number; pictures: number };
      floor.push(f.ms);
      floorPictures = f.pictures;

      // Second visit: a new page load over the same private storage.
      await page.reload();
      await ready(page);
      await throttle(page);
      warm.push(await showMarket(page, items));
      await settled(page);
      const after = await counts(harness.serverOrigin);
      // Overwritten on each run, so the last run's list is printed. A path counted 3 times before
      // and 5 after is listed with 2; an unchanged path drops out.
      secondVisitRequests = mediaPaths(after)
        .map(([p, n]): [string, number] => [p, n - (before[p] ?? 0)])
        .filter(([, n]) => n > 0);
      await ctx.close();
    }

    // Peak JS heap while 200 thumbnails' works are prefetched.
    const jpeg = readFileSync(new URL('../devserver/media/files/jpg01.jpg', import.meta.url));
    const thumb = readFileSync(new URL('../devserver/media/files/jpg01_thumb.jpg', import.meta.url));
    const works: Json[] = [];
    for (let i = 0; i < 200; i++) {
      // Bytes after the end-of-image marker are ignored by decoders, so each copy is a distinct file.
      const tag = Buffer.from(`bench-${i}`);
      const cid = putMedia(harness.store(), Buffer.concat([jpeg, tag]), 'image/jpeg', { thumb: Buffer.concat([thumb, tag]) });
      works.push({ assetId: `bench${i}`, mediaType: 'image', ipfsCid: cid, mimeType: 'image/jpeg', title: `bench ${i}` });
    }
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.goto(harness.url);
    await ready(page);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Collecting first keeps garbage from page start-up out of the baseline.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const baseline = await heap();
    let peak = baseline;
    let sampling = true;
    // Not awaited here, so it samples while the prefetch below runs. Peaks between two samples go
    // unseen.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    const t0 = performance.now();
    await page.evaluate(`window.__harness.prefetchAll(${JSON.stringify(works)})`);
    const prefetchMs = performance.now() - t0;
    sampling = false;
    // Waits for the sampler's last reading, which needs the page's session, before the context
    // closes.
    await sampler;
    peak = Math.max(peak, await heap());
    await ctx.close();

    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
    console.log(`media benchmark (CPU throttling ${THROTTLE}x, market list of 50 works, ${RUNS} runs)`);
    console.log(`  first six thumbnails decoded, cold cache:            ${stats(cold)}`);
    console.log(`  first six thumbnails decoded, warm (disk) cache:     ${stats(warm)}`);
    console.log(`  floor: their ${floorPictures} files read and decoded alone: ${stats(floor)}`);
    // Both arrays gain one entry per run, so index i pairs a warm time with its own floor. Warm
    // [30, 40, 50] over floor [20, 40, 25] gives 40 / 25 = 1.60x of medians, but ratios 1.5, 1 and
    // 2, so 1.50x per run.
    console.log(`  warm / floor: ${(median(warm) / median(floor)).toFixed(2)}x of medians (aim <= 1.5x), per-run median ${median(warm.map((w, i) => w / floor[i])).toFixed(2)}x`);
    console.log(`  first six thumbnails decoded, same page (memory):    ${stats(warmMemory)}`);
    console.log(`  media requests on the second visit:                  ${secondVisitRequests.length === 0 ? '0' : JSON.stringify(secondVisitRequests)}`);
    console.log(`  200 works prefetched (thumbs + full files):          ${prefetchMs.toFixed(0)} ms`);
    console.log(`  JS heap during that prefetch:                        baseline ${mb(baseline)}, peak ${mb(peak)} (+${mb(peak - baseline)})`);
  } finally {
    // Runs on failure too, and closes the browser before the server its pages talk to.
    await browser.close();
    await harness.close();
  }
}

void main();
