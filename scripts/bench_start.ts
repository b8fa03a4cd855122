// Start-up of the production build, in Chromium at 390×844 with the CPU slowed fourfold, as two visitors see it:
// a returning one (consent given, nobody signed in) until the login screen's first button is visible, and a new
// one until the consent prompt's agree button is visible. Each round also loads, from the same server, the floor:
// a page with one MUI button in a ThemeProvider, built by the same Vite with the same React and MUI (and, for
// reference, a one-line HTML page). Prints the medians of the rounds and each figure's ratio to the floor.
// Builds first unless `--no-build`; `--trace DIR` writes a Chromium trace of each page's last round to DIR.
// Ports: TALVENA_BENCH_SERVER_PORT, TALVENA_BENCH_WEB_PORT; rounds: TALVENA_BENCH_RUNS.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { firstLoadSizes } from './first_load.ts';

const RUNS = Number(process.env.TALVENA_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LOGIN_BUTTON = '本机号码一键登录';
const AGREE_BUTTON = '同意';
const CONSENT_KEY = 'CapacitorStorage.talvena_privacy_consent_v1';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverPort = Number(process.env.TALVENA_BENCH_SERVER_PORT ?? process.env.TALVENA_DEVSERVER_PORT ?? 8798);
const webPort = Number(process.env.TALVENA_BENCH_WEB_PORT ?? process.env.TALVENA_WEB_PORT ?? 4189);
const PLAIN_PAGE = 'bench_plain.html';
const FLOOR_DIR = 'bench_floor';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const traceAt = process.argv.indexOf('--trace');
const traceDir = traceAt > 0 ? process.argv[traceAt + 1] : null;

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

/** The floor page, built beside the app with the same React, MUI and Vite (no app code, no app settings). */
async function buildFloor(): Promise<void> {
  await build({
    configFile: false,
    root: `${root}scripts/${FLOOR_DIR}`,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: `${root}dist/${FLOOR_DIR}`, emptyOutDir: true, assetsDir: '_app', manifest: true },
  });
}

interface Visit {
  /** Page path below the web server. */
  path: string;
  /** The button whose first laid-out frame is timed. */
  button: string;
  consented: boolean;
}

/** Milliseconds from navigation start to the first frame in which the visit's button is laid out. */
async function visibleAt(browser: Browser, visit: Visit, trace: string | null): Promise<{ at: number; fetched: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  // A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
  await context.addInitScript(`
    ${visit.consented ? `localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, 'true');` : ''}
    const check = () => {
      for (const b of document.querySelectorAll('button')) {
        const r = b.getBoundingClientRect();
        if (b.textContent.trim() === ${JSON.stringify(visit.button)} && r.width > 0 && r.height > 0) {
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
  if (trace !== null) await browser.startTracing(page, { path: trace, screenshots: true, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'] });
  await page.goto(`http://127.0.0.1:${webPort}/${visit.path}`, { waitUntil: 'commit' });
  // A function, not a string: the app's policy forbids evaluating strings.
  const handle = await page.waitForFunction(() => (window as unknown as { __buttonVisibleAt?: number }).__buttonVisibleAt, null, { timeout: 60_000 });
  const at = Number(await handle.jsonValue());
  if (trace !== null) await browser.stopTracing();
  const fetched = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < until)
        .map((e) => `${new URL(e.name).pathname.split('/').pop()} ${((e as PerformanceResourceTiming).encodedBodySize / 1024).toFixed(1)} KB`),
    at,
  );
  await context.close();
  return { at, fetched };
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
  }
  await buildFloor();
  const app = firstLoadSizes(`${root}dist/`).total;
  const floor = firstLoadSizes(`${root}dist/${FLOOR_DIR}/`).total;
  writeFileSync(`${root}dist/${PLAIN_PAGE}`, `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><button>${LOGIN_BUTTON}</button></body></html>`);
  if (traceDir !== null) mkdirSync(traceDir, { recursive: true });

  const visits = {
    floor: { path: `${FLOOR_DIR}/index.html?text=${encodeURIComponent(LOGIN_BUTTON)}`, button: LOGIN_BUTTON, consented: false },
    plain: { path: PLAIN_PAGE, button: LOGIN_BUTTON, consented: false },
    login: { path: '', button: LOGIN_BUTTON, consented: true },
    consent: { path: '', button: AGREE_BUTTON, consented: false },
  } satisfies Record<string, Visit>;
  type Kind = keyof typeof visits;
  const kinds = Object.keys(visits) as Kind[];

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
    const times = Object.fromEntries(kinds.map((k) => [k, [] as number[]])) as Record<Kind, number[]>;
    const fetched = {} as Record<Kind, string[]>;
    for (let run = 0; run < RUNS; run++) {
      const last = run === RUNS - 1;
      for (const kind of kinds) {
        const { at, fetched: list } = await visibleAt(browser, visits[kind], last && traceDir !== null ? `${traceDir}/${kind}.json` : null);
        times[kind].push(at);
        fetched[kind] = list;
      }
    }
    const ms = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
    const ratio = (kind: Kind) => {
      const perRun = median(times[kind].map((t, i) => t / times.floor[i]));
      return `${(median(times[kind]) / median(times.floor)).toFixed(2)}x the floor (median of per-round ratios ${perRun.toFixed(2)}x)`;
    };
    console.log(`fetched before the button showed (last round): app, consented: ${fetched.login.join('; ')}`);
    console.log(`  app, new user: ${fetched.consent.join('; ')}`);
    console.log(`  floor: ${fetched.floor.join('; ')}`);
    console.log(`first load: ${app} bytes gzip (${(app / 1024).toFixed(1)} KB); the floor page ${(floor / 1024).toFixed(1)} KB`);
    console.log(`navigation start to the button visible, CPU x${CPU_SLOWDOWN}, ${RUNS} rounds (ms):`);
    console.log(`  floor (one MUI button in a ThemeProvider): ${ms(times.floor)}`);
    console.log(`  one-line HTML page: ${ms(times.plain)}`);
    console.log(`  consented -> "${LOGIN_BUTTON}": ${ms(times.login)}`);
    console.log(`  new user -> "${AGREE_BUTTON}": ${ms(times.consent)}`);
    console.log(`medians: floor ${median(times.floor).toFixed(0)} ms; one-line page ${median(times.plain).toFixed(0)} ms`);
    console.log(`  consented -> login button: ${median(times.login).toFixed(0)} ms, ${ratio('login')} (aim <= 1.5x)`);
    console.log(`  new user -> consent: ${median(times.consent).toFixed(0)} ms, ${ratio('consent')} (aim <= 1.5x)`);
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
