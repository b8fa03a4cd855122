// Market home under load: the stand-in server seeded with 2,500 works, the built app in headless Chromium at
// a phone viewport with 4x CPU throttling. Prints the time from sign-in to the first painted market card, the
// number of mounted cards after scrolling to the end, and the longest frame while flinging through the grid,
// beside the same fling over a plain page of the same height in the same run (the floor).
import { CPU_SLOWDOWN, RUNS, flingThrough, median, phoneContext, plainPage, profileTop, runBench, serveApp, throttledPage, traceTop } from './bench_support.ts';

const serverPort = Number(process.env.TALVENA_BENCH_SERVER_PORT ?? process.env.TALVENA_DEVSERVER_PORT ?? 8788);
const webPort = Number(process.env.TALVENA_BENCH_WEB_PORT ?? process.env.TALVENA_WEB_PORT ?? 4188);
const WORKS = 2500;
const REVIEW_ACCOUNT = process.env.TALVENA_REVIEW_ACCOUNT ?? 'review@talvena.app';
const REVIEW_PASSWORD = process.env.TALVENA_REVIEW_PASSWORD ?? 'Talvena2026';
// JavaScript samples or a browser trace of the fling (see bench_support.ts).
const PROFILE = process.env.TALVENA_BENCH_PROFILE === '1';
const TRACE = process.env.TALVENA_BENCH_TRACE === '1';

