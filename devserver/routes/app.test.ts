/*
 * Exercises the activity endpoint over real HTTP against one server shared by the whole suite.
 * Accepted reports are checked twice, through the answer and through the records read straight
 * from the server's store; refused ones must leave that list empty. Resetting the store before
 * each test is what lets the lists be compared exactly.
 */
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
    // The session is opened after the reset, so the token belongs to the state the test runs on.
    token = srv.store.openSession(srv.store.userById('u_phone01')!);
  });

  // Leaving out `auth` uses the current test's token, since a default is evaluated at each call;
  // null sends no Authorization header.
  function post(body: string, auth: string | null = token) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (auth !== null) headers.Authorization = `Bearer ${auth}`;
    return fetch(`${srv.origin}/api/app/activity`, { method: 'POST', headers, body });
  }

  it('records pings and dwell times for the signed-in user', async () => {
    // Posted one at a time, so the records keep this order. Zero seconds is the lowest accepted
    // stay.
    for (const body of ['{"ping":true}', '{"dwellSeconds":125}', '{"dwellSeconds":0}']) {
      const res = await post(body);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ success: true, data: {} });
    }
    // The `at` time is left out because it comes from the clock.
    expect(appArea(srv.store).activity.map(({ userId, kind, dwellSeconds }) => ({ userId, kind, dwellSeconds }))).toEqual([
      { userId: 'u_phone01', kind: 'ping', dwellSeconds: 0 },
      { userId: 'u_phone01', kind: 'dwell', dwellSeconds: 125 },
      { userId: 'u_phone01', kind: 'dwell', dwellSeconds: 0 },
    ]);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-session'],
  ])('takes reports with %s as anonymous, outside any user\'s figures', async (_name, auth) => {
    const staff = srv.store.openSession(srv.store.userById('staff01')!);
    const figures = async () => {
      const res = await fetch(`${srv.origin}/api/admin/analytics/users?sort=dwell&limit=100`, { headers: { Authorization: `Bearer ${staff}` } });
      return ((await res.json()) as { data: { items: { uid: string; dwellSeconds: number; lastActiveAt: string | null }[] } }).data.items.map(({ uid, dwellSeconds, lastActiveAt }) => ({ uid, dwellSeconds, lastActiveAt }));
    };
    // Taken before the reports, so the last check can show that no listed user's seconds or
    // activity time moved.
    const before = await figures();
    for (const body of ['{"ping":true}', '{"dwellSeconds":30}']) {
      const res = await post(body, auth);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ success: true, data: {} });
    }
    expect(appArea(srv.store).activity.map(({ userId, kind, dwellSeconds }) => ({ userId, kind, dwellSeconds }))).toEqual([
      { userId: null, kind: 'ping', dwellSeconds: 0 },
      { userId: null, kind: 'dwell', dwellSeconds: 30 },
    ]);
    expect(await figures()).toEqual(before);
  });

  // The longest accepted stay is 7 × 24 × 3600 = 604800 seconds, so 604801 is the first value
  // refused.
  it.each([
    ['an empty body without a token', '{}', null, 400],
    ['ping false without a token', '{"ping":false}', null, 400],
    ['an empty body', '{}', undefined, 400],
    ['both fields', '{"ping":true,"dwellSeconds":12}', undefined, 400],
    ['ping false', '{"ping":false}', undefined, 400],
    ['fractional seconds', '{"dwellSeconds":12.5}', undefined, 400],
    ['negative seconds', '{"dwellSeconds":-3}', undefined, 400],
    ['seconds as text', '{"dwellSeconds":"12"}', undefined, 400],
    ['more than a week', '{"dwellSeconds":604801}', undefined, 400],
    ['an unknown field', '{"dwell":12}', undefined, 400],
  ])('refuses %s', async (_name, body, auth, status) => {
    // The table is built before a token exists, so undefined stands for the signed-in user here
    // and null for no token.
    const res = await post(body, auth === undefined ? token : auth);
    expect(res.status).toBe(status);
    expect((await res.json()).success).toBe(false);
    expect(appArea(srv.store).activity).toEqual([]);
  });
});
