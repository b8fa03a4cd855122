/*
 * Pins down the client's behaviour without a server: how an answer body becomes data or an
 * ApiException, which failures are retried and after what waits, and what is sent with each
 * attempt. A scripted transport replaces fetch and records the calls, while fake timers let waits
 * of seconds or minutes pass at once and make the recorded times exact. A typical test starts a
 * call, passes the promise to settle, which runs the timers, and then compares the outcome and the
 * times of the calls. Suites that use settle must have fake timers switched on first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, SocketError, formatNetworkErrorMessage } from '#/core/utils/network_retry';
import { ApiClient, parseEnvelope, type HttpTransport } from './api_client';
import { ApiException } from '#/core/utils/api_exception';

const BASE = 'https://market.talvena.app/api';
/**
 * Replaces an error text that mentions Gas in a JSON answer; an HTML page with the same word gets
 * the web-page text instead.
 */
const CHAIN = '受让未能完成，请稍后重试；若持续失败请联系客服';

type Step = Response | Error | 'hang' | ((init: RequestInit) => Response | Promise<Response>);

interface Call {
  url: string;
  method: string;
  headers: Headers;
  body: RequestInit['body'];
  at: number;
}

/** A transport that plays `steps` in order (the last one repeats) and records every call. */
function fakeTransport(steps: Step[]): { transport: HttpTransport; calls: Call[] } {
  const calls: Call[] = [];
  let i = 0;
  const transport: HttpTransport = async (url, init) => {
    // Headers makes lookups case-insensitive, and under fake timers Date.now is the simulated
    // clock, so differences between calls are exact.
    calls.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body, at: Date.now() });
    // With two steps the third call takes index min(2, 1) = 1, the last step again; a single step
    // answers all calls.
    const step = steps[Math.min(i++, steps.length - 1)];
    if (step === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    if (step instanceof Error) throw step;
    if (typeof step === 'function') return step(init);
    // A Response body can be read once, so a repeated step needs a fresh copy each time.
    return step.clone();
  };
  return { transport, calls };
}

function res(status: number, body: string): Response {
  return new Response(body, { status });
}

/**
 * Mimics Node's fetch, which throws a bare TypeError and keeps the system error with its code in
 * cause.
 */
function netError(code: string, message: string): TypeError {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
}

/** Lets the client's timers run to the end and gives the outcome. */
async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // The handlers are attached before the timers run; a rejection during runAllTimersAsync would
  // otherwise count as unhandled.
  const outcome = p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

/**
 * Offsets from the first call, not between neighbours: [0, 700, 2100] means waits of 700 ms and
 * 1400 ms. No calls give an empty list.
 */
function gaps(calls: Call[]): number[] {
  return calls.map((c) => c.at - calls[0].at);
}

type JsonLike = Record<string, unknown>;

