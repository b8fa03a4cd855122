import { createServer } from 'vite';

/**
 * Serves the media harness page from the sources with Vite, forwarding the server paths to the stand-in
 * server at `serverOrigin`, on a free port.
 */
export async function startMediaHarness(serverOrigin: string): Promise<{ url: string; close: () => Promise<void> }> {
  process.env.TALVENA_DEVSERVER = serverOrigin;
  const server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('harness server has no address');
  return { url: `${base.replace(/\/$/, '')}/e2e/harness/media.html`, close: () => server.close() };
}
