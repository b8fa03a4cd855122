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

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A session of a seeded user, opened straight in the store. */
export function sessionToken(srv: TestServer, userId: string): string {
  return srv.store.openSession(srv.store.userById(userId)!);
}

/** One JSON request under `/api`, with the session token when given; the status and the decoded answer. */
export async function callApi(srv: TestServer, token: string | null, method: string, path: string, body?: Json): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  if (body) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${srv.origin}/api${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined });
  return { status: res.status, json: (await res.json()) as Json };
}