describe('envelope reader', () => {
  // Rows hold the status, the body and the expected data or message. The error field wins over
  // message, and message is used on a failing status but not for success false under 200. A double
  // space shrinks to one and a bracketed amount is dropped, so '余额不足（100 栖云积分）' becomes '余额不足'. An
  // HTML body is judged by its status, with texts of their own for 413 and 502 to 504.
  const cases: [string, number, string, { ok: JsonLike } | { fail: string }][] = [
    ['empty body', 200, '', { ok: {} }],
    ['blank body', 200, '  \n', { ok: {} }],
    ['array body', 200, '[1,2]', { ok: { data: [1, 2] } }],
    ['plain envelope', 200, '{"success":true,"data":{"a":1}}', { ok: { success: true, data: { a: 1 } } }],
    ['success false with only message', 200, '{"success":false,"message":"不读这条"}', { fail: '请求失败' }],
    ['success false with error', 200, '{"success":false,"error":"余额不足（100 栖云积分）"}', { fail: '余额不足' }],
    ['404 with only message', 404, '{"message":"作品  不存在"}', { fail: '作品 不存在' }],
    ['400 with error and message', 400, '{"error":"用 error","message":"不用"}', { fail: '用 error' }],
    ['500 with a JSON string body', 500, '  "内部 错误"  ', { fail: '"内部 错误"' }],
    ['403 mentioning Gas', 403, '{"error":"Gas 不足"}', { fail: CHAIN }],
    ['400 with a non-text error', 400, '{"error":{"code":7}}', { fail: '{"code":7}' }],
    ['400 with an empty error', 400, '{"error":""}', { fail: '请求失败' }],
    ['500 without texts', 500, '{}', { fail: '请求失败' }],
    ['HTML 413', 413, '<html>too big</html>', { fail: '文件过大（HTTP 413）：服务器正在接收大文件并压缩，若仍失败请联系管理员检查 nginx 上传上限' }],
    ['HTML 502', 502, ' <html></html>', { fail: '服务器正忙（HTTP 502），请稍候再试；若刚切换账号后成功，多为瞬时故障' }],
    ['HTML 503', 503, '<html></html>', { fail: '服务器正忙（HTTP 503），请稍候再试；若刚切换账号后成功，多为瞬时故障' }],
    ['HTML 504', 504, '<html></html>', { fail: '服务器正忙（HTTP 504），请稍候再试；若刚切换账号后成功，多为瞬时故障' }],
    ['HTML 200', 200, '<!doctype html>', { fail: '服务器返回了网页而非接口数据（HTTP 200）' }],
    ['HTML Gas page is not cleaned', 404, '<p>Gas</p>', { fail: '服务器返回了网页而非接口数据（HTTP 404）' }],
    ['non-JSON body', 200, 'not json at all', { fail: '接口响应无法解析（HTTP 200）' }],
  ];

  it.each(cases)('%s', (_label, status, body, expected) => {
    if ('fail' in expected) {
      let thrown: unknown;
      try {
        parseEnvelope(status, body);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(ApiException);
      expect((thrown as ApiException).message).toBe(expected.fail);
      // The status is kept even where it is 200, so it alone does not tell success from failure.
      expect((thrown as ApiException).statusCode).toBe(status);
    } else {
      expect(parseEnvelope(status, body)).toEqual(expected.ok);
    }
  });

  it('keeps integers beyond 2^53 exact as bigint and the rest as numbers', () => {
    // 9007199254740991 is 2^53 - 1, the largest safe integer, and stays a number; the 30-digit
    // value would be rounded by plain JSON.parse.
    const env = parseEnvelope(200, '{"data":{"wei":123456789012345678901234567890,"n":9007199254740991,"f":0.5}}');
    expect(env.data).toEqual({ wei: 123456789012345678901234567890n, n: 9007199254740991, f: 0.5 });
  });
});

describe('ApiClient requests', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the JSON headers, the token and exact big integers', async () => {
    const { transport, calls } = fakeTransport([res(200, '{"success":true}')]);
    const client = new ApiClient({ baseUrl: BASE, transport });
    await client.get('/auth/me');
    expect(calls[0].url).toBe(`${BASE}/auth/me`);
    expect(calls[0].headers.get('content-type')).toBe('application/json');
    expect(calls[0].headers.has('authorization')).toBe(false);
    expect(client.authHeaders()).toEqual({});

    client.token = 'tok';
    await client.post('/trade', { amountWei: 123456789012345678901234567890n, n: 1 });
    expect(calls[1].method).toBe('POST');
    expect(calls[1].headers.get('authorization')).toBe('Bearer tok');
    // The bigint goes out as bare digits without quotes; JSON.stringify alone would throw on it.
    expect(calls[1].body).toBe('{"amountWei":123456789012345678901234567890,"n":1}');
    expect(client.authHeaders()).toEqual({ Authorization: 'Bearer tok' });
    expect(client.hasToken()).toBe(true);

    await client.patch('/p', { a: 'b' });
    await client.delete('/d');
    expect(calls.slice(2).map((c) => [c.method, c.headers.get('content-type'), c.body ?? null])).toEqual([
      ['PATCH', 'application/json', '{"a":"b"}'],
      ['DELETE', 'application/json', null],
    ]);
  });

  it('makes the query the whole query string', async () => {
    const { transport, calls } = fakeTransport([res(200, '{}')]);
    const client = new ApiClient({ baseUrl: BASE, transport });
    // The query object replaces ?old=1 rather than adding to it, and form encoding writes the
    // space as + and the & inside a value as %26.
    await client.get('/assets?old=1', { query: { q: '山 月', tag: 'a&b' } });
    expect(calls[0].url).toBe(`${BASE}/assets?q=%E5%B1%B1+%E6%9C%88&tag=a%26b`);
  });

  it('retries 502-504 twice, waiting 0.7 s and 1.4 s', async () => {
    // The 502 carries valid JSON and is retried as well, so the status decides and not the body.
    // Attempts at 0, 700 and 2100 ms follow from waits of 700 and 1400.
    const ok = fakeTransport([res(503, '<html></html>'), res(502, '{}'), res(200, '{"success":true,"data":1}')]);
    const r = await settle(new ApiClient({ baseUrl: BASE, transport: ok.transport }).get('/x'));
    expect(r.value).toEqual({ success: true, data: 1 });
    expect(gaps(ok.calls)).toEqual([0, 700, 2100]);

    const busy = fakeTransport([res(503, '<html>busy</html>')]);
    const f = await settle(new ApiClient({ baseUrl: BASE, transport: busy.transport }).get('/x'));
    expect(f.error).toMatchObject({ statusCode: 503, message: '服务器正忙（HTTP 503），请稍候再试；若刚切换账号后成功，多为瞬时故障' });
    expect(busy.calls).toHaveLength(3);
  });

  it('fails at once with the time-out text after 30 s', async () => {
    const { transport, calls } = fakeTransport(['hang']);
    const r = await settle(new ApiClient({ baseUrl: BASE, transport }).get('/slow'));
    expect(r.error).toBeInstanceOf(ApiException);
    expect(r.error).toMatchObject({ statusCode: 0, message: `连接超时：请检查网络后重试\n${BASE}` });
    // The script would hang again on a second attempt; one call shows that a time-out is not
    // retried.
    expect(calls).toHaveLength(1);
  });

  it('honours a caller time limit, also when the transport ignores the abort', async () => {
    // This transport drops the signal and never settles, so the limit has to come from the
    // client's own timer and not from the aborted request.
    const transport: HttpTransport = () => new Promise(() => undefined);
    const p = new ApiClient({ baseUrl: BASE, transport }).post('/x', {}, { timeoutMs: 5000 }).catch((e: unknown) => e);
    // The clock moves 5000 ms in total and stops; if the limit had not fired by then, the await
    // below would not finish.
    await vi.advanceTimersByTimeAsync(4999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toMatchObject({ message: `连接超时：请检查网络后重试\n${BASE}` });
  });

  it('tries a host lookup failure four times (2, 4, 6 s) and then gives the DNS text', async () => {
    const { transport, calls } = fakeTransport([netError('ENOTFOUND', 'getaddrinfo ENOTFOUND market.talvena.app')]);
    const r = await settle(new ApiClient({ baseUrl: BASE, transport }).get('/x'));
    expect(r.error).toMatchObject({ statusCode: 0, message: `网络 DNS 解析失败，请检查手机网络或关闭 VPN 后重试\n（${BASE}）` });
    // Waits of 2, 4 and 6 s add up to 2000, 6000 and 12000 ms, longer than the waits after a busy
    // answer.
    expect(gaps(calls)).toEqual([0, 2000, 6000, 12000]);
  });

  it('gives a refused connection the production text with the error', async () => {
    const { transport } = fakeTransport([new TypeError('Failed to fetch')]);
    const r = await settle(new ApiClient({ baseUrl: BASE, transport }).get('/x'));
    expect(r.error).toMatchObject({ message: '无法连接服务器，请检查网络后重试\n（SocketException: Connection refused (Failed to fetch)）' });
  });

  it('fails a TLS failure at once with the certificate text', async () => {
    const { transport, calls } = fakeTransport([netError('CERT_HAS_EXPIRED', 'certificate has expired')]);
    const r = await settle(new ApiClient({ baseUrl: BASE, transport }).get('/x'));
    expect(r.error).toMatchObject({ statusCode: 0, message: 'HTTPS 证书校验失败，请更新 App 或检查网络' });
    expect(calls).toHaveLength(1);
  });

  it('retries other client failures twice and then rethrows them unchanged', async () => {
    const { transport, calls } = fakeTransport([new Error('weird')]);
    const r = await settle(new ApiClient({ baseUrl: BASE, transport }).get('/x'));
    // The error stays a client error without a user text here; multipart and chunk uploads turn
    // the same kind of failure into an ApiException after one attempt.
    expect(r.error).toBeInstanceOf(HttpClientError);
    expect(r.error).not.toBeInstanceOf(ApiException);
    expect(gaps(calls)).toEqual([0, 700, 2100]);
  });

  it('sends the token the call started with on every attempt, however the token changes meanwhile', async () => {
    const holder: { client?: ApiClient } = {};
    const { transport, calls } = fakeTransport([
      () => {
        // Signed out and signed in again during the retry's wait.
        holder.client!.token = null;
        // The token ends up equal to the one the call began with, so comparing values at the retry
        // would miss the sign-out; the change itself has to end the call.
        holder.client!.token = 'first';
        throw netError('ECONNRESET', 'read ECONNRESET');
      },
      res(200, '{}'),
    ]);
    const client = new ApiClient({ baseUrl: BASE, transport });
    holder.client = client;
    client.token = 'first';
    const r = await settle(client.post('/x', {}));
    // The sign-out ended the call: nothing more went out, not even under the same token.
    expect(r.error).toMatchObject({ statusCode: 0, message: '已退出登录' });
    expect(calls.map((c) => c.headers.get('authorization'))).toEqual(['Bearer first']);
  });

  it.each([
    ['a sign-out', null],
    ['another user', 'second'],
  ])('ends a user\'s waiting, retrying and sending calls at %s, and no others', async (_label, next) => {
    // The first attempt to arrive is reset and waits for its retry; those after it hang in flight.
    const steps: Step[] = [netError('ECONNRESET', 'read ECONNRESET'), 'hang'];
    const { transport, calls } = fakeTransport(steps);
    const client = new ApiClient({ baseUrl: BASE, transport });
    // Started with no token, so neither the sign-in on the next line nor the later change may end
    // it.
    const anonymous = settle(client.get('/market'));
    client.token = 'first';
    const retrying = client.post('/growth/gifts', { points: 5 }).catch((e: unknown) => e);
    const sending = client.putBytes('/chunk/1', new Uint8Array([1])).catch((e: unknown) => e);
    // Long enough for the first attempts to go out, but shorter than the client's retry waits, so
    // the token changes in mid-call.
    await vi.advanceTimersByTimeAsync(100);
    const sent = calls.length;
    client.token = next;
    expect(await retrying).toMatchObject({ statusCode: 0, message: '已退出登录' });
    expect(await sending).toMatchObject({ statusCode: 0, message: '已退出登录' });
    // Leaves room for a retry wait plus the 30 s limit, so calls that wrongly lived on would show
    // up here.
    await vi.advanceTimersByTimeAsync(60_000);
    // Only the anonymous call, which no user owns, went on (and timed out on its hanging attempt).
    expect(calls.slice(sent).every((c) => c.url.endsWith('/market') && !c.headers.has('authorization'))).toBe(true);
    expect((await anonymous).error).toMatchObject({ message: expect.stringContaining('连接超时') });
  });

  it('leaves the token as it was after a failure', async () => {
    const { transport } = fakeTransport([res(401, '{"success":false,"error":"未登录或登录已过期"}')]);
    const client = new ApiClient({ baseUrl: BASE, transport });
    client.token = 'keep';
    const r = await settle(client.get('/auth/me'));
    expect(r.error).toMatchObject({ statusCode: 401, message: '未登录或登录已过期' });
    // A 401 does not sign the user out by itself; whoever sets the token decides when to clear it.
    expect(client.token).toBe('keep');
  });
});

