// Market home under load: the stand-in server seeded with 2,500 works, the built app in headless Chromium at
// a phone viewport with 4x CPU throttling. Prints the time from sign-in to the first painted market card, the
// number of mounted cards after scrolling to the end, and the longest frame while flinging through the grid,
// beside the same fling over a plain page of the same height in the same run (the floor).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverPort = Number(process.env.TALVENA_BENCH_SERVER_PORT ?? process.env.TALVENA_DEVSERVER_PORT ?? 8788);
const webPort = Number(process.env.TALVENA_BENCH_WEB_PORT ?? process.env.TALVENA_WEB_PORT ?? 4188);
const WORKS = 2500;
const RUNS = Number(process.env.TALVENA_BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = Number(process.env.TALVENA_BENCH_CPU ?? 4);
const REVIEW_ACCOUNT = process.env.TALVENA_REVIEW_ACCOUNT ?? 'review@talvena.app';
const REVIEW_PASSWORD = process.env.TALVENA_REVIEW_PASSWORD ?? 'Talvena2026';

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: its process exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Flings 160 pixels a frame (a quick fling) for up to 600 frames, timing every frame, then jumps to the end. */
function flingThrough(page: Page, what: 'app' | 'plain') {
  return page.evaluate(async (kind) => {
    let scroller: HTMLElement;
    const grid = document.querySelector('[data-testid=market-grid]') as HTMLElement | null;
    if (kind === 'app' && grid !== null) {
      let area: HTMLElement | null = grid.parentElement;
      while (area !== null && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
      if (area === null) throw new Error('no scroll area');
      scroller = area;
    } else {
      scroller = document.getElementById('plain') as HTMLElement;
    }
    let longest = 0;
    let frames = 0;
    const all: number[] = [];
    const slow: number[] = [];
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const step = (now: number) => {
        longest = Math.max(longest, now - last);
        all.push(now - last);
        if (now - last > 50) slow.push(Math.round(now - last));
        last = now;
        frames++;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + 160;
        if (scroller.scrollTop === before || frames >= 600) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(step);
      });
    });
    const flungPx = scroller.scrollTop;
    scroller.scrollTop = scroller.scrollHeight;
    // Let the last rows build.
    await new Promise((r) => setTimeout(r, 500));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    const sorted = [...all].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    return { longest, p95, frames, flungPx, atEnd, slow, mounted: grid?.querySelectorAll('[data-testid=market-card]').length ?? 0 };
  }, what);
}

