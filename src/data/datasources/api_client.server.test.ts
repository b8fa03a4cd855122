/*
 * Runs the client over real loopback HTTP and checks how it reads answers, retries faults and
 * reports what is left. A fault set on the server spoils the next matching requests, and the
 * client's result shows whether it retried past them. One server serves the whole suite; it is
 * reset and a client without a token is made before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetServer, setServerFaults, startDevServer, type DevServerForTests } from '#/test/dev_server';
import { ApiClient } from './api_client';
import { ApiException } from '#/core/utils/api_exception';

// Real loopback HTTP against the stand-in server; its retries wait in real time, so limits are generous.
describe('ApiClient against the stand-in server', () => {
  let srv: DevServerForTests;
  let client: ApiClient;

  beforeAll(async () => {
    srv = await startDevServer();
  });
  afterAll(() => srv.close());
  beforeEach(async () => {
    await resetServer(srv.origin);
    client = new ApiClient({ baseUrl: `${srv.origin}/api` });
  });

  it('reads the envelope and an unknown route', async () => {
    expect(await client.get('/health')).toEqual({ success: true, data: { status: 'ok' } });
    await expect(client.get('/nope')).rejects.toMatchObject({ statusCode: 404, message: '接口不存在' });
  });

  it('rides out two busy pages and gives up on the third', { timeout: 20_000 }, async () => {
    // Two spoiled answers leave the third and last attempt to reach the real route.
    await setServerFaults(srv.origin, [{ match: 'GET /api/health', kind: 'html', statuses: [502, 503], times: 2 }]);
    expect(await client.get('/health')).toMatchObject({ success: true });

    // Three faults use up all three attempts, and the error carries the status of the last one,
    // 504. The two waits of 0.7 s and 1.4 s happen in real time, about 2.1 s per call.
    await setServerFaults(srv.origin, [{ match: 'GET /api/health', kind: 'html', statuses: [502, 503, 504], times: 3 }]);
    const err = await client.get('/health').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ statusCode: 504, message: '服务器正忙（HTTP 504），请稍候再试；若刚切换账号后成功，多为瞬时故障' });
  });

  it('retries a 503 answer and then succeeds', { timeout: 20_000 }, async () => {
    await setServerFaults(srv.origin, [{ match: 'GET /api/health', kind: 'status', statuses: [503], times: 1 }]);
    expect(await client.get('/health')).toMatchObject({ success: true, data: { status: 'ok' } });
  });

  it('retries a dropped connection', { timeout: 20_000 }, async () => {
    await setServerFaults(srv.origin, [{ match: 'GET /api/health', kind: 'drop', times: 1 }]);
    expect(await client.get('/health')).toMatchObject({ success: true });
  });

  it('reports a body that is not JSON', async () => {
    // The error keeps the HTTP status, so a caller can meet statusCode 200 on a failure.
    await setServerFaults(srv.origin, [{ match: 'GET /api/health', kind: 'non-json' }]);
    await expect(client.get('/health')).rejects.toMatchObject({ statusCode: 200, message: '接口响应无法解析（HTTP 200）' });
  });

  it('sends multipart and raw bodies the server can read', async () => {
    // The server's own refusals (no token, wrong method) come back through the envelope reader.
    await expect(client.putBytes('/aa/create', new Uint8Array([1, 2]))).rejects.toMatchObject({ statusCode: 401 });
    // PUT is what putBytes sends, and /auth/me does not take it, hence 405.
    await expect(client.putBytes('/auth/me', new Uint8Array([1, 2]))).rejects.toMatchObject({ statusCode: 405 });
    // A function, not an array: postMultipart calls it itself when it builds the body.
    const parts = async () => [{ field: 'file', filename: 'a.txt', contentType: 'text/plain', data: new Blob(['hi']) }];
    await expect(client.postMultipart('/aa/create', parts, { a: '1' }, 10_000)).rejects.toMatchObject({ statusCode: 401 });
  });
});
