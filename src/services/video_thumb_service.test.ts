/*
 * Checks the thumbnail service on top of a real media cache whose store is in memory and whose
 * downloads are answered by the test. `requests` records the byte ranges asked for and `asked` the
 * frame extractions, so each case can tell whether a frame came from memory, disk or the video.
 * `answer` and `extract` are read at call time, which lets a test change them between two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '#/test/deferred';
import { MemoryMediaStore, type MemoryMediaFolder } from '#/platform/media_store';
import type { VideoFrameRequest } from '#/platform/video_frame';
import { AssetMediaCacheService } from './asset_media_cache_service';
import { VideoThumbService } from './video_thumb_service';

/**
 * Nothing here decodes the bytes; `n` only tells one frame from another.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n]);

describe('VideoThumbService', () => {
  let folder: MemoryMediaFolder;
  let requests: { url: string; range: string | undefined }[];
  let answer: () => Response;
  let extract: (req: VideoFrameRequest) => Promise<Uint8Array | null>;
  let asked: VideoFrameRequest[];
  let service: VideoThumbService;

  beforeEach(async () => {
    requests = [];
    asked = [];
    answer = () => new Response(new Uint8Array(2000), { status: 206 });
    extract = async () => jpeg(1);
    const store = new MemoryMediaStore();
    // The folder the cache itself works in, so tests can plant files, wipe them and see what was
    // written.
    folder = await store.folder(AssetMediaCacheService.cacheDirName);
    const cache = new AssetMediaCacheService({
      store,
      fetch: async (url, init) => {
        requests.push({ url, range: (init.headers as Record<string, string>).Range });
        return answer();
      },
    });
    service = new VideoThumbService({
      cache: () => cache,
      extractor: {
        // Goes through the variable instead of passing `extract` itself, so a function assigned
        // later in a test is picked up.
        extractFrame: (req) => {
          asked.push(req);
          return extract(req);
        },
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  it('gives a frame file on disk without download or extraction, and keeps it in memory', async () => {
    folder.files.set('Qv.vthumb.jpg', jpeg(9));
    expect(await service.load('Qv', 320, 'video/mp4', 68, 'https://m/v')).toEqual(jpeg(9));
    // With the disk emptied, the second load can only be answered from memory.
    folder.files.clear();
    expect(await service.load('Qv', 320, 'video/mp4', 68, 'https://m/v')).toEqual(jpeg(9));
    expect(requests).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('takes a frame from the first 16 MiB, stores it on disk and shares it between callers', async () => {
    // Both calls have the same id, so the second joins the running task and its own width 200 and
    // quality 50 are ignored. The one extraction uses 320 and 68.
    const [a, b] = await Promise.all([service.load('Qv', 320, 'video/webm', 68, 'https://m/v'), service.load('Qv', 200, 'video/webm', 50, 'https://m/v')]);
    expect(a).toEqual(jpeg(1));
    expect(b).toBe(a);
    // 16 MiB is 16,777,216 bytes, and a range names its last byte inclusively, hence 16777215.
    expect(requests).toEqual([{ url: 'https://m/v', range: 'bytes=0-16777215' }]);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ timeMs: 0, maxWidth: 320, quality: 68 });
    expect(folder.files.get('Qv.vthumb.jpg')).toEqual(jpeg(1));
  });

  it('tries the frame times in order and gives nothing after five empty answers', async () => {
    // Stands for the complete video of "Qb", so that load needs no download, unlike "Qa".
    folder.files.set('Qb.mp4', new Uint8Array(5000));
    extract = async (req) => (req.timeMs === 500 ? jpeg(5) : null);
    expect(await service.load('Qa', 320, 'video/mp4', 68, 'https://m/a')).toEqual(jpeg(5));
    expect(asked.map((r) => r.timeMs)).toEqual([0, 500]);
    asked = [];
    requests = [];
    // A throwing extractor counts as an empty answer for that time, and the next time is still
    // tried.
    extract = async () => {
      throw new Error('decode');
    };
    expect(await service.load('Qb', 320, 'video/mp4', 68, 'https://m/b')).toBeNull();
    // The cached full file is used for all three attempts: no partial download.
    expect(asked.map((r) => r.timeMs)).toEqual([0, 500, 1000, 2000, 5000, 0, 500, 1000, 2000, 5000, 0, 500, 1000, 2000, 5000]);
    expect(requests).toEqual([]);
  });

  it('retries with the first 8 MiB after clearing the heads, and writes nothing when both downloads fail', async () => {
    answer = () => new Response('', { status: 500 });
    expect(await service.load('Qv', 320, '  ', 68, 'https://m/v')).toBeNull();
    // One request per partial attempt: the second asks for 8,388,608 bytes, so its last byte is
    // 8388607. The blank type does not stop either of them.
    expect(requests.map((r) => r.range)).toEqual(['bytes=0-16777215', 'bytes=0-8388607']);
    expect(folder.files.size).toBe(0);
  });

  it('gives nothing for an empty content id without any request or extraction', async () => {
    expect(await service.load('', 320, 'video/mp4', 68, 'https://m/v')).toBeNull();
    expect(requests).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('runs at most two extractions at once; a third starts after one ends', async () => {
    // Waiting loads poll on a timer, so the test has to control time to see who starts when.
    vi.useFakeTimers();
    const gates: Deferred<Uint8Array | null>[] = [];
    extract = () => {
      const d = deferred<Uint8Array | null>();
      gates.push(d);
      return d.promise;
    };
    const loads = ['Q1', 'Q2', 'Q3'].map((cid) => service.load(cid, 320, 'video/mp4', 68, `https://m/${cid}`));
    // Two loads take the slots and "Q3" keeps polling; a full second of it must not let a third
    // extraction in.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(gates).toHaveLength(2);
    gates[0].resolve(jpeg(1));
    // The freed slot is noticed only at the next poll. Polls are 120 ms apart, so 119 + 1 ms
    // contain one wherever the cycle stood.
    await vi.advanceTimersByTimeAsync(119);
    await vi.advanceTimersByTimeAsync(1);
    expect(gates).toHaveLength(3);
    gates[1].resolve(jpeg(2));
    gates[2].resolve(jpeg(3));
    expect(await Promise.all(loads)).toEqual([jpeg(1), jpeg(2), jpeg(3)]);
  });

  it('keeps the 48 most recently added frames in memory; older ones come from disk', async () => {
    // One after another, so the order of adding is certain: the 49th frame, "Q48", pushes out "Q0"
    // and nothing else.
    for (let i = 0; i < 49; i++) await service.load(`Q${i}`, 320, 'video/mp4', 68, `https://m/${i}`);
    expect(service.peek('Q0')).toBeNull();
    expect(service.peek('Q1')).not.toBeNull();
    expect(await service.load('Q0', 320, 'video/mp4', 68, 'https://m/0')).toEqual(jpeg(1));
    // Still one download for each of the 49 videos, so the second load of "Q0" was served from
    // disk.
    expect(requests).toHaveLength(49);
  });
});
