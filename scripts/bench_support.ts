// What the list benchmarks share: the built app served in front of the stand-in server, a throttled phone
// page, and the fling that times every frame.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const CPU_SLOWDOWN = Number(process.env.TALVENA_BENCH_CPU ?? 4);
export const RUNS = Number(process.env.TALVENA_BENCH_RUNS ?? 3);

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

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

export interface ServedApp {
  serverOrigin: string;
  webOrigin: string;
  browser: Browser;
  stop(): Promise<void>;
}

/** Builds the app, serves it and a stand-in server in test mode (with `serverArgs`), and opens Chromium. */
export async function serveApp({ serverPort, webPort, serverArgs = [] }: { serverPort: number; webPort: number; serverArgs?: string[] }): Promise<ServedApp> {
  console.log('building the app…');
  // TALVENA_BENCH_NO_MINIFY=1 keeps the names a profile shows.
  const minify = process.env.TALVENA_BENCH_NO_MINIFY === '1' ? ['--minify', 'false'] : [];
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...minify], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const env = { ...process.env, TALVENA_DEVSERVER: `http://127.0.0.1:${serverPort}` };
  const server = spawn('npx', ['tsx', 'devserver/main.ts', '--port', String(serverPort), '--test-mode', ...serverArgs], { cwd: root, env, stdio: 'ignore', detached: true });
  const web = spawn('npx', ['vite', 'preview', '--port', String(webPort), '--strictPort'], { cwd: root, env, stdio: 'ignore', detached: true });
  const kill = () => {
    for (const c of [server, web]) {
      try {
        if (c.pid !== undefined) process.kill(-c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', kill);
  try {
    const serverOrigin = `http://127.0.0.1:${serverPort}`;
    const webOrigin = `http://127.0.0.1:${webPort}`;
    await waitFor(`${serverOrigin}/__test/health`, server);
    await waitFor(`${webOrigin}/`, web);
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
    return {
      serverOrigin,
      webOrigin,
      browser,
      stop: async () => {
        await browser.close();
        kill();
      },
    };
  } catch (e) {
    kill();
    throw e;
  }
}

/** A phone-sized context: 390×844 at device scale 2, touch, Chinese locale. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

/** A new page of the context with the CPU slowed down and the helper that tsx-built functions call. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('crash', () => console.error('the page crashed'));
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  return page;
}

/** A throttled page of the context that shows `html` alone: the floor a list is set beside. */
export async function plainPage(context: BrowserContext, html: string): Promise<Page> {
  const page = await throttledPage(context);
  await page.setContent(html);
  await page.evaluate('window.__name = (f) => f;');
  return page;
}

export interface FlingResult {
  longest: number;
  p95: number;
  /** The mean frame: the fling's time over its frames. */
  mean: number;
  frames: number;
  flungPx: number;
  atEnd: boolean;
  /** Frames over 50 ms, rounded, and their numbers in the fling. */
  slow: number[];
  slowAt: number[];
  /** With `loaf`: where the long animation frames of the fling went. */
  loaf?: string;
}

/**
 * Flings the scroller 160 pixels a frame (a quick fling) for up to 600 frames, timing every frame, then
 * jumps to the end and lets the last rows build. The scroller is the element `selector` finds, or with
 * `ancestor` the nearest ancestor of it that scrolls.
 */
export async function flingThrough(page: Page, selector: string, { ancestor = false, loaf = false } = {}): Promise<FlingResult> {
  // A finger leaves no pointer behind: the mouse of the taps before is moved off the list, so that the
  // rows passing under it do not each take a hover (which no phone shows).
  await page.mouse.move(0, 0);
  return page.evaluate(
    async ({ selector, ancestor, loaf }) => {
      interface Script { invoker: string; sourceFunctionName: string; sourceURL: string; duration: number; forcedStyleAndLayoutDuration: number }
      interface Frame { duration: number; renderStart: number; styleAndLayoutStart: number; startTime: number; scripts: Script[] }
      const frameEntries: Frame[] = [];
      const observer = loaf ? new PerformanceObserver((list) => frameEntries.push(...(list.getEntries() as unknown as Frame[]))) : null;
      observer?.observe({ type: 'long-animation-frame' });
      let scroller = document.querySelector(selector) as HTMLElement | null;
      if (ancestor) {
        scroller = scroller?.parentElement ?? null;
        while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      }
      if (scroller === null) throw new Error(`no scroller for ${selector}`);
      const area = scroller;
      let longest = 0;
      let frames = 0;
      const all: number[] = [];
      const slow: number[] = [];
      const slowAt: number[] = [];
      await new Promise<void>((resolve) => {
        let last = performance.now();
        const step = (now: number) => {
          longest = Math.max(longest, now - last);
          all.push(now - last);
          if (now - last > 50) {
            slow.push(Math.round(now - last));
            slowAt.push(frames);
          }
          last = now;
          frames++;
          const before = area.scrollTop;
          area.scrollTop = before + 160;
          if (area.scrollTop === before || frames >= 600) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      });
      const flungPx = area.scrollTop;
      area.scrollTop = area.scrollHeight;
      // Let the last rows build.
      await new Promise((r) => setTimeout(r, 500));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
      const sorted = [...all].sort((a, b) => a - b);
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
      let summary: string | undefined;
      if (observer !== null) {
        observer.disconnect();
        let script = 0;
        let render = 0;
        let layout = 0;
        let forced = 0;
        const byInvoker = new Map<string, number>();
        for (const f of frameEntries) {
          const end = f.startTime + f.duration;
          if (f.renderStart > 0) {
            render += (f.styleAndLayoutStart > 0 ? f.styleAndLayoutStart : end) - f.renderStart;
            if (f.styleAndLayoutStart > 0) layout += end - f.styleAndLayoutStart;
          }
          for (const sc of f.scripts) {
            script += sc.duration;
            forced += sc.forcedStyleAndLayoutDuration;
            const k = `${sc.invoker} ${sc.sourceFunctionName} ${sc.sourceURL.split('/').pop()}`;
            byInvoker.set(k, (byInvoker.get(k) ?? 0) + sc.duration);
          }
        }
        const topScripts = [...byInvoker.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `    ${v.toFixed(0).padStart(6)} ms  ${k}`);
        summary = [`long animation frames: ${frameEntries.length}, scripts ${script.toFixed(0)} ms (forced style and layout ${forced.toFixed(0)} ms), rendering before style ${render.toFixed(0)} ms, style and layout ${layout.toFixed(0)} ms`, ...topScripts].join('\n');
      }
      const mean = all.reduce((a, b) => a + b, 0) / Math.max(1, all.length);
      return { longest, p95, mean, frames, flungPx, atEnd, slow, slowAt, loaf: summary };
    },
    { selector, ancestor, loaf },
  );
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * Starts sampling the page's JavaScript; the function it gives stops and describes where the time went:
 * the functions of most self time (build with `--minify false` to read their names).
 */
export async function profileTop(page: Page, top = 25): Promise<() => Promise<string>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      total += ms;
      const where = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
      self.set(where, (self.get(where) ?? 0) + ms);
    });
    const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
    // An unminified build marks each module with a comment: the self time is also summed by module.
    const modules = new Map<string, string[]>();
    const moduleOf = (url: string, line: number): string => {
      const file = url.split('/').pop() ?? '';
      if (!file.endsWith('.js')) return `(${file || 'native'})`;
      let marks = modules.get(file);
      if (marks === undefined) {
        marks = [];
        try {
          let current = file;
          for (const text of readFileSync(`${root}dist/_app/${file}`, 'utf8').split('\n')) {
            const m = /^\/\/ ((?:node_modules|src)\/.*)$/.exec(text);
            if (m) current = m[1].replace(/^node_modules\/(@[^/]+\/[^/]+|[^/]+)\/.*$/, '$1');
            marks.push(current);
          }
        } catch {
          // not in this build
        }
        modules.set(file, marks);
      }
      return marks[line] ?? file;
    };
    const byModule = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const m = moduleOf(f.url, f.lineNumber);
      byModule.set(m, (byModule.get(m) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    const modRows = [...byModule.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
    return [
      `profile: ${total.toFixed(0)} ms sampled`,
      ...rows.map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`),
      'by module:',
      ...modRows.map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`),
    ].join('\n');
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Starts a browser trace of the page; the function it gives stops it and sums, per thread, the time of the
 * main thread's tasks and the rendering steps in them, and the raster threads' work.
 */
let tracesKept = 0;

export async function traceTop(page: Page, top = 18): Promise<() => Promise<string>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,v8,blink,cc,benchmark', transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    // TALVENA_BENCH_TRACE_FILE=x keeps the events of each trace, as x.1.json, x.2.json and so on.
    if (process.env.TALVENA_BENCH_TRACE_FILE) writeFileSync(`${process.env.TALVENA_BENCH_TRACE_FILE}.${++tracesKept}.json`, JSON.stringify(events));
    const threads = new Map<string, string>();
    for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
    const sums = new Map<string, { total: number; n: number; max: number }>();
    for (const e of events) {
      if (e.ph !== 'X' || e.dur === undefined) continue;
      const thread = threads.get(`${e.pid}:${e.tid}`) ?? '?';
      if (!/CrRendererMain|Compositor|Raster|VizCompositor|CrGpuMain/.test(thread)) continue;
      const k = `${thread.replace(/\d+$/, '')} ${e.name}`;
      const s = sums.get(k) ?? { total: 0, n: 0, max: 0 };
      s.total += e.dur / 1000;
      s.n++;
      s.max = Math.max(s.max, e.dur / 1000);
      sums.set(k, s);
    }
    const rows = [...sums.entries()].sort((a, b) => b[1].total - a[1].total).slice(0, top);
    return ['trace (ms: total, count, longest):', ...rows.map(([k, v]) => `  ${v.total.toFixed(0).padStart(7)} ${String(v.n).padStart(6)} ${v.max.toFixed(1).padStart(7)}  ${k}`)].join('\n');
  };
}

/** Runs a bench's main and exits with its outcome (the served app's children would otherwise keep Node up). */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