async function main(): Promise<void> {
  // The works are seeded as the server starts, so each run sees the same market.
  const app = await serveApp({ serverPort, webPort, serverArgs: ['--seed-works', String(WORKS)] });
  try {
    const results: { firstPaint: number; listed: number; mounted: number; longestFrame: number; p95: number; mean: number; floorLongest: number; floorP95: number; floorMean: number; frames: number; total: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(app.browser);
      const page = await throttledPage(context);
      // Stamps the first frame that shows a market card.
      await page.addInitScript(() => {
        const w = window as unknown as { __firstCardAt?: number };
        const observer = new MutationObserver(() => {
          // Leaves at once if the time is already being taken or no card is in the document yet.
          if (w.__firstCardAt !== undefined || document.querySelector('[data-testid=market-card]') === null) return;
          // Marks that a card was seen but its frame is not painted yet. The wait further down
          // needs a value above 0, so -1 keeps it waiting.
          w.__firstCardAt = -1;
          // The first callback runs before the frame with the card is painted, the second at the
          // start of the next frame. The time is thus taken after the paint, at the cost of up to
          // about a frame.
          requestAnimationFrame(() => requestAnimationFrame(() => (w.__firstCardAt = performance.now())));
          observer.disconnect();
        });
        // Watches the document itself, because the init script runs before the page has a body.
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${app.webOrigin}/`);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByRole('button', { name: '应用商店审核入口' }).click();
      const dialog = page.getByRole('dialog', { name: '应用商店审核登录' });
      await dialog.getByLabel('账号').fill(REVIEW_ACCOUNT);
      await dialog.getByLabel('密码').fill(REVIEW_PASSWORD);
      // Reads the clock and clicks inside the page, so Playwright's own delay before a click is
      // not counted. The card's time comes from the same page clock, which starts anew with each
      // document: the difference holds only while sign-in does not reload the page.
      const signInAt = await dialog.getByRole('button', { name: '登录', exact: true }).evaluate((b) => {
        const at = performance.now();
        (b as HTMLButtonElement).click();
        return at;
      });
      await page.waitForFunction(() => ((window as unknown as { __firstCardAt?: number }).__firstCardAt ?? -1) > 0, undefined, { timeout: 120_000 });
      const firstCardAt = await page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt);
      // Prints when the first eight and last three market requests began and ended, to show
      // whether loading or drawing holds the list back.
      if (process.env.TALVENA_BENCH_TRACE === '1') {
        const pages = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/api/assets?'))
            .map((e) => [Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd)]),
        );
        console.log('market pages [start, end] ms:', JSON.stringify(pages.slice(0, 8)), '…', JSON.stringify(pages.slice(-3)), `sign-in at ${Math.round(signInAt)}`);
      }
      // The pages show as they arrive: the fling starts once the last one is in and drawn (no page asked for a second after it).
      await page.waitForFunction(
        () => {
          const pages = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/assets?') && e.name.includes('forSale=true')) as PerformanceResourceTiming[];
          const last = pages.at(-1);
          return last !== undefined && last.responseEnd > 0 && performance.now() - last.responseEnd > 1000;
        },
        undefined,
        { timeout: 120_000, polling: 100 },
      );
      // Two frames are let through, so what the last page changed is drawn before the height is
      // read and the fling begins.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // The moment the last page of works was received, not the end of the one-second quiet wait,
      // so that wait does not inflate the figure.
      const listedAt = await page.evaluate(() => {
        const pages = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/assets?') && e.name.includes('forSale=true')) as PerformanceResourceTiming[];
        return pages.at(-1)!.responseEnd;
      });
      // The full height of the grid, cards not mounted included as far as the grid reserves room
      // for them. The floor page is built to the same height.
      const total = await page.evaluate(() => (document.querySelector('[data-testid=market-grid]') as HTMLElement).scrollHeight);
      const stopProfile = PROFILE ? await profileTop(page) : TRACE ? await traceTop(page) : null;
      const fling = await flingThrough(page, '[data-testid=market-grid]', { ancestor: true, loaf: PROFILE || TRACE });
      if (stopProfile !== null) console.log(`${await stopProfile()}\n${fling.loaf ?? ''}`);
      // Counted where the fling left the grid and before the page closes. A number near the 2,500
      // works would mean that cards are not unmounted as they scroll away.
      const mounted = await page.evaluate(() => document.querySelectorAll('[data-testid=market-grid] [data-testid=market-card]').length);
      await page.close();
      // The floor: the same fling over a plain page of the same height (2,500 static boxes), in the same run.
      const rows = Math.ceil(WORKS / 2);
      // Two works to a row make 1,250 rows. With a total of 250,000 px the pitch is 200 px, and
      // each box is 188 px high with a 12 px gap under it.
      const pitch = total / rows;
      const plain = await plainPage(
        context,
        `<div id="plain" style="height:844px;overflow-y:auto;font:15px sans-serif"><div style="position:relative;height:${total}px">` +
          Array.from({ length: rows }, (_, r) => `<div style="position:absolute;left:12px;right:12px;top:${(r * pitch).toFixed(1)}px;height:${(pitch - 12).toFixed(1)}px;display:flex;gap:12px"><div style="flex:1;border:1px solid #ccc;border-radius:16px">work ${2 * r}</div><div style="flex:1;border:1px solid #ccc;border-radius:16px">work ${2 * r + 1}</div></div>`).join('') +
          '</div></div>',
      );
      const floor = await flingThrough(plain, '#plain');
      // Both load times are kept relative to the sign-in click, so the time spent on the consent
      // and sign-in screens does not count.
      results.push({ firstPaint: firstCardAt - signInAt, listed: listedAt - signInAt, mounted, longestFrame: fling.longest, p95: fling.p95, mean: fling.mean, floorLongest: floor.longest, floorP95: floor.p95, floorMean: floor.mean, frames: fling.frames, total });
      console.log(
        `run ${run + 1}: first grid paint ${(firstCardAt - signInAt).toFixed(0)} ms after sign-in, last page in at ${(listedAt - signInAt).toFixed(0)} ms; ${fling.frames} frames flung over ${fling.flungPx} of ${total} px, longest ${fling.longest.toFixed(1)} ms, mean ${fling.mean.toFixed(1)} ms, 95th percentile ${fling.p95.toFixed(1)} ms, ${fling.slow.length} frames over 50 ms; plain page (floor): longest ${floor.longest.toFixed(1)} ms, mean ${floor.mean.toFixed(1)} ms, 95th percentile ${floor.p95.toFixed(1)} ms, ${floor.slow.length} over 50 ms; ${mounted} cards mounted at the end${fling.atEnd ? '' : ' (end not reached)'}`,
      );
      await context.close();
    }
    console.log('');
    console.log(`market of ${WORKS} works, 390x844, ${CPU_SLOWDOWN}x CPU throttling, ${RUNS} runs (median):`);
    console.log(`  sign-in to first grid paint: ${median(results.map((r) => r.firstPaint)).toFixed(0)} ms (aim < 1500)`);
    console.log(`  sign-in to the last page received: ${median(results.map((r) => r.listed)).toFixed(0)} ms`);
    console.log(`  mounted cards after scrolling to the end: ${median(results.map((r) => r.mounted))} (aim < 60)`);
    // Each run's longest frame is divided by the floor of that same run before the median is
    // taken, so a run on a busy machine slows both sides of its ratio.
    console.log(
      `  longest frame while flinging: ${median(results.map((r) => r.longestFrame)).toFixed(1)} ms; floor, a plain page of the same height: ${median(results.map((r) => r.floorLongest)).toFixed(1)} ms; ratio ${median(results.map((r) => r.longestFrame / r.floorLongest)).toFixed(2)}x (aim <= 2x)`,
    );
    console.log(`  95th percentile frame while flinging: ${median(results.map((r) => r.p95)).toFixed(1)} ms; floor ${median(results.map((r) => r.floorP95)).toFixed(1)} ms`);
    console.log(`  mean frame while flinging: ${median(results.map((r) => r.mean)).toFixed(1)} ms; floor ${median(results.map((r) => r.floorMean)).toFixed(1)} ms`);
  } finally {
    // Runs after a failed wait or sign-in as well, so the ports are free for the next bench.
    await app.stop();
  }
}

runBench(main);
