import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer } from './testing.ts';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One stand-in server for the calling suite: started before its tests, closed after them, and brought
 * back to its seed before each test. The returned object is filled in once the server is up.
 */
export function withTestServer(): TestServer {
  const srv = {} as TestServer;
  beforeAll(async () => {
    Object.assign(srv, await startTestServer());
  });
  afterAll(() => srv.close());
  beforeEach(async () => {
    await fetch(`${srv.origin}/__test/reset`, { method: 'POST' });
  });
  return srv;
}
