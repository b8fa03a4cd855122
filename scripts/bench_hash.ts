// Measures the app's streaming SHA-256 (in a worker, in headless Chromium) against the system's sha256sum
// on the same 256 MiB file, and prints MB/s of each and their ratio.
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, openSync, closeSync, writeSync, statSync, writeFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';

const SIZE = 256 * 1024 * 1024;
const RUNS = 3;
/**
 * The folder above scripts, from which the page's # alias finds the app's src.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A fixed folder rather than a fresh one, so the large data file can be reused by the next bench.
 */
const work = join(tmpdir(), 'talvena_bench_hash');
const dataFile = join(work, 'data.bin');
const pageSrc = join(work, 'page');
const pageOut = join(work, 'dist');

interface Variant {
  label: string;
  /**
   * Handed as it is to sha256FileHex in the page, which is why it must stay plain data that can be
   * passed to the browser.
   */
  tuning: { engine: 'hash-wasm' | 'noble'; blobMode: 'slices' | 'stream'; pieceBytes: number };
}

const MiB = 1024 * 1024;
/**
 * The page returns its results in this order and without labels; main matches them to these
 * entries by index.
 */
const variants: Variant[] = [
  { label: 'hash-wasm, 4 MiB slices (app default)', tuning: { engine: 'hash-wasm', blobMode: 'slices', pieceBytes: 4 * MiB } },
  { label: 'hash-wasm, 1 MiB slices', tuning: { engine: 'hash-wasm', blobMode: 'slices', pieceBytes: 1 * MiB } },
  { label: 'hash-wasm, 16 MiB slices', tuning: { engine: 'hash-wasm', blobMode: 'slices', pieceBytes: 16 * MiB } },
  { label: 'hash-wasm, Blob stream', tuning: { engine: 'hash-wasm', blobMode: 'stream', pieceBytes: 4 * MiB } },
  { label: 'noble, 4 MiB slices', tuning: { engine: 'noble', blobMode: 'slices', pieceBytes: 4 * MiB } },
  { label: 'noble, Blob stream', tuning: { engine: 'noble', blobMode: 'stream', pieceBytes: 4 * MiB } },
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('No chromium found; set CHROMIUM_PATH');
}

function makeDataFile(): void {
  mkdirSync(work, { recursive: true });
  // A file of the exact size is kept. One cut short by an interrupted bench has another size and
  // is written anew, as opening with w empties it.
  if (existsSync(dataFile) && statSync(dataFile).size === SIZE) return;
  const fd = openSync(dataFile, 'w');
  // Sixteen blocks of 16 MiB make the 256 MiB. SIZE has to stay a multiple of the block: 250 MiB
  // would still write 256, and the size check above would then never match.
  const block = Buffer.alloc(16 * MiB);
  for (let written = 0; written < SIZE; written += block.length) {
    randomFillSync(block);
    writeSync(fd, block);
  }
  closeSync(fd);
}

/**
 * Gives both the speed to compare with and the digest that the browser's results must equal. The
 * fastest run counts, which drops runs slowed by a cold file cache; starting the process is part
 * of the time.
 */
function sha256sum(): { hex: string; seconds: number } {
  let best = Infinity;
  let hex = '';
  for (let i = 0; i < RUNS; i++) {
    const t0 = process.hrtime.bigint();
    const r = spawnSync('sha256sum', [dataFile], { encoding: 'utf8' });
    const t1 = process.hrtime.bigint();
    // The status is null when the program could not be started at all, so that case throws here
    // too.
    if (r.status !== 0) throw new Error(`sha256sum failed: ${r.stderr}`);
    // The output is the digest, blanks and the file name; the first field is the digest.
    hex = r.stdout.split(/\s+/)[0];
    best = Math.min(best, Number(t1 - t0) / 1e9);
  }
  return { hex, seconds: best };
}

/**
 * Writes a small page into the temporary folder and bundles it with the app's real hashing code.
 * The page sets benchReady as its last step, after runBench is in place, and main waits for that
 * flag before calling.
 */