describe('ApiClient.postMultipart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const parts = vi.fn(async () => [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: new Blob([new Uint8Array([1, 2, 3])]) }]);

  it('builds the body once and resends the same bytes and key on every attempt (an extra header wins)', async () => {
    const { transport, calls } = fakeTransport([netError('ECONNRESET', 'read ECONNRESET'), res(200, '{"success":true,"data":{"id":"7"}}')]);
    const client = new ApiClient({ baseUrl: BASE, transport });
    client.token = 'tok';
    parts.mockClear();
    // The quote in the field name and the line break in the value are characters that could break
    // a part's header or framing. The lower-case authorization must replace the client's own
    // header despite the different spelling.
    const r = await settle(client.postMultipart('/upload', parts, { title: '山', 'a"b': 'x\r\ny' }, 60_000, { 'X-Talvena-Async-Upload': '1', authorization: 'Bearer other' }));
    expect(r.value).toEqual({ success: true, data: { id: '7' } });
    expect(parts).toHaveBeenCalledTimes(1);
    // A multipart retry waits 3 s, not the 2 s of an ordinary request.
    expect(gaps(calls)).toEqual([0, 3000]);
    const h = calls[1].headers;
    expect(h.get('authorization')).toBe('Bearer other');
    expect(h.get('x-talvena-async-upload')).toBe('1');
    expect(h.get('idempotency-key')).toBe(calls[0].headers.get('idempotency-key'));
    expect(h.get('content-type')).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // Compared byte by byte, boundary included, since a body rebuilt for the retry under the same
    // key could count as a different request.
    const bytes = await Promise.all(calls.map((c) => new Response(c.body).arrayBuffer().then((b) => [...new Uint8Array(b)])));
    expect(bytes[1]).toEqual(bytes[0]);
    // Parsed by the platform's own reader with the header that was sent, so this fails if boundary
    // and body do not fit.
    const form = await new Response(calls[1].body, { headers: { 'Content-Type': h.get('content-type')! } }).formData();
    expect(form.get('title')).toBe('山');
    expect(form.get('a"b')).toBe('x\r\ny');
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['a.png', 'image/png', 3]);
  });

  // The body time-out row sends its head at once, then one byte, and never closes the stream, so
  // the limit has to cover reading the answer too. Time-outs and unknown errors stop after one
  // attempt; a refused connection gets three.
  it.each([
    ['head time-out', ['hang'] as Step[], 1, '上传超时：若文件较大请稍后返回上传页查看进度'],
    [
      'body time-out',
      [new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([123])) }), { status: 200 })] as Step[],
      1,
      '上传超时：若文件较大请稍后返回上传页查看进度',
    ],
    ['transient failure after 3 attempts', [netError('ECONNREFUSED', 'connect ECONNREFUSED')] as Step[], 3, '无法连接服务器，请检查网络后重试\n（SocketException: Connection refused (connect ECONNREFUSED)）'],
    ['other client failure', [new Error('socket weird')] as Step[], 1, '网络异常：socket weird'],
  ])('%s', async (_label, steps, attempts, message) => {
    const { transport, calls } = fakeTransport(steps);
    const r = await settle(new ApiClient({ baseUrl: BASE, transport }).postMultipart('/upload', parts, {}, 10_000));
    expect(r.error).toMatchObject({ statusCode: 0, message });
    expect(calls).toHaveLength(attempts);
  });

  it('passes envelope failures and part-building failures through unchanged', async () => {
    const { transport } = fakeTransport([res(413, '<html></html>')]);
    const r = await settle(new ApiClient({ baseUrl: BASE, transport }).postMultipart('/upload', parts, {}, 10_000));
    expect(r.error).toMatchObject({ statusCode: 413 });
    const gone = new Error('file gone');
    const r2 = await settle(new ApiClient({ baseUrl: BASE, transport }).postMultipart('/upload', () => Promise.reject(gone), {}, 10_000));
    // The same error object comes out, not one wrapped in a network text: building the parts
    // failed before there was a body to send.
    expect(r2.error).toBe(gone);
  });
});

