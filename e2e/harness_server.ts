import { build, createServer, preview } from 'vite';
import type { Store } from '../devserver/store';
import { startTestServer } from '../devserver/testing';

export interface MediaHarness {
  /** The harness page. */
  url: string;
  /** The harness's own stand-in server, so that request counts see no other test's requests. */
  serverOrigin: string;
  /** That server's store, for adding media. */
  store(): Store;
  close(): Promise<void>;
}

/**
 * Serves the media harness page from the sources with Vite on a free port, in front of a stand-in server
 * of its own.
 */
export async function startMediaHarness({ production = false }: { production?: boolean } = {}): Promise<MediaHarness> {
  const backend = await startTestServer();
  process.env.TALVENA_DEVSERVER = backend.origin;
  const configFile = new URL('../vite.config.ts', import.meta.url).pathname;
  let base: string | undefined;
  let stop: () => Promise<void>;
  if (production) {
    // A production build of the page alone, as the app's own chunks are built.
    const outDir = new URL('../node_modules/.tmp/media_harness_dist', import.meta.url).pathname;
    await build({
      configFile,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: new URL('./harness/media.html', import.meta.url).pathname } },
    });
    const server = await preview({ configFile, logLevel: 'error', build: { outDir }, preview: { port: 0, strictPort: false } });
    base = server.resolvedUrls?.local[0];
    stop = () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  } else {
    const server = await createServer({ configFile, server: { port: 0, strictPort: false, hmr: false }, logLevel: 'error' });
    await server.listen();
    base = server.resolvedUrls?.local[0];
    stop = () => server.close();
  }
  if (!base) throw new Error('harness server has no address');
  return {
    url: `${base.replace(/\/$/, '')}/e2e/harness/media.html`,
    serverOrigin: backend.origin,
    store: () => backend.store,
    close: async () => {
      await stop();
      await backend.close();
    },
  };
}
