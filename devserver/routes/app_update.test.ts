/*
 * Tests the update channel from the client's side: the version answer, the package download with
 * byte ranges, and downloads broken on purpose. Tests steer the server through its test route and
 * its fault switch, and both the store and the faults are put back before each test.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.ts';

describe('the update channel', () => {
  let srv: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    srv.store.reset();
    srv.faults.clear();
  });

  const get = (path: string, headers: Record<string, string> = {}) => fetch(`${srv.origin}${path}`, { headers });
  const setUpdate = (body: unknown) =>
    fetch(`${srv.origin}/__test/app-update`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('offers a package on the asking origin, whose bytes match its size and checksum, in ranges', async () => {
    const { data } = (await (await get('/api/app/version')).json()) as { data: { versionCode: number; downloadUrl: string; apkSizeBytes: number; sha256: string } };
    expect(data.versionCode).toBe(2);
    expect(data.downloadUrl).toBe(`${srv.origin}/api/app/packages/talvena-2.apk`);
    const whole = Buffer.from(await (await get('/api/app/packages/talvena-2.apk')).arrayBuffer());
    expect(whole.length).toBe(data.apkSizeBytes);
    expect(createHash('sha256').update(whole).digest('hex')).toBe(data.sha256);
    // These are the bytes of a ZIP local file header signature, "PK" followed by 3 and 4.
    expect(whole.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 3, 4]));

    const part = await get('/api/app/packages/talvena-2.apk', { Range: 'bytes=1000-' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-${whole.length - 1}/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(1000));
    // The last valid offset is length − 1, so a range starting at the length itself cannot be
    // satisfied.
    expect((await get('/api/app/packages/talvena-2.apk', { Range: `bytes=${whole.length}-` })).status).toBe(416);
  });

  it('serves only the package of the version on offer', async () => {
    // A version not on offer, an encoded slash and another extension get the same 404.
    for (const name of ['talvena-3.apk', '..%2Ftalvena-2.apk', 'talvena-2.zip']) expect((await get(`/api/app/packages/${name}`)).status).toBe(404);
    expect((await setUpdate({ versionCode: 3 })).status).toBe(200);
    expect((await get('/api/app/packages/talvena-3.apk')).status).toBe(200);
    expect((await setUpdate({ versionCode: 'three' })).status).toBe(400);
  });

  it('cuts the body half-way, or sends a short one, when the fault switch says so', async () => {
    // The full size is measured before a fault is set, since each fault applies to one request.
    const size = Number((await (await get('/api/app/packages/talvena-2.apk')).arrayBuffer()).byteLength);
    srv.faults.set([{ match: 'GET /api/app/packages/:name', kind: 'short-body', times: 1 }]);
    const short = await get('/api/app/packages/talvena-2.apk');
    // The short body arrives as a complete answer, so reading it succeeds and the length alone
    // shows the loss.
    expect((await short.arrayBuffer()).byteLength).toBe(Math.floor(size / 2));

    srv.faults.set([{ match: 'GET /api/app/packages/:name', kind: 'cut-body', times: 1 }]);
    const cut = await get('/api/app/packages/talvena-2.apk');
    // The header still announces the full size, so a body that stops early makes the read fail.
    expect(cut.headers.get('content-length')).toBe(String(size));
    await expect(cut.arrayBuffer()).rejects.toThrow();
  });
});
