/*
 * Checks when the activity heartbeat sends and what it sends. The first suite runs on fake time
 * with a client that records each body, so intervals and dwell times can be stepped to the
 * millisecond. The second sends through the real API client to a local dev server, with real
 * timers but an injected clock, to see that the server accepts the bodies. In both, consent has to
 * be given before `onForeground` has any effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type JsonMap } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { ACTIVITY_PATH, UserActivityService } from '#/services/user_activity_service';
import { startDevServer, type DevServerForTests } from '#/test/dev_server';

/**
 * The two failures reach the service by different ways: "reject" gives a failed promise, while
 * "throw" fails before any promise exists. The body is recorded first, so failed sends are counted
 * too.
 */
function fakeClient(fail?: 'reject' | 'throw') {
  const bodies: JsonMap[] = [];
  const post = vi.fn((path: string, body: JsonMap): Promise<JsonMap> => {
    // A mismatch throws inside the service's own `try` and is swallowed there, but the body is
    // then not recorded, so the test still fails on its count.
    expect(path).toBe(ACTIVITY_PATH);
    bodies.push(body);
    if (fail === 'throw') throw new Error('no client');
    return fail === 'reject' ? Promise.reject(new ApiException('网络异常', 0)) : Promise.resolve({ success: true });
  });
  return { client: { post }, bodies };
}

function consentedService(client: { post: ApiClient['post'] }) {
  const service = new UserActivityService({ client: () => client });
  service.setConsentGiven();
  return service;
}

describe('UserActivityService heartbeat', () => {
  beforeEach(() => {
    // Fake timers replace `Date` as well, so the service's default clock moves together with its
    // interval.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  });
  // The server suite below needs real timers for its network calls.
  afterEach(() => vi.useRealTimers());

  it('pings at once, every 120 s, and reports the whole seconds on leaving', () => {
    const { client, bodies } = fakeClient();
    const service = consentedService(client);

    service.onForeground();
    expect(bodies).toEqual([{ ping: true }]);
    vi.advanceTimersByTime(119_999);
    expect(bodies).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(bodies).toHaveLength(2);
    // The stay is now 120,000 + 5,900 ms = 125.9 s, which is cut, not rounded, to 125.
    vi.advanceTimersByTime(5_900);
    service.onBackground();
    expect(bodies).toEqual([{ ping: true }, { ping: true }, { dwellSeconds: 125 }]);

    // Leaving stops the timer and a second leave reports nothing.
    service.onBackground();
    // Long enough for five more pings if the interval were still running.
    vi.advanceTimersByTime(600_000);
    expect(bodies).toHaveLength(3);
    expect(service.isInForeground).toBe(false);
  });

  // The threshold applies to whole seconds: 9,999 ms is cut to 9 and stays a ping, while 10,000 ms
  // gives 10 and is reported as a dwell time.
  it.each([
    { stayMs: 5_000, last: { ping: true } },
    { stayMs: 9_999, last: { ping: true } },
    { stayMs: 10_000, last: { dwellSeconds: 10 } },
    { stayMs: 61_700, last: { dwellSeconds: 61 } },
  ])('a stay of $stayMs ms ends with $last', ({ stayMs, last }) => {
    const { client, bodies } = fakeClient();
    const service = consentedService(client);
    service.onForeground();
    vi.advanceTimersByTime(stayMs);
    service.onBackground();
    expect(bodies).toEqual([{ ping: true }, last]);
  });

  it('keeps one timer when the app comes to the foreground twice, measuring from the latest', () => {
    const { client, bodies } = fakeClient();
    const service = consentedService(client);
    service.onForeground();
    vi.advanceTimersByTime(60_000);
    // Pings at once and restarts both the interval and the start time. Had the first interval
    // survived, it would fire 60 s from here and make the next count four. The dwell is then 120
    // s, not 180.
    service.onForeground();
    expect(bodies).toHaveLength(2);
    vi.advanceTimersByTime(120_000);
    expect(bodies).toHaveLength(3);
    service.onBackground();
    expect(bodies.at(-1)).toEqual({ dwellSeconds: 120 });
    vi.advanceTimersByTime(240_000);
    expect(bodies).toHaveLength(4);
  });

  it('sends nothing for a leave without a preceding return', () => {
    const { client, bodies } = fakeClient();
    consentedService(client).onBackground();
    expect(bodies).toEqual([]);
  });

  it('sends nothing at all before consent, and starts only with the next return after it', () => {
    const { client, bodies } = fakeClient();
    const service = new UserActivityService({ client: () => client });
    // Without consent this returns before noting a start, so the later `onBackground` finds
    // nothing to report.
    service.onForeground();
    vi.advanceTimersByTime(300_000);
    service.onBackground();
    expect(bodies).toEqual([]);
    expect(service.isInForeground).toBe(false);

    // Consent alone neither pings nor starts the interval, even with the app already open.
    service.setConsentGiven();
    expect(bodies).toEqual([]);
    service.onForeground();
    expect(bodies).toEqual([{ ping: true }]);
  });

  it.each(['reject', 'throw'] as const)('ignores a client that fails (%s) and keeps beating', async (fail) => {
    const { client, bodies } = fakeClient(fail);
    const service = consentedService(client);
    expect(() => service.onForeground()).not.toThrow();
    // Covers two ticks, so with the first ping three bodies are recorded although every send
    // failed.
    vi.advanceTimersByTime(240_000);
    // Runs the waiting tick and lets promise callbacks settle, so the rejected sends go through
    // their handler within the test.
    await vi.runOnlyPendingTimersAsync();
    expect(bodies.length).toBeGreaterThanOrEqual(3);
    expect(() => service.onBackground()).not.toThrow();
  });
});

describe('UserActivityService against the stand-in server', () => {
  interface TestStore {
    users: { userId: string }[];
    openSession(user: unknown): string;
  }
  // `store` is optional in this type, so the test asserts its presence before opening a session.
  let srv: DevServerForTests & { store?: TestStore };
  beforeEach(async () => {
    srv = await startDevServer();
  });
  afterEach(() => srv.close());

  it('has the ping and the dwell time accepted with the session token, and the ping without one', async () => {
    const store = srv.store!;
    const client = new ApiClient({ baseUrl: `${srv.origin}/api` });
    const answers: Promise<JsonMap>[] = [];
    // Moving this variable by 42,000 makes a 42 s stay without waiting.
    let now = 1_000_000;
    const service = new UserActivityService({
      now: () => now,
      client: () => ({
        // The service discards the promise of each send, so the wrapper keeps them for the test to
        // await.
        post: (path, body) => {
          const answer = client.post(path, body);
          answers.push(answer);
          return answer;
        },
      }),
    });
    service.setConsentGiven();

    client.token = store.openSession(store.users.find((u) => u.userId === 'u_phone01'));
    service.onForeground();
    now += 42_000;
    service.onBackground();
    await expect(Promise.all(answers)).resolves.toEqual([
      expect.objectContaining({ success: true }),
      expect.objectContaining({ success: true }),
    ]);

    client.token = null;
    service.onForeground();
    // Index 2 is the third send, after the ping and the dwell time made with a token.
    await expect(answers[2]).resolves.toMatchObject({ success: true });
    // Clears the real 120 s interval, which would otherwise outlive the test.
    service.onBackground();
  });
});
