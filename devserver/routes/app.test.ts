import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.ts';
import { appArea } from './app.ts';

describe('POST /api/app/activity', () => {
  let srv: Awaited<ReturnType<typeof startTestServer>>;
  let token: string;

  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    srv.store.reset();
    token = srv.store.openSession(srv.store.userById('u_phone01')!);
  });

  function post(body: string, auth: string | null = token) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (auth !== null) headers.Authorization = `Bearer ${auth}`;
    return fetch(`${srv.origin}/api/app/activity`, { method: 'POST', headers, body });
  }

  it('records pings and dwell times for the signed-in user', async () => {
    for (const body of ['{"ping":true}', '{"dwellSeconds":125}', '{"dwellSeconds":0}']) {
      const res = await post(body);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ success: true, data: {} });
    }
    expect(appArea(srv.store).activity.map(({ userId, kind, dwellSeconds }) => ({ userId, kind, dwellSeconds }))).toEqual([
      { userId: 'u_phone01', kind: 'ping', dwellSeconds: 0 },
      { userId: 'u_phone01', kind: 'dwell', dwellSeconds: 125 },
      { userId: 'u_phone01', kind: 'dwell', dwellSeconds: 0 },
    ]);
  });

  it.each([
    ['no token', '{"ping":true}', null, 401],
    ['an unknown token', '{"ping":true}', 'not-a-session', 401],
    ['an empty body', '{}', undefined, 400],
    ['both fields', '{"ping":true,"dwellSeconds":12}', undefined, 400],
    ['ping false', '{"ping":false}', undefined, 400],
    ['fractional seconds', '{"dwellSeconds":12.5}', undefined, 400],
    ['negative seconds', '{"dwellSeconds":-3}', undefined, 400],
    ['seconds as text', '{"dwellSeconds":"12"}', undefined, 400],
    ['more than a week', '{"dwellSeconds":604801}', undefined, 400],
    ['an unknown field', '{"dwell":12}', undefined, 400],
  ])('refuses %s', async (_name, body, auth, status) => {
    const res = await post(body, auth === undefined ? token : auth);
    expect(res.status).toBe(status);
    expect((await res.json()).success).toBe(false);
    expect(appArea(srv.store).activity).toEqual([]);
  });
});