async function main(): Promise<void> {
  console.log('building the app…');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');

  const env = { ...process.env, TALVENA_DEVSERVER: `http://127.0.0.1:${serverPort}` };
  const server = spawn('npx', ['tsx', 'devserver/main.ts', '--port', String(serverPort), '--test-mode', '--seed-works', String(WORKS)], { cwd: root, env, stdio: 'ignore', detached: true });
  const web = spawn('npx', ['vite', 'preview', '--port', String(webPort), '--strictPort'], { cwd: root, env, stdio: 'ignore', detached: true });
  const stop = () => {
    for (const c of [server, web]) {
      try {
        if (c.pid !== undefined) process.kill(-c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', stop);
  try {
    await waitFor(`http://127.0.0.1:${serverPort}/__test/health`, server);
    await waitFor(`http://127.0.0.1:${webPort}/`, web);
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
    const results: { firstPaint: number; listed: number; mounted: number; longestFrame: number; p95: number; floorLongest: number; floorP95: number; frames: number; total: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const page = await context.newPage();
      page.on('crash', () => console.error('the page crashed'));
      page.on('pageerror', (e) => console.error('page error:', e.message));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // tsx keeps function names through a helper that the page does not have.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      // Stamps the first frame that shows a market card.
      await page.addInitScript(() => {
        const w = window as unknown as { __firstCardAt?: number };
        const observer = new MutationObserver(() => {
          if (w.__firstCardAt !== undefined || document.querySelector('[data-testid=market-card]') === null) return;
          w.__firstCardAt = -1;
          requestAnimationFrame(() => requestAnimationFrame(() => (w.__firstCardAt = performance.now())));
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(`http://127.0.0.1:${webPort}/`);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByRole('button', { name: '应用商店审核入口' }).click();
      const dialog = page.getByRole('dialog', { name: '应用商店审核登录' });
      await dialog.getByLabel('账号').fill(REVIEW_ACCOUNT);
      await dialog.getByLabel('密码').fill(REVIEW_PASSWORD);
      const signInAt = await dialog.getByRole('button', { name: '登录', exact: true }).evaluate((b) => {
        const at = performance.now();
        (b as HTMLButtonElement).click();
        return at;
      });
      await page.waitForFunction(() => ((window as unknown as { __firstCardAt?: number }).__firstCardAt ?? -1) > 0, undefined, { timeout: 120_000 });
      const firstCardAt = await page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt);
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
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const listedAt = await page.evaluate(() => {
        const pages = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/assets?') && e.name.includes('forSale=true')) as PerformanceResourceTiming[];
        return pages.at(-1)!.responseEnd;
      });
      const total = await page.evaluate(() => (document.querySelector('[data-testid=market-grid]') as HTMLElement).scrollHeight);
      const fling = await flingThrough(page, 'app');
      await page.close();
      // The floor: the same fling over a plain page of the same height (2,500 static boxes), in the same run.
      const plain = await context.newPage();
      await (await context.newCDPSession(plain)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const rows = Math.ceil(WORKS / 2);
      const pitch = total / rows;
      await plain.setContent(
        `<div id="plain" style="height:844px;overflow-y:auto;font:15px sans-serif"><div style="position:relative;height:${total}px">` +
          Array.from({ length: rows }, (_, r) => `<div style="position:absolute;left:12px;right:12px;top:${(r * pitch).toFixed(1)}px;height:${(pitch - 12).toFixed(1)}px;display:flex;gap:12px"><div style="flex:1;border:1px solid #ccc;border-radius:16px">work ${2 * r}</div><div style="flex:1;border:1px solid #ccc;border-radius:16px">work ${2 * r + 1}</div></div>`).join('') +
          '</div></div>',
      );
      await plain.evaluate('window.__name = (f) => f;');
      const floor = await flingThrough(plain, 'plain');
      results.push({ firstPaint: firstCardAt - signInAt, listed: listedAt - signInAt, mounted: fling.mounted, longestFrame: fling.longest, p95: fling.p95, floorLongest: floor.longest, floorP95: floor.p95, frames: fling.frames, total });
      console.log(
        `run ${run + 1}: first grid paint ${(firstCardAt - signInAt).toFixed(0)} ms after sign-in, last page in at ${(listedAt - signInAt).toFixed(0)} ms; ${fling.frames} frames flung over ${fling.flungPx} of ${total} px, longest ${fling.longest.toFixed(1)} ms, 95th percentile ${fling.p95.toFixed(1)} ms, ${fling.slow.length} frames over 50 ms; plain page (floor): longest ${floor.longest.toFixed(1)} ms, 95th percentile ${floor.p95.toFixed(1)} ms, ${floor.slow.length} over 50 ms; ${fling.mounted} cards mounted at the end${fling.atEnd ? '' : ' (end not reached)'}`,
      );
      await context.close();
    }
    await browser.close();
    console.log('');
    console.log(`market of ${WORKS} works, 390x844, 4x CPU throttling, ${RUNS} runs (median):`);
    console.log(`  sign-in to first grid paint: ${median(results.map((r) => r.firstPaint)).toFixed(0)} ms (aim < 1500)`);
    console.log(`  sign-in to the last page received: ${median(results.map((r) => r.listed)).toFixed(0)} ms`);
    console.log(`  mounted cards after scrolling to the end: ${median(results.map((r) => r.mounted))} (aim < 60)`);
    console.log(`  longest frame while flinging: ${median(results.map((r) => r.longestFrame)).toFixed(1)} ms (aim <= 50); floor, a plain page of the same height: ${median(results.map((r) => r.floorLongest)).toFixed(1)} ms`);
    console.log(`  95th percentile frame while flinging: ${median(results.map((r) => r.p95)).toFixed(1)} ms; floor ${median(results.map((r) => r.floorP95)).toFixed(1)} ms`);
  } finally {
    stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