describe('ApiClient.putBytes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the raw body as octet-stream with the token', async () => {
    const { transport, calls } = fakeTransport([res(200, '{"success":true}')]);
    const client = new ApiClient({ baseUrl: BASE, transport });
    client.token = 'tok';
    const bytes = new Uint8Array([9, 8, 7]);
    await client.putBytes('/chunk/1', bytes);
    expect(calls[0].method).toBe('PUT');
    expect(calls[0].headers.get('content-type')).toBe('application/octet-stream');
    expect(calls[0].headers.get('authorization')).toBe('Bearer tok');
    expect(calls[0].body).toBe(bytes);
  });

  // A reset chunk is tried four times with waits of 2, 4 and 6 s; a time-out ends the call after
  // one attempt, so carrying on afterwards is up to the caller.
  it.each([
    ['time-out after 180 s', ['hang'] as Step[], [0], '分块上传超时，将自动续传'],
    ['interrupted after 4 attempts', [netError('ECONNRESET', 'read ECONNRESET')] as Step[], [0, 2000, 6000, 12000], '分块上传中断：Connection reset by peer (read ECONNRESET)'],
    ['other client failure', [new Error('weird')] as Step[], [0], '分块上传中断：weird'],
  ])('%s', async (_label, steps, expectedGaps, message) => {
    const { transport, calls } = fakeTransport(steps);
    const started = Date.now();
    const r = await settle(new ApiClient({ baseUrl: BASE, transport }).putBytes('/chunk/1', new Uint8Array([1])));
    expect(r.error).toMatchObject({ statusCode: 0, message });
    expect(gaps(calls)).toEqual(expectedGaps);
    // settle runs timers until none is left, so exactly 180 s also shows that no later timer was
    // pending.
    if (steps[0] === 'hang') expect(Date.now() - started).toBe(180_000);
  });

  it('passes envelope failures through', async () => {
    const { transport } = fakeTransport([res(409, '{"success":false,"error":"分块序号错误"}')]);
    const r = await settle(new ApiClient({ baseUrl: BASE, transport }).putBytes('/chunk/1', new Blob(['x'])));
    expect(r.error).toMatchObject({ statusCode: 409, message: '分块序号错误' });
  });
});

