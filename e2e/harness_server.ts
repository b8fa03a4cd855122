import { createServer } from 'vite';
import { startTestServer } from '../devserver/testing';

export interface MediaHarness {
  /** The harness page. */
  url: string;
  /** The harness's own stand-in server, so that request counts see no other test's requests. */
  serverOrigin: string;
  close(): Promise<void>;
}

/**
 * Serves the media harness page from the sources with Vite on a free port, in front of a stand-in server
 * of its own.
 */
export async function startMediaHarness(): Promise<MediaHarness> {
  const backend = await startTestServer();
  process.env.TALVENA_DEVSERVER = backend.origin;
  const server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('harness server has no address');
  return {
    url: `${base.replace(/\/$/, '')}/e2e/harness/media.html`,
    serverOrigin: backend.origin,
    close: async () => {
      await server.close();
      await backend.close();
    },
  };
}