async function bundlePage(): Promise<void> {
  rmSync(pageSrc, { recursive: true, force: true });
  mkdirSync(pageSrc, { recursive: true });
  writeFileSync(join(pageSrc, 'index.html'), '<!doctype html><meta charset="utf-8"><title>hash bench</title><script type="module" src="./main.ts"></script>');
  writeFileSync(
    join(pageSrc, 'main.ts'),
    `import { sha256FileHex } from '#/core/utils/file_hash';
import { fileRefFromBlob } from '#/platform/files/blob_file';
interface Result { hex: string; seconds: number; workers: number; maxStallMs: number }
declare global { interface Window { runBench: (tunings: unknown[], runs: number) => Promise<Result[]>; benchReady: boolean } }
// Counts workers started, to show the hash did not fall back to the page's thread.
let workers = 0;
const BaseWorker = window.Worker;
window.Worker = class extends BaseWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workers++;
  }
};
window.runBench = async (tunings, runs) => {
  const blob = await (await fetch('/data.bin')).blob();
  const file = fileRefFromBlob(blob, 'data.bin');
  const out: Result[] = [];
  for (const tuning of tunings) {
    let best = Infinity;
    let hex = '';
    let maxStallMs = 0;
    const before = workers;
    for (let i = 0; i < runs; i++) {
      // The longest gap between 10 ms ticks while hashing: how long the page was unresponsive.
      let last = performance.now();
      const tick = setInterval(() => {
        const now = performance.now();
        maxStallMs = Math.max(maxStallMs, now - last);
        last = now;
      }, 10);
      const t0 = performance.now();
      hex = await sha256FileHex(file, tuning as never);
      best = Math.min(best, (performance.now() - t0) / 1000);
      clearInterval(tick);
    }
    out.push({ hex, seconds: best, workers: workers - before, maxStallMs });
  }
  return out;
};
window.benchReady = true;
`,
  );
  // The project's own Vite config is not read, so whatever the page needs from it, such as the #
  // alias, has to be repeated here.
  await build({
    root: pageSrc,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '#': join(root, 'src') } },
    worker: { format: 'es' },
    build: { outDir: pageOut, emptyOutDir: true, target: 'es2022' },
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    // The base address is there only because URL cannot parse a bare path; the query is dropped.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // The data file lies outside the bundle's folder, so it gets a path of its own.
    const file = path === '/data.bin' ? dataFile : join(pageOut, path === '/' ? 'index.html' : path);
    if (!file.startsWith(pageOut) && file !== dataFile) {
      res.writeHead(404).end();
      return;
    }
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // The types matter: browsers refuse module scripts that do not come as JavaScript, and
    // streaming compilation of WebAssembly wants application/wasm.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose a free one. The promise resolves once the server listens, so
  // main can read the port from its address.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Decimal megabytes: the file is 268.4 of them, so 0.5 s gives about 537 MB/s.
 */
const mbps = (seconds: number) => SIZE / 1e6 / seconds;

/**
 * Repeats the Result type inside the page's source text. The compiler cannot compare the two, so a
 * changed field must be changed in both.
 */
interface PageResult {
  hex: string;
  seconds: number;
  workers: number;
  maxStallMs: number;
}

/** What the bundled page puts on its window. */
interface BenchWindow {
  benchReady?: boolean;
  runBench(tunings: unknown[], runs: number): Promise<PageResult[]>;
}

async function main(): Promise<void> {
  makeDataFile();
  const native = sha256sum();
  await bundlePage();
  const server = await serve();
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as unknown as BenchWindow).benchReady === true);
    // evaluate takes a single argument, hence the pair of tunings and run count.
    const results: PageResult[] = await page.evaluate(
      ([tunings, runs]) => (window as unknown as BenchWindow).runBench(tunings as unknown[], runs as number),
      [variants.map((v) => v.tuning), RUNS] as const,
    );
    const nativeMbps = mbps(native.seconds);
    console.log(`\nSHA-256 of a ${SIZE / MiB} MiB file, best of ${RUNS} runs (MB = 10^6 bytes)\n`);
    console.log(`  ${'sha256sum'.padEnd(40)} ${nativeMbps.toFixed(0).padStart(6)} MB/s`);
    let bestIdx = 0;
    results.forEach((r, i) => {
      const rate = mbps(r.seconds);
      if (r.seconds < results[bestIdx].seconds) bestIdx = i;
      const okText = r.hex === native.hex ? '' : '  DIGEST MISMATCH';
      // The page counts the workers started over all runs of a variant, so one per hash gives 3
      // for 3 runs. Any other count, 0 included, is printed as the page thread.
      const where = r.workers === RUNS ? 'worker' : 'page thread';
      console.log(
        `  ${variants[i].label.padEnd(40)} ${rate.toFixed(0).padStart(6)} MB/s   ratio ${(rate / nativeMbps).toFixed(2)}   ${where}, longest page stall ${r.maxStallMs.toFixed(0)} ms${okText}`,
      );
    });
    console.log(`\n  fastest in the browser: ${variants[bestIdx].label}\n`);
    // Sets the exit code instead of exiting, so the browser and server are still closed below.
    if (results.some((r) => r.hex !== native.hex)) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

// Also catches failures before the try block, such as a missing sha256sum or a bundle that does
// not build.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