describe('idempotency keys', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const KEY = /^[0-9a-f]{32}$/;
  const keysOf = (calls: Call[]) => calls.map((c) => c.headers.get('idempotency-key'));
  const parts = async () => [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: new Blob([new Uint8Array([1])]) }];
  const reset = () => netError('ECONNRESET', 'read ECONNRESET');

  // The post row mixes connection resets with a 503, so its key has to survive both kinds of retry
  // within one call.
  it.each([
    ['post', (c: ApiClient) => c.post('/trade/buy', { assetId: 'a' }), [reset(), res(503, '{}'), reset(), res(200, '{}')], 4],
    ['patch', (c: ApiClient) => c.patch('/p', {}), [res(502, '{}'), res(200, '{}')], 2],
    ['delete', (c: ApiClient) => c.delete('/d'), [reset(), res(200, '{}')], 2],
    ['postMultipart', (c: ApiClient) => c.postMultipart('/upload', parts, {}, 10_000), [reset(), reset(), res(200, '{}')], 3],
    ['putBytes', (c: ApiClient) => c.putBytes('/chunk/0', new Uint8Array([1])), [reset(), res(200, '{}')], 2],
  ] as const)('%s sends one key, unchanged across every retry, and a new one per call', async (_name, send, steps, attempts) => {
    // The steps are listed twice so that the second send meets the same sequence; otherwise it
    // would get just the last step repeated.
    const { transport, calls } = fakeTransport([...steps, ...steps]);
    const client = new ApiClient({ baseUrl: BASE, transport });
    await settle(send(client));
    const first = keysOf(calls);
    expect(first).toHaveLength(attempts);
    expect(first[0]).toMatch(KEY);
    expect(new Set(first).size).toBe(1);
    await settle(send(client));
    // Skips the first call's attempts: for post, index 4 is the first attempt of the second send.
    expect(keysOf(calls).slice(attempts)[0]).not.toBe(first[0]);
  });

  it('sends no key with a read', async () => {
    const { transport, calls } = fakeTransport([res(200, '{}')]);
    await new ApiClient({ baseUrl: BASE, transport }).get('/x');
    expect(calls[0].headers.has('idempotency-key')).toBe(false);
  });
});

describe('a socket error the platform raised itself', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const bare = () => new SocketError('Connection refused');
  const parts = async () => [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: new Blob([new Uint8Array([1])]) }];

  it.each([
    ['a request', (c: ApiClient) => c.post('/x', {})],
    ['a multipart upload', (c: ApiClient) => c.postMultipart('/upload', parts, {}, 10_000)],
    ['a chunk upload', (c: ApiClient) => c.putBytes('/chunk/0', new Uint8Array([1]))],
  ] as const)('reads the same through %s', async (_name, send) => {
    const { transport } = fakeTransport([bare()]);
    const r = await settle(send(new ApiClient({ baseUrl: BASE, transport })));
    // The expected text comes from the shared formatter, so all three ways of sending must report
    // such an error in its words, without a prefix of their own.
    expect(r.error).toMatchObject({ statusCode: 0, message: formatNetworkErrorMessage(bare(), BASE) });
  });
});

