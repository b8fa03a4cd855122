/*
 * Runs the development server over real HTTP and checks its answer envelope, injected faults,
 * repeated writes under an Idempotency-Key and body limits. The keyed tests send gifts and compare
 * wallet balances, which shows whether a write was applied and not just what was answered. The
 * 24-hour lifetime is tested on IdempotencyStore directly with a hand-set clock, so nothing has to
 * wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_TTL_MS, IdempotencyStore } from './idempotency.ts';
import { startTestServer } from './testing.ts';
import { withTestServer } from './test_server_suite.ts';

describe('stand-in server', () => {
  let srv: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());

  it('answers with the envelope and 404 for unknown routes', async () => {
    const okRes = await fetch(`${srv.origin}/api/health`);
    expect(await okRes.json()).toEqual({ success: true, data: { status: 'ok' } });
    const missing = await fetch(`${srv.origin}/api/nope`);
    expect(missing.status).toBe(404);
    expect((await missing.json()).success).toBe(false);
  });

  it('applies a fault sequence and then answers normally', async () => {
    await fetch(`${srv.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ match: 'GET /api/health', kind: 'html', statuses: [502, 503], times: 2 }),
    });
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await fetch(`${srv.origin}/api/health`)).status);
    expect(seen).toEqual([502, 503, 200]);
  });
});

describe('keyed writes', () => {
  const srv = withTestServer();

  // The default key of gift, shared by the tests here. They expect its first use to be a new
  // write, so each test has to start with no remembered keys.
  const KEY = 'a'.repeat(32);
  // Opens a session straight in the store, without a login; the uid must be one of the seeded
  // users.
  const tokenOf = (uid: string) => srv.store.openSession(srv.store.userById(uid)!);
  // Passing null as the key leaves the header out altogether, which differs from sending a
  // malformed one.
  const gift = (token: string, body: unknown, key: string | null = KEY, path = '/api/growth/gifts') =>
    fetch(`${srv.origin}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(key === null ? {} : { 'Idempotency-Key': key }) },
      body: JSON.stringify(body),
    });
  const balance = async (token: string) =>
    ((await (await fetch(`${srv.origin}/api/wallet/summary`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { points: number } }).data.points;

  it('answers a repeat with the first answer and applies the write once', async () => {
    const token = tokenOf('u_phone01');
    const before = await balance(token);
    const first = await gift(token, { points: 5, message: '' });
    const again = await gift(token, { points: 5, message: '' });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await again.json()).toEqual(await first.json());
    // 5 and not 10: the second call was answered from memory.
    expect(await balance(token)).toBe(before - 5);
  });

  it.each([
    ['another body', { points: 6, message: '' }, '/api/growth/gifts', 422],
    ['another path', { giftCode: 'TGXXXXXXXX' }, '/api/growth/gifts/claim', 422],
  ])('refuses the same key for %s', async (_case, body, path, status) => {
    const token = tokenOf('u_phone01');
    // Ties the key to this path and body first; the request after it is the one that must be
    // refused.
    expect((await gift(token, { points: 5, message: '' })).status).toBe(200);
    const res = await gift(token, body, KEY, path);
    expect(res.status).toBe(status);
    expect((await res.json()) as unknown).toMatchObject({ success: false, error: expect.stringContaining('Idempotency-Key') });
  });

  it('keeps keys apart per user, and handles writes without a key each time', async () => {
    const a = tokenOf('u_phone01');
    const b = tokenOf('u_wechat01');
    // Read before any write, so the final comparison covers all the gifts sent below.
    const [aBefore, bBefore] = [await balance(a), await balance(b)];
    await gift(a, { points: 5, message: '' });
    expect((await gift(b, { points: 5, message: '' })).headers.get('idempotent-replayed')).toBeNull();
    await gift(a, { points: 1, message: '' }, null);
    await gift(a, { points: 1, message: '' }, null);
    // The first user pays 5 + 1 + 1 = 7, as both identical writes without a key go through; the
    // second pays 5 under the same key.
    expect([await balance(a), await balance(b)]).toEqual([aBefore - 7, bBefore - 5]);
  });

  it('refuses a key of the wrong form', async () => {
    expect((await gift(tokenOf('u_phone01'), { points: 5 }, 'short')).status).toBe(400);
  });

  it('handles the request and then drops the connection, for the next N requests', async () => {
    const token = tokenOf('u_phone01');
    const before = await balance(token);
    await fetch(`${srv.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ match: '/api/growth/gifts', kind: 'drop-after', times: 1 }),
    });
    // The connection closes without an answer, so fetch itself rejects and the client cannot tell
    // whether the write happened.
    await expect(gift(token, { points: 5, message: '' })).rejects.toThrow();
    expect(await balance(token)).toBe(before - 5);
    // The single fault is spent, so the retry gets through and receives the stored answer instead
    // of paying again.
    expect((await gift(token, { points: 5, message: '' })).headers.get('idempotent-replayed')).toBe('true');
  });
});

describe('keyed answers over time', () => {
  const answer = (status: number) => ({ status, body: '{}', contentType: 'application/json' });

  it('keeps an answer for 24 hours, and never a server fault', () => {
    // The store reads time through the callback, so assigning now moves its clock.
    let now = 0;
    const keys = new IdempotencyStore(() => now);
    const key = 'k'.repeat(20);
    const first = keys.begin('u1', key, 'POST /a x');
    expect(first.kind).toBe('new');
    // The kind check narrows the type: finish is reached through the 'new' result.
    if (first.kind === 'new') first.finish(answer(200));
    // One millisecond inside the lifetime the answer is replayed; one past it the key counts as
    // unused.
    now = IDEMPOTENCY_TTL_MS - 1;
    expect(keys.begin('u1', key, 'POST /a x').kind).toBe('replay');
    now = IDEMPOTENCY_TTL_MS + 1;
    const later = keys.begin('u1', key, 'POST /a x');
    expect(later.kind).toBe('new');
    // later has begun but not finished, so the same key is reported busy rather than run a second
    // time.
    expect(keys.begin('u1', key, 'POST /a x').kind).toBe('busy');
    if (later.kind === 'new') later.finish(answer(500));
    // A 500 is not remembered, which leaves the client free to retry with the same key.
    expect(keys.begin('u1', key, 'POST /a x').kind).toBe('new');
  });
});

describe('bodies', () => {
  let srv: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());

  it('refuses a write without a session before reading its body, and answers it', async () => {
    // The 8 MB body would take time to read; the 401 shows that the session is checked first.
    const res = await fetch(`${srv.origin}/api/feedback`, { method: 'POST', body: new Uint8Array(8 * 1024 * 1024) });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: string }).error).toBe('未登录或登录已过期');
  });

  // Both sizes lie 1 MB above their limit, and the content type decides which limit applies on the
  // same route.
  it.each([
    ['a JSON body over 1 MB', 'application/json', 2 * 1024 * 1024],
    ['an upload over 64 MB', 'application/octet-stream', 65 * 1024 * 1024],
  ])('answers %s with 413 and a JSON error after reading it', async (_case, type, size) => {
    // A valid session is needed here, or the answer would be 401 before the size matters.
    const token = srv.store.openSession(srv.store.userById('u_phone01')!);
    const res = await fetch(`${srv.origin}/api/growth/gifts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
      body: new Uint8Array(size),
    });
    expect(res.status).toBe(413);
    expect((await res.json()) as unknown).toMatchObject({ success: false, error: expect.stringContaining('请求体过大') });
  });
});
