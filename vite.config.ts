import { createLogger, defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The stand-in market server; the app talks to its own origin and Vite forwards these paths.
const devServerOrigin = process.env.TALVENA_DEVSERVER ?? 'http://127.0.0.1:8787';
const proxied = ['/api', '/app', '/assets', '/download.html', '/wc', '/__test'];
const SERVER_DOWN_LINE = 'stand-in server stopped; restart with npm start';
let serverDownReported = false;

// With the stand-in server gone, every proxied request would log a stack trace: one line says it all.
const logger = createLogger();
const logError = logger.error.bind(logger);
logger.error = (msg, options) => {
  if (!/proxy (socket )?error/.test(msg)) return logError(msg, options);
  // `npm start` reports the stopped server itself.
  if (!serverDownReported && process.env.TALVENA_STARTED_BY_NPM_START !== '1') logError(SERVER_DOWN_LINE, { timestamp: true });
  serverDownReported = true;
};

/** Forwards to the stand-in server; when it is unreachable the app's connection is closed, so it shows its network failure text. */
function forward(extra: ProxyOptions = {}): ProxyOptions {
  return {
    target: devServerOrigin,
    changeOrigin: false,
    ...extra,
    configure: (proxy) => {
      proxy.on('error', (_err, _req, res) => {
        if (res !== undefined && 'destroy' in res) res.destroy();
      });
      proxy.on('proxyRes', (proxyRes, _req, res) => {
        serverDownReported = false;
        // A server answer that breaks off mid-way breaks the page's too, as it would without the proxy.
        const cut = () => {
          if (!proxyRes.complete) res.destroy();
        };
        proxyRes.on('aborted', cut);
        proxyRes.on('error', cut);
        proxyRes.on('close', cut);
      });
    },
  };
}

// The stand-in WalletConnect relay is a WebSocket; it must come before `/wc`, which is a prefix of it.
function proxyTable(): Record<string, ProxyOptions> {
  return {
    '/wc-relay': forward({ ws: true }),
    ...Object.fromEntries(proxied.map((p) => [p, forward()])),
  };
}

/** The built page's Content-Security-Policy (the dev server's own inline scripts would not pass it). */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'talvena-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'));
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig({
  customLogger: logger,
  plugins: [react(), contentSecurityPolicyMeta()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // End-to-end builds carry test hooks; every other build leaves them out.
    __E2E_HOOKS__: JSON.stringify(process.env.VITE_E2E_HOOKS === '1'),
  },
  resolve: {
    alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.TALVENA_WEB_PORT ?? 5173),
    strictPort: true,
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
    proxy: proxyTable(),
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.TALVENA_WEB_PORT ?? 4173),
    strictPort: true,
    proxy: proxyTable(),
  },
  // `/assets` belongs to the market server (work covers), so the bundle lives elsewhere.
  build: { outDir: 'dist', assetsDir: '_app', sourcemap: false, manifest: true },
});
