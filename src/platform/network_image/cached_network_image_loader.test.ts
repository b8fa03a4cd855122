/*
 * Runs the image loader over in-memory bytes and rows, with a fake clock, decoder, fetch and
 * object URL maker, so requests, revoked URLs and stored data can be checked exactly. Several
 * cases build a second loader over the same folder and rows to act as a later visit: its memory is
 * empty, but storage is kept. Storage writes may still be running when a load resolves, so the
 * tests wait for a row, or for `pendingWrites` to reach 0, before relying on what was stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#/test/deferred';
import { MemoryMediaFolder } from '#/platform/media_store';
import { CachedNetworkImageLoader, validForMs } from './cached_network_image_loader';
import { MemoryImageMetaStore } from './memory_meta_store';

describe('CachedNetworkImageLoader', () => {
  let folder: MemoryMediaFolder;
  let meta: MemoryImageMetaStore;
  let now: number;
  let fetched: { url: string; headers: Record<string, string> }[];
  // Read at each request, so a test can change the server's reply after the loader is built.
  let answer: (url: string) => Response | Promise<Response>;
  let revoked: string[];
  let urlSeq: number;

  // Loaders made within one test share `folder`, `meta` and the clock but not their memory.
  const make = (maxEntries = 100) =>
    new CachedNetworkImageLoader({
      folder: async () => folder,
      meta,
      now: () => now,
      // Pictures are 100 px wide; a smaller asked width gives a scaled copy.
      decode: async (blob, width) => (width !== null && width * 1.25 < 100 ? { blob: new Blob(['scaled']), width, height: width } : { blob, width: 100, height: 100 }),
      fetch: async (url, init) => {
        // Recorded before the answer is made, so requests that fail are counted too.
        fetched.push({ url, headers: { ...(init.headers as Record<string, string>) } });
        return answer(url);
      },
      // Numbered in order of creation, so a test can tell from the URL which picture it was made
      // for.
      createObjectUrl: () => `blob:${++urlSeq}`,
      revokeObjectUrl: (u) => revoked.push(u),
      revalidateDelayMs: 0,
      maxEntries,
    });

  beforeEach(() => {
    folder = new MemoryMediaFolder();
    meta = new MemoryImageMetaStore();
    // A fixed start makes times exact: with max-age=60, a row's `validUntil` is 1,000,000 + 60,000
    // = 1,060,000.
    now = 1_000_000;
    fetched = [];
    revoked = [];
    urlSeq = 0;
    answer = () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'Cache-Control': 'max-age=60' } });
  });

  it('keeps the bytes and their row, so a new loader over the same storage makes no request', async () => {
    await make().load({ url: 'https://m/a.jpg', cacheKey: 'Qa_thumb', headers: { Authorization: 'Bearer t' } });
    expect(fetched).toEqual([{ url: 'https://m/a.jpg', headers: { Authorization: 'Bearer t' } }]);
    await vi.waitFor(() => expect(meta.rows.has('Qa_thumb')).toBe(true));
    const row = await meta.get('Qa_thumb');
    expect(row).toMatchObject({ url: 'https://m/a.jpg', length: 3, validUntil: now + 60_000, touchedAt: now });
    // The name is 64 hex digits and an ending, so the cache key itself doesn't appear in it.
    expect(row!.file).toMatch(/^[0-9a-f]{64}\.img$/);
    now += 1_000;
    const again = await make().load({ url: 'https://m/a.jpg', cacheKey: 'Qa_thumb' });
    expect(again.width).toBe(100);
    // One second later the picture is still within its 60, so no request is made, yet the visit
    // moves `touchedAt` forward.
    await vi.waitFor(async () => expect((await meta.get('Qa_thumb'))!.touchedAt).toBe(now));
    expect(fetched).toHaveLength(1);
  });

  // The first case goes 61,000 ms on, past the 60,000 the picture is good for. The second clears
  // the rows but leaves the bytes in the folder, so bytes without a row must still be enough to
  // show a picture.
  it.each([
    ['is past its time', () => (now += 61_000)],
    ['has lost its row', () => meta.rows.clear()],
  ])('shows a kept picture that %s at once and fetches it again for next time', async (_n, spoil) => {
    await make().load({ url: 'https://m/a.jpg', cacheKey: 'k' });
    await vi.waitFor(() => expect(meta.rows.size).toBe(1));
    spoil();
    // Four bytes instead of three, so the row's length tells the newly fetched picture from the
    // kept one.
    answer = () => new Response(new Uint8Array([4, 5, 6, 7]), { headers: { 'Cache-Control': 'max-age=60' } });
    await expect(make().load({ url: 'https://m/a.jpg', cacheKey: 'k' })).resolves.toMatchObject({ width: 100 });
    await vi.waitFor(async () => expect((await meta.get('k'))?.length).toBe(4));
    // One request from the first load and one made behind the second, which had already been
    // answered from storage.
    expect(fetched).toHaveLength(2);
  });

  it('keeps a scaled copy on disk, so the next visit decodes it without scaling, until the picture changes', async () => {
    const inputs: string[] = [];
    const scaling = () =>
      new CachedNetworkImageLoader({
        folder: async () => folder,
        meta,
        now: () => now,
        // Logs what it is given as text, which shows whether the loader passed the fetched bytes
        // or a kept scaled copy. A blob that already starts with "scaled" comes back unchanged.
        decode: async (blob, width) => {
          const text = await blob.text();
          inputs.push(text);
          return text.startsWith('scaled') ? { blob, width: width ?? 0, height: 10 } : { blob: new Blob([`scaled to ${width}`]), width: width ?? 0, height: 10 };
        },
        fetch: async (url) => {
          fetched.push({ url, headers: {} });
          return answer(url);
        },
        createObjectUrl: () => `blob:${++urlSeq}`,
        revokeObjectUrl: () => undefined,
        revalidateDelayMs: 60_000,
      });
    const req = { url: 'https://m/cover.png', cacheKey: 'document_cover', decodeWidth: 320 };
    const first = scaling();
    await first.load(req);
    // The scaled copy is stored in the background; without this wait the next loader might not
    // find it.
    await vi.waitFor(() => expect(first.pendingWrites).toBe(0));
    expect(inputs).toEqual(['\x01\x02\x03']);

    inputs.length = 0;
    await scaling().load(req);
    expect(inputs).toEqual(['scaled to 320']);
    expect(fetched).toHaveLength(1);

    // Another width is scaled from the bytes.
    inputs.length = 0;
    await scaling().load({ ...req, decodeWidth: 160 });
    // The copy kept for 320 isn't used for 160: the decoder gets the three fetched bytes again.
    expect(inputs).toEqual(['\x01\x02\x03']);

    // New bytes under the key (a changed picture) are scaled anew, not served from the old copy.
    await folder.remove(CachedNetworkImageLoader.fileOf('document_cover'));
    // With the bytes gone from the folder, the loader has to fetch, and it gets a different
    // picture.
    answer = () => new Response(new Uint8Array([9, 9, 9, 9]));
    inputs.length = 0;
    const changed = scaling();
    await changed.load(req);
    // Byte 9 is a tab, so four tabs are the new bytes; "scaled to 320" here would mean the old
    // copy was used.
    expect(inputs).toEqual(['\t\t\t\t']);
    await vi.waitFor(() => expect(changed.pendingWrites).toBe(0));
  });

  it('loads one picture once while it is in flight and then serves it from memory', async () => {
    // Holding back the response keeps the first load in flight while the second one starts.
    const gate = deferred<Response>();
    answer = () => gate.promise;
    const loader = make();
    const a = loader.load({ url: 'https://m/a.jpg', cacheKey: 'k', decodeWidth: 200 });
    const b = loader.load({ url: 'https://m/a.jpg', cacheKey: 'k', decodeWidth: 200 });
    gate.resolve(new Response(new Uint8Array([1])));
    // Compared by identity: both callers get the very same object, not equal copies.
    expect(await a).toBe(await b);
    expect(loader.peek({ url: 'https://m/a.jpg', cacheKey: 'k', decodeWidth: 200 })).toBe(await a);
    // Unscaled and small enough: serves any width it fits.
    expect(loader.peek({ url: 'https://m/a.jpg', cacheKey: 'k', decodeWidth: 90 })).toBe(await a);
    // The fake decoder scales when the width times 1.25 is below 100. At 90 that is 112.5, so the
    // full picture serves; at 40 it is 50, so a scaled copy would be needed and `peek` finds none.
    expect(loader.peek({ url: 'https://m/a.jpg', cacheKey: 'k', decodeWidth: 40 })).toBeNull();
    expect(fetched).toHaveLength(1);
  });

  it.each([
    ['a 404', () => new Response('', { status: 404 })],
    ['an empty body', () => new Response(new Uint8Array(0))],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('rejects after %s and stores nothing', async (_n, bad) => {
    answer = bad;
    const loader = make();
    await expect(loader.load({ url: 'https://m/x', cacheKey: 'x' })).rejects.toThrow();
    // Where `load` rejects, `resolve` reports the same failure as false.
    expect(await loader.resolve({ url: 'https://m/x', cacheKey: 'x' })).toBe(false);
    expect(meta.rows.size).toBe(0);
    expect(folder.files.size).toBe(0);
  });

  it('drops the least recently used picture beyond its bound and revokes its URL', async () => {
    const loader = make(2);
    const a = await loader.load({ url: 'https://m/a', cacheKey: 'a' });
    await loader.load({ url: 'https://m/b', cacheKey: 'b' });
    // A `peek` counts as a use. It makes b the oldest of the two, so c pushes out b, whose URL was
    // the second one made.
    loader.peek({ url: 'https://m/a', cacheKey: 'a' });
    await loader.load({ url: 'https://m/c', cacheKey: 'c' });
    expect(loader.peek({ url: 'https://m/b', cacheKey: 'b' })).toBeNull();
    expect(loader.peek({ url: 'https://m/a', cacheKey: 'a' })).toBe(a);
    expect(revoked).toEqual(['blob:2']);
  });

  it.each([
    ['public, max-age=31536000, immutable', 31_536_000_000],
    ['private, max-age=300', 300_000],
    [null, 30 * 24 * 3600 * 1000],
  ])('keeps a picture with Cache-Control %s for %i ms', (header, ms) => {
    // max-age is in seconds, so 300 becomes 300,000 ms. Without the header a picture is kept for
    // 30 days, or 2,592,000,000 ms.
    expect(validForMs(header)).toBe(ms);
  });
});

describe('CachedNetworkImageLoader sharing and bad bytes', () => {
  it('fetches a picture asked at two widths at once only once, and forgets bytes that do not decode', async () => {
    const folder = new MemoryMediaFolder();
    const meta = new MemoryImageMetaStore();
    let fetches = 0;
    // Off for the two failing loads and switched on later, so the same key can be seen to recover.
    let decodable = false;
    let made = 0;
    const revoked: string[] = [];
    const loader = new CachedNetworkImageLoader({
      folder: async () => folder,
      meta,
      decode: async (blob) => {
        if (!decodable) throw new Error('not a picture');
        return { blob, width: 10, height: 10 };
      },
      fetch: async () => {
        fetches++;
        return new Response(new Uint8Array([1]));
      },
      createObjectUrl: () => `blob:${++made}`,
      revokeObjectUrl: (u) => revoked.push(u),
    });
    await expect(loader.load({ url: 'https://m/p', cacheKey: 'p' })).rejects.toThrow();
    // Lets the first load's writes end, so the second failing load meets whatever they stored.
    await vi.waitFor(() => expect(loader.pendingWrites).toBe(0));
    // Whatever was kept of bytes that do not decode is dropped by the next failing load.
    await expect(loader.load({ url: 'https://m/p', cacheKey: 'p' })).rejects.toThrow();
    expect(folder.files.size).toBe(0);
    expect(meta.rows.size).toBe(0);
    decodable = true;
    fetches = 0;
    // The picture is 10 wide, so a request for 300 needs no scaling and both loads can share one
    // result.
    const [a, b] = await Promise.all([loader.load({ url: 'https://m/p', cacheKey: 'p' }), loader.load({ url: 'https://m/p', cacheKey: 'p', decodeWidth: 300 })]);
    expect(fetches).toBe(1);
    // One picture at its own size serves both, and the URL handed out first stays valid.
    expect(b.src).toBe(a.src);
    // Revoking either URL would break a picture that a caller may already be showing.
    expect(revoked).toEqual([]);
  });
});

describe('CachedNetworkImageLoader and the URL a picture was decoded through', () => {
  it('shows a picture through that URL, revokes a second one for a picture already held, and revokes it when the picture goes', async () => {
    const folder = new MemoryMediaFolder();
    let decodes = 0;
    let made = 0;
    const revoked: string[] = [];
    const loader = new CachedNetworkImageLoader({
      folder: async () => folder,
      meta: new MemoryImageMetaStore(),
      // This decoder hands back its own URL with each picture, numbered by decode, which the
      // loader should use instead of making one.
      decode: async (blob) => ({ blob, width: 10, height: 10, src: `blob:decoded-${++decodes}` }),
      fetch: async () => new Response(new Uint8Array([1])),
      createObjectUrl: () => `blob:made-${++made}`,
      revokeObjectUrl: (u) => revoked.push(u),
      maxEntries: 1,
    });
    const [a, b] = await Promise.all([loader.load({ url: 'https://m/p', cacheKey: 'p' }), loader.load({ url: 'https://m/p', cacheKey: 'p', decodeWidth: 300 })]);
    expect(a.src).toBe('blob:decoded-1');
    expect(b.src).toBe(a.src);
    expect(made).toBe(0);
    // Both loads decoded the picture, but one entry is kept, so the second decode's URL is surplus
    // and is released at once.
    expect(revoked).toEqual(['blob:decoded-2']);
    // With room for one entry, loading q pushes out p, and p's URL goes with it; q's own URL stays
    // valid.
    await loader.load({ url: 'https://m/q', cacheKey: 'q' });
    expect(revoked).toEqual(['blob:decoded-2', 'blob:decoded-1']);
  });
});
