/*
 * Fetches stored media from a running test server and checks the headers, byte ranges and request
 * counts of the answers. Each test starts from a reset server and stores its three files anew, so
 * the ids are only known once beforeEach has run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { putMedia } from './routes/media.ts';
import { startTestServer } from './testing.ts';

describe('file answers', () => {
  let srv: Awaited<ReturnType<typeof startTestServer>>;
  // Each byte equals its own index, so the first byte of a partial answer shows where the slice
  // began.
  const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
  let jpegCid: string;
  let htmlCid: string;
  let pdfCid: string;

  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());
  beforeEach(async () => {
    // Reset comes before the files are stored, since they have to be there when the test fetches
    // them.
    await fetch(`${srv.origin}/__test/reset`, { method: 'POST' });
    jpegCid = putMedia(srv.store, bytes, 'image/jpeg');
    htmlCid = putMedia(srv.store, Buffer.from('<script>alert(1)</script>'), 'text/html');
    pdfCid = putMedia(srv.store, Buffer.from('%PDF-1.4 tiny'), 'application/pdf');
  });

  // The ids are passed as functions because this table is built before beforeEach assigns them.
  it.each([
    ['an image', () => jpegCid, '', 'image/jpeg', null],
    ['a PDF', () => pdfCid, '', 'application/pdf', null],
    ['a page', () => htmlCid, '', 'application/octet-stream', 'attachment'],
    ['a page named as a page by the hint', () => htmlCid, '?mime=text%2Fhtml', 'application/octet-stream', 'attachment'],
  ])('sends %s sandboxed and unsniffed', async (_name, cid, query, type, disposition) => {
    const res = await fetch(`${srv.origin}/api/ipfs/${cid()}${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    expect(res.headers.get('content-disposition')).toBe(disposition);
  });

  // An end past the file is clamped to byte 99, a start at 100 is out of reach, and several ranges
  // or another unit give the whole file.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/100', 10],
    ['bytes=90-', 206, 'bytes 90-99/100', 10],
    ['bytes=-5', 206, 'bytes 95-99/100', 5],
    ['bytes=0-16777215', 206, 'bytes 0-99/100', 100],
    ['bytes=100-', 416, 'bytes */100', 0],
    ['bytes=0-1,5-6', 200, null, 100],
    ['pages=0-1', 200, null, 100],
  ])('answers the range %s with %i', async (range, status, contentRange, length) => {
    const res = await fetch(`${srv.origin}/api/ipfs/${jpegCid}`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBe(length);
    // Splitting 'bytes 90-99/100' at spaces and hyphens puts the start, 90, at index 1.
    if (status === 206) expect(body[0]).toBe(Number(contentRange!.split(/[ -]/)[1]));
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  it('counts requests per path until reset', async () => {
    const path = `/api/ipfs/${jpegCid}`;
    await fetch(`${srv.origin}${path}`);
    await fetch(`${srv.origin}${path}?mime=image%2Fjpeg`);
    await fetch(`${srv.origin}${path}/thumb.jpg`);
    const count = async (p: string) => ((await (await fetch(`${srv.origin}/__test/requests?path=${encodeURIComponent(p)}`)).json()) as { data: { count: number } }).data.count;
    // Two, because the query string is not part of the counted path; the thumbnail is a path of
    // its own.
    expect(await count(path)).toBe(2);
    expect(await count(`${path}/thumb.jpg`)).toBe(1);
    await fetch(`${srv.origin}/__test/requests`, { method: 'DELETE' });
    expect(await count(path)).toBe(0);
  });
});
