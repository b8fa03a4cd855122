// Start-up of the production build as a returning visitor sees it (consent given, nobody signed in):
// prints the first-load gzip bytes and the median of five runs of navigation start to the login
// screen's first button visible, in Chromium at 390×844 with the CPU slowed fourfold.
// Each run also loads a one-line page holding just that button from the same server, as the floor of
// this machine at that moment: the figure to read is the ratio of the two.
// Builds first unless `--no-build`. Ports: TALVENA_BENCH_SERVER_PORT, TALVENA_BENCH_WEB_PORT.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { firstLoadSizes } from './first_load.ts';

const RUNS = Number(process.env.TALVENA_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const BUTTON_TEXT = '本机号码一键登录';
const CONSENT_KEY = 'CapacitorStorage.talvena_privacy_consent_v1';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverPort = Number(process.env.TALVENA_BENCH_SERVER_PORT ?? process.env.TALVENA_DEVSERVER_PORT ?? 8798);
const webPort = Number(process.env.TALVENA_BENCH_WEB_PORT ?? process.env.TALVENA_WEB_PORT ?? 4189);
const FLOOR_PAGE = 'bench_floor.html';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function waitForUrl(url: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${url}: its server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const { total } = firstLoadSizes(`${root}dist/`);
  writeFileSync(`${root}dist/${FLOOR_PAGE}`, `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><button>${BUTTON_TEXT}</button></body></html>`);

  const children = [
    spawn('npx', ['tsx', 'devserver/main.ts', '--port', String(serverPort)], { cwd: root, stdio: 'ignore', detached: true }),
    spawn('npx', ['vite', 'preview', '--port', String(webPort), '--strictPort'], {
      cwd: root,
      stdio: 'ignore',
      detached: true,
      env: { ...process.env, TALVENA_DEVSERVER: `http://127.0.0.1:${serverPort}`, TALVENA_WEB_PORT: String(webPort) },
    }),
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await waitForUrl(`http://127.0.0.1:${serverPort}/api/health`, children[0]);
    await waitForUrl(`http://127.0.0.1:${webPort}/`, children[1]);
    const visibleAt = async (path: string): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
      // A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
      await context.addInitScript(`
        localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, 'true');
        // Stamps the first frame in which the button is laid out, relative to navigation start.
        const check = () => {
          for (const b of document.querySelectorAll('button')) {
            const r = b.getBoundingClientRect();
            if (b.textContent.includes(${JSON.stringify(BUTTON_TEXT)}) && r.width > 0 && r.height > 0) {
              window.__buttonVisibleAt = performance.now();
              return;
            }
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      `);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`http://127.0.0.1:${webPort}/${path}`, { waitUntil: 'commit' });
      // A function, not a string: the page's policy forbids evaluating strings.
      const handle = await page.waitForFunction(() => (window as unknown as { __buttonVisibleAt?: number }).__buttonVisibleAt, null, { timeout: 60_000 });
      const at = Number(await handle.jsonValue());
      // What the page fetched before the button showed (one run's list is printed).
      fetchedBefore = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < until)
            .map((e) => `${new URL(e.name).pathname} ${((e as PerformanceResourceTiming).encodedBodySize / 1024).toFixed(1)} KB`),
        at,
      );
      await context.close();
      return at;
    };
    let fetchedBefore: string[] = [];
    const times: number[] = [];
    const floors: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      floors.push(await visibleAt(FLOOR_PAGE));
      times.push(await visibleAt(''));
    }
    const ms = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
    console.log(`fetched before the button showed (last run): ${fetchedBefore.join('; ')}`);
    console.log(`first load: ${total} bytes gzip (${(total / 1024).toFixed(1)} KB)`);
    console.log(`navigation start to "${BUTTON_TEXT}" visible, CPU ×${CPU_SLOWDOWN}, ${RUNS} runs: ${ms(times)} ms`);
    console.log(`the same on a one-line page (floor): ${ms(floors)} ms`);
    console.log(`median: ${median(times).toFixed(0)} ms; floor ${median(floors).toFixed(0)} ms; ratio ${(median(times) / median(floors)).toFixed(1)}x (aim <= 4x); median of per-run ratios ${median(times.map((t, i) => t / floors[i])).toFixed(1)}x`);
  } finally {
    await browser.close();
    // Each server runs in a group of its own (npx and its child), ended as a whole.
    for (const child of children) {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
