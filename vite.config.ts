import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The stand-in market server; the app talks to its own origin and Vite forwards these paths.
const devServerOrigin = process.env.TALVENA_DEVSERVER ?? 'http://127.0.0.1:8787';
const proxied = ['/api', '/app', '/assets', '/download.html', '/wc', '/__test'];
// The stand-in WalletConnect relay is a WebSocket; it must come before `/wc`, which is a prefix of it.
function proxyTable() {
  return {
    '/wc-relay': { target: devServerOrigin, changeOrigin: false, ws: true },
    ...Object.fromEntries(proxied.map((p) => [p, { target: devServerOrigin, changeOrigin: false }])),
  };
}

export default defineConfig({
  plugins: [react()],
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
