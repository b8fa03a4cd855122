/*
 * Exercises AssetMediaCacheService against an in-memory store and a scripted fetch, so a test can
 * seed or inspect stored files directly and count the requests made. The outer setup rebuilds the
 * service, the folder and the request log before each test; a test then swaps `answer` to choose
 * what the next request receives. The service reads folder names once, on first use, so files have
 * to be seeded before the first lookup of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#/test/deferred';
import { MemoryMediaStore, type MemoryMediaFolder } from '#/platform/media_store';
import { AssetMediaCacheService } from './asset_media_cache_service';

type Call = { url: string; headers: Record<string, string> };

/**
 * Builds a body that delivers one entry per pull. An Error entry breaks the stream after the
 * chunks before it have been handed out, which imitates a connection lost halfway through.
 */
function bodyOf(chunks: (Uint8Array | Error)[]): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(c) {
      const next = chunks[i++];
      // Reading past the end of the array gives undefined, which ends the stream normally.
      if (next === undefined) c.close();
      else if (next instanceof Error) c.error(next);
      else c.enqueue(next);
    },
  });
}

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('AssetMediaCacheService', () => {
  let calls: Call[];
  let answer: (call: Call) => Response | Promise<Response>;
  let folder: MemoryMediaFolder;
  let cache: AssetMediaCacheService;

  beforeEach(async () => {
    calls = [];
    answer = () => new Response(bytes(10), { status: 200 });
    const store = new MemoryMediaStore();
    // The service opens the same folder by this name, so changes made here are what it sees, and
    // its writes show up in `folder.files`.
    folder = await store.folder(AssetMediaCacheService.cacheDirName);
    cache = AssetMediaCacheService.resetForTests({
      store,
      fetch: async (url, init) => {
        const call = { url, headers: { ...(init.headers as Record<string, string>) } };
        calls.push(call);
        // `answer` is looked up at call time, so a test can replace it after the service has been
        // built.
        return answer(call);
      },
    });
  });
  // The time-out test installs fake timers; restoring them here, even after a failure, keeps later
  // tests from waiting on a frozen clock.
  afterEach(() => vi.useRealTimers());

  // The expected extensions depend on match order: "audio/mp4a-latm" contains both "mp4a" and
  // "mp4", and "video/mpeg" also contains "mpeg", so the longer word must be tried first. Matroska
  // matches no word and falls to the general video rule. Matching is case-sensitive, hence .bin
  // for IMAGE/JPEG.
  it.each([
    ['image/jpeg', '.jpg'],
    ['image/jpg', '.jpg'],
    ['audio/mpeg', '.mp3'],
    ['audio/mp4a-latm', '.m4a'],
    ['video/quicktime', '.mov'],
    ['video/mpeg', '.mpeg'],
    ['video/x-matroska', '.mp4'],
    ['text/markdown', '.txt'],
    ['application/pdf', '.pdf'],
    ['IMAGE/JPEG', '.bin'],
    ['application/zip', '.bin'],
    [undefined, '.bin'],
    ['', '.bin'],
  ])('stores a %s download as CID%s', async (mime, ext) => {
    const file = await cache.getOrFetch('Qm1', mime, 'https://m/1');
    expect(file?.name).toBe(`Qm1${ext}`);
    expect([...folder.files.keys()]).toEqual([`Qm1${ext}`]);
  });

  it('sends only the media headers and makes no request for an empty id or URL', async () => {
    expect(await cache.getOrFetch('', 'image/png', 'https://m/1')).toBeNull();
    expect(await cache.getOrFetch('Qm1', 'image/png', '')).toBeNull();
    expect(await cache.fetchPartialForThumb('', 'video/mp4', 'https://m/1')).toBeNull();
    cache.prefetch('', 'image/png', 'https://m/1');
    cache.prefetchAudio('Qm1', 'audio/mpeg', '');
    expect(await cache.getCachedFile('')).toBeNull();
    expect(calls).toEqual([]);
    await cache.getOrFetch('Qm1', 'image/png', 'https://m/1');
    // A page cannot set User-Agent; only the native client sends it.
    expect(calls[0].headers).toEqual({ Accept: '*/*' });
  });

  // Dots and slashes fail the plain-id check, so the id never becomes part of a path. The 32-byte
  // digest gives 64 hex digits, and the later lookup finds the file because it derives the same
  // stem.
  it('names a file by the SHA-256 of an id that is not plain letters and digits', async () => {
    const file = await cache.getOrFetch('../evil/id', 'image/png', 'https://m/1');
    expect(file?.name).toMatch(/^[0-9a-f]{64}\.png$/);
    expect((await cache.getCachedFile('../evil/id'))?.name).toBe(file?.name);
  });

  it('shares one download per id while it runs and then finds the file on disk', async () => {
    const gate = deferred<Response>();
    answer = () => gate.promise;
    const first = cache.getOrFetch('Qm1', 'image/png', 'https://m/1');
    // Running downloads are keyed by id alone, so this call's type, URL and time-out are ignored
    // and it receives the first call's promise.
    const second = cache.getOrFetch('Qm1', 'audio/mpeg', 'https://m/other', { timeout: 5 });
    gate.resolve(new Response(bytes(4)));
    const [a, b] = await Promise.all([first, second]);
    expect(a?.name).toBe('Qm1.png');
    expect(b).toBe(a);
    expect(calls).toHaveLength(1);
    // The finished download has left the in-flight map, so this call goes through the disk lookup
    // and finds the 4 stored bytes.
    expect((await cache.getOrFetch('Qm1', 'image/png', 'https://m/1'))?.size).toBe(4);
    expect(calls).toHaveLength(1);
  });

  // A full download accepts status 200 alone: storing a 206 answer would pass off a fragment as
  // the whole file. The broken body has already written 5 bytes when it fails, so the writer must
  // be aborted to leave nothing behind.
  it.each([
    ['an empty body', () => new Response(new Uint8Array(0))],
    ['a 206 answer', () => new Response(bytes(4), { status: 206 })],
    ['a 404', () => new Response('no', { status: 404 })],
    ['a body that breaks off', () => new Response(bodyOf([bytes(5), new Error('reset')]))],
    ['no connection', () => Promise.reject(new TypeError('failed to fetch'))],
  ])('gives nothing and leaves no file after %s, so the next call downloads again', async (_n, bad) => {
    answer = bad;
    expect(await cache.getOrFetch('Qm1', 'image/png', 'https://m/1')).toBeNull();
    expect(folder.files.size).toBe(0);
    // Failures are not remembered, so the same id makes a second request.
    answer = () => new Response(bytes(3));
    expect((await cache.getOrFetch('Qm1', 'image/png', 'https://m/1'))?.size).toBe(3);
    expect(calls).toHaveLength(2);
  });

  it('bounds only the wait for the answer head with the time-out', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    cache = AssetMediaCacheService.resetForTests({
      store: new MemoryMediaStore(),
      fetch: (_url, init) =>
        new Promise((resolve, reject) => {
          signal = init.signal ?? undefined;
          // The service also aborts once a download ends; by then this promise has settled and the
          // rejection has no effect.
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
          // The head comes after 900 ms; the body trickles in long after the time-out.
          setTimeout(() => {
            let sent = 0;
            const body = new ReadableStream<Uint8Array>({
              async pull(c) {
                await new Promise((r) => setTimeout(r, 1_000));
                // Three chunks of 2 bytes and the close take a second each, so the body ends at
                // about 900 + 4,000 = 4,900 ms, inside the 5,000 ms advanced below and far beyond
                // the 1,000 ms limit.
                if (sent++ < 3) c.enqueue(bytes(2));
                else c.close();
              },
            });
            resolve(new Response(body));
          }, 900);
        }),
    });
    const fast = cache.getOrFetch('Qok', 'image/png', 'https://m/1', { timeout: 1_000 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await fast)?.size).toBe(6);

    cache = AssetMediaCacheService.resetForTests({
      store: new MemoryMediaStore(),
      // This request never answers by itself; the abort from the time-out is what ends it.
      fetch: (_url, init) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    });
    const slow = cache.getOrFetch('Qslow', 'image/png', 'https://m/2', { timeout: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await slow).toBeNull();
  });

  // The video lookup needs more than 1,024 bytes, so exactly 1,024 is refused, while the general
  // lookup accepts a single byte. For Qw, the .mp4 is tried first and rejected, then the
  // 1,025-byte .webm is taken.
  it('finds a 1,024-byte video by the general lookup only', async () => {
    folder.files.set('Qv.mp4', bytes(1024));
    folder.files.set('Qw.mp4', bytes(1024));
    folder.files.set('Qw.webm', bytes(1025));
    expect(await cache.getCachedVideoFile('Qv', 'video/mp4')).toBeNull();
    expect((await cache.getCachedFile('Qv'))?.name).toBe('Qv.mp4');
    expect((await cache.getCachedVideoFile('Qw', 'video/mp4'))?.name).toBe('Qw.webm');
  });

  it('reads no file but the one looked up: the folder index holds names, each size read when first needed', async () => {
    for (let i = 0; i < 50; i++) folder.files.set(`Qo${i}.jpg`, bytes(3));
    folder.files.set('Qv.mp4', bytes(1024));
    const reads: string[] = [];
    const read = folder.read.bind(folder);
    // Wraps the folder's read to log names; the original is bound first so that it keeps its
    // `this`.
    folder.read = (name) => {
      reads.push(name);
      return read(name);
    };
    cache.warmUp();
    expect((await cache.getCachedFile('Qo7'))?.name).toBe('Qo7.jpg');
    expect(reads).toEqual(['Qo7.jpg']);
    // A size once read decides the next lookups without reading the file again.
    expect(await cache.getCachedVideoFile('Qv', 'video/mp4')).toBeNull();
    // The first lookup recorded 1,024 as the size, so this one skips the file before reading it.
    expect(await cache.getCachedVideoFile('Qv', 'video/mp4')).toBeNull();
    expect(reads).toEqual(['Qo7.jpg', 'Qv.mp4']);
  });

  // The order starts .bin, .jpg, .png. The empty .bin is read, since its size is still unknown,
  // and rejected, and the search moves on to .jpg.
  it('takes the general lookup in its order, skipping empty files', async () => {
    folder.files.set('Qx.bin', new Uint8Array(0));
    folder.files.set('Qx.png', bytes(2));
    folder.files.set('Qx.jpg', bytes(2));
    expect((await cache.getCachedFile('Qx'))?.name).toBe('Qx.jpg');
  });

  // The check for a video type is case-sensitive here, so 10 bytes are enough for a hit; the video
  // lookup would have refused them.
  it('uses the general lookup for a capitalised video type and stores it under .bin', async () => {
    folder.files.set('Qv.mp4', bytes(10));
    expect((await cache.getOrFetch('Qv', 'VIDEO/MP4', 'https://m/v'))?.name).toBe('Qv.mp4');
    expect(calls).toHaveLength(0);
    expect((await cache.getOrFetch('Qw', 'VIDEO/MP4', 'https://m/w'))?.name).toBe('Qw.bin');
  });

  it('skips videos on prefetch and stores audio without a type as .mp3', async () => {
    // Prefetch lower-cases the type before checking it, unlike getOrFetch, so this spelling still
    // counts as a video.
    cache.prefetch('Qv', 'Video/MP4', 'https://m/v');
    cache.prefetchAudio('Qa', null, 'https://m/a');
    // Prefetching returns nothing to await, so the test polls until the file appears.
    await vi.waitFor(() => expect(folder.files.has('Qa.mp3')).toBe(true));
    expect(calls.map((c) => c.url)).toEqual(['https://m/a']);
  });

  describe('partial video heads', () => {
    it('asks for the first bytes and keeps the answer as the head', async () => {
      answer = () => new Response(bytes(8), { status: 206 });
      const head = await cache.fetchPartialForThumb('Qv', 'video/webm', 'https://m/v', { maxBytes: 8 });
      expect(head?.name).toBe('Qv.thumb.webm');
      // Range ends are inclusive: 8 bytes are 0 to 7.
      expect(calls[0].headers.Range).toBe('bytes=0-7');
      // A stored head that is not empty is reused whatever `maxBytes` asks for, so the larger
      // default here causes no new request.
      expect((await cache.fetchPartialForThumb('Qv', 'video/webm', 'https://m/v'))?.size).toBe(8);
      expect(calls).toHaveLength(1);
    });

    it('stores a whole file sent by a server that ignores the range', async () => {
      answer = () => new Response(bytes(50), { status: 200 });
      // A 200 answer is accepted as well, and the body is not cut at `maxBytes`: all 50 bytes are
      // kept.
      expect((await cache.fetchPartialForThumb('Qv', 'video/mp4', 'https://m/v', { maxBytes: 8 }))?.size).toBe(50);
      expect(calls[0].headers.Range).toBe('bytes=0-7');
    });

    it('gives the cached full file without a request', async () => {
      folder.files.set('Qv.mp4', bytes(5000));
      expect((await cache.fetchPartialForThumb('Qv', 'video/mp4', 'https://m/v'))?.name).toBe('Qv.mp4');
      expect(calls).toHaveLength(0);
    });

    it.each([
      ['a 416', () => new Response('', { status: 416 })],
      ['an empty body', () => new Response(new Uint8Array(0), { status: 206 })],
    ])('writes nothing after %s', async (_n, bad) => {
      answer = bad;
      expect(await cache.fetchPartialForThumb('Qv', 'video/mp4', 'https://m/v')).toBeNull();
      expect(folder.files.size).toBe(0);
    });
  });

  describe('clearing', () => {
    beforeEach(() => {
      for (const name of ['Qv.mp4', 'Qv.mpeg', 'Qv.thumb.mp4', 'Qv.thumb.mpeg', 'Qv.thumb.bin', 'Qv.vthumb.jpg', 'Qi.jpg']) folder.files.set(name, bytes(2));
    });

    it('removes the partial heads and leaves the full files', async () => {
      await cache.clearPartialThumb('Qv');
      // The frame's suffix is .vthumb.jpg, which the .thumb suffixes do not match.
      expect([...folder.files.keys()].sort()).toEqual(['Qi.jpg', 'Qv.mp4', 'Qv.mpeg', 'Qv.vthumb.jpg']);
    });

    it('removes the video files and leaves the frame', async () => {
      await cache.clearVideoCache('Qv');
      expect([...folder.files.keys()].sort()).toEqual(['Qi.jpg', 'Qv.thumb.bin', 'Qv.vthumb.jpg']);
    });

    it('does nothing for an empty id', async () => {
      await cache.clearVideoCache('');
      await cache.clearPartialThumb('');
      expect(folder.files.size).toBe(7);
    });
  });

  it('forgets a file removed behind its back and downloads it again', async () => {
    expect((await cache.getOrFetch('Qm1', 'image/png', 'https://m/1'))?.size).toBe(10);
    // The index still lists Qm1.png with size 10. The next lookup tries to read it, gets null and
    // drops the name, which lets the following call download again.
    folder.files.clear();
    expect(await cache.getCachedFile('Qm1')).toBeNull();
    expect((await cache.getOrFetch('Qm1', 'image/png', 'https://m/1'))?.size).toBe(10);
    expect(calls).toHaveLength(2);
  });

  it('writes, replaces and reads the video frame file', async () => {
    await cache.putCachedVideoThumb('Qv', bytes(3, 1));
    await cache.putCachedVideoThumb('Qv', bytes(2, 9));
    // Empty bytes are ignored before a writer is opened, so the second frame survives.
    await cache.putCachedVideoThumb('Qv', new Uint8Array(0));
    expect(await cache.getCachedVideoThumb('Qv')).toEqual(bytes(2, 9));
    expect(await cache.getCachedVideoThumb('Qnone')).toBeNull();
  });
});
