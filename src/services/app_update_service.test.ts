/*
 * Exercises the update service from the version answer to the hand-off to the installer. Some
 * tests talk to a local development server that is started once and whose real package serves as
 * the reference bytes; others pass their own HTTP function to control each answer. Every service
 * gets a fresh in-memory installer, package store and preferences, so files and stored build marks
 * do not carry over between tests. Waits are recorded instead of slept, which lets the retry
 * schedule be checked exactly.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppUpdateService, AppVersionInfo, isTrustedDownloadUrl, packageFileName, validatePackageFile, type HttpGet } from '#/services/app_update_service';
import { resetServer, setServerFaults, startDevServer, type DevServerForTests } from '#/test/dev_server';
import { FakeInstaller } from '#/test/memory_package_store';
import { MemoryPreferences } from '#/test/memory_stores';

let srv: DevServerForTests;
/** The stand-in server's package of version 2, as it serves it. */
let apk: Uint8Array;

beforeAll(async () => {
  srv = await startDevServer();
  apk = new Uint8Array(await (await fetch(`${srv.origin}/api/app/packages/talvena-2.apk`)).arrayBuffer());
});
afterAll(() => srv.close());

/**
 * Node's own hash gives the expected value independently of the streaming hash that the service
 * uses.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The `http` key is left out when no function is given: the service spreads these values over its
 * defaults, so an undefined one would replace the real fetch.
 */
function setUp(http?: HttpGet) {
  const installer = new FakeInstaller();
  const preferences = new MemoryPreferences();
  const waits: number[] = [];
  const service = new AppUpdateService({
    installer,
    preferences,
    apiOrigin: srv.origin,
    wait: async (ms) => {
      waits.push(ms);
    },
    ...(http ? { http } : {}),
  });
  return { service, installer, preferences, waits, store: installer.packages };
}

/**
 * Reads `srv` and `apk` when called, so it may be used only inside a test, after beforeAll has
 * filled them. By default size and checksum match the served package, and a test overrides just
 * the field it is about.
 */
const request = (fields: Partial<{ downloadUrl: string; apkSizeBytes: number | null; sha256: string | null; updatedAt: string | null }> = {}) => ({
  downloadUrl: `${srv.origin}/api/app/packages/talvena-2.apk`,
  versionCode: 2,
  apkSizeBytes: apk.length,
  updatedAt: '2026-12-30T08:00:00.000Z',
  sha256: sha(apk),
  ...fields,
});

/** A server of one file that answers ranges, and can answer each request its own way. */
function fileServer(bytes: Uint8Array, answer: (n: number, range: string | null) => 'normal' | 'ignore-range' | 'cut' | number = () => 'normal') {
  const seen: (string | null)[] = [];
  const http: HttpGet = async (_url, init) => {
    const range = (init.headers as Record<string, string>).Range ?? null;
    seen.push(range);
    // The current request is already in `seen`, so `n` starts at 1 for the first one.
    const mode = answer(seen.length, range);
    if (typeof mode === 'number') return new Response(null, { status: mode });
    // Only the normal mode honours a range; the other two body modes send the file from byte 0
    // with status 200. For `bytes=100-` the normal answer starts at byte 100 and has status 206.
    const from = range !== null && mode === 'normal' ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0;
    const part = bytes.slice(from);
    // In cut mode this still states the full length, although only half of the body arrives.
    const headers: Record<string, string> = { 'Content-Length': String(part.length) };
    if (from > 0) headers['Content-Range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
    // A connection that drops after the first half, as a browser reports it.
    const body =
      mode === 'cut'
        ? new ReadableStream<Uint8Array>({
            start(c) {
              c.enqueue(part.slice(0, Math.floor(part.length / 2)));
            },
            // The error has to wait until the first half has been read, because erroring a stream
            // discards its queued chunks and nothing would be left on disk to resume from.
            pull(c) {
              // Asked for more once the first half has been read.
              if (c.desiredSize !== null && c.desiredSize > 0) c.error(new TypeError('network error'));
            },
          })
        : part;
    return new Response(body, { status: from > 0 ? 206 : 200, headers });
  };
  return { http, seen };
}

describe('the version answer', () => {
  // A version code that is not a whole number falls back to 1, so '3.5' is newer than build 0 and
  // '../3' is no newer than build 1. Equal codes are no update.
  it.each([
    [{ versionCode: '12', downloadUrl: 'https://x/a.apk' }, 12, 12, false],
    [{ versionCode: '12', downloadUrl: 'https://x/a.apk' }, 12, 11, true],
    [{ downloadUrl: 'https://x/a.apk' }, 1, 1, false],
    [{ versionCode: 3, downloadUrl: 'https://x/a.apk' }, 3, 2, true],
    [{ versionCode: '3.5', downloadUrl: 'https://x/a.apk' }, 1, 0, true],
    [{ versionCode: '../3', downloadUrl: 'https://x/a.apk' }, 1, 1, false],
  ])('%j has version code %i; installed build %i is older: %s', (json, code, installed, older) => {
    const info = AppVersionInfo.fromJson(json);
    expect(info.versionCode).toBe(code);
    expect(setUp().service.hasUpdate(info, { buildNumber: String(installed) })).toBe(older);
  });

  it('reads sizes, dates and the checksum; a build number that is no integer counts as 0', () => {
    expect(AppVersionInfo.fromJson({ apkSizeBytes: 1234.9, updatedAt: 5, sha256: ' ABC ' })).toMatchObject({ apkSizeBytes: 1234, updatedAt: '5', sha256: 'abc' });
    expect(AppVersionInfo.fromJson({ apkSizeBytes: '77' }).apkSizeBytes).toBe(77);
    expect(AppVersionInfo.fromJson({ apkSizeBytes: 'many' }).apkSizeBytes).toBeNull();
    // The text 'dev' becomes build 0, and 0 < 1 offers the update.
    expect(setUp().service.hasUpdate(new AppVersionInfo(1, 'x', null, null), { buildNumber: 'dev' })).toBe(true);
    expect(() => packageFileName(Number.NaN)).toThrow();
  });

  it('asks the stand-in server, and gives null for a failed or malformed answer', async () => {
    const info = await setUp().service.fetchLatest();
    expect(info).toMatchObject({ versionCode: 2, apkSizeBytes: apk.length, sha256: sha(apk) });
    // These fail at different steps: the status, the JSON parsing, the missing download address
    // and the success flag.
    for (const answer of [new Response('nope', { status: 503 }), new Response('not json'), Response.json({ success: true, data: { versionCode: 3 } }), Response.json({ success: false, data: {} })]) {
      expect(await setUp(async () => answer).service.fetchLatest()).toBeNull();
    }
    expect(await setUp(async () => Promise.reject(new TypeError('Failed to fetch'))).service.fetchLatest()).toBeNull();
  });
});

describe('the download address', () => {
  // Both loopback rows pass the host comparison, which ignores the port; the one on port 9999
  // fails because plain http needs the exact API origin. An address with a user name or password
  // is refused even on the right host.
  it.each([
    ['https://market.talvena.app/app/a.apk', 'https://market.talvena.app', [], true],
    ['https://cdn.talvena.app/a.apk', 'https://market.talvena.app', ['cdn.talvena.app'], true],
    ['https://evil.example/a.apk', 'https://market.talvena.app', ['cdn.talvena.app'], false],
    ['http://market.talvena.app/a.apk', 'https://market.talvena.app', [], false],
    ['http://127.0.0.1:4203/api/app/packages/a.apk', 'http://127.0.0.1:4203', [], true],
    ['http://127.0.0.1:9999/a.apk', 'http://127.0.0.1:4203', [], false],
    ['https://user:pw@market.talvena.app/a.apk', 'https://market.talvena.app', [], false],
    ['file:///sdcard/a.apk', 'https://market.talvena.app', [], false],
    ['not a url', 'https://market.talvena.app', [], false],
  ])('%s from API origin %s (hosts %j): %s', (url, origin, hosts, trusted) => {
    expect(isTrustedDownloadUrl(url, origin, hosts)).toBe(trusted);
  });

  // The address is checked before the store or the network is used, so the request list stays
  // empty.
  it('refuses an address on another host before asking anything', async () => {
    const { http, seen } = fileServer(apk);
    const { service } = setUp(http);
    await expect(service.downloadApk(request({ downloadUrl: 'https://evil.example/talvena-2.apk' }))).rejects.toThrow('安装包下载地址不受信任');
    expect(seen).toEqual([]);
  });
});

describe('the package check', () => {
  const store = () => setUp().store;
  const bytes = (n: number, head: number[] = [0x50, 0x4b, 3, 4]) => {
    const b = new Uint8Array(n);
    b.set(head);
    return b;
  };

  // The cells are functions because the table is built while tests are collected, before beforeAll
  // has loaded `apk`. 65,535 bytes is one below the minimum. The truncated archive keeps its valid
  // start, but losing 10 bytes leaves no end signature with the 22 bytes an end record needs after
  // it, so the backward search finds none.
  it.each([
    ['a whole archive', () => apk, () => null, () => null],
    ['a whole archive of the expected size', () => apk, () => apk.length, () => null],
    ['a small file', () => bytes(65_535), () => null, () => '安装包过小，可能下载不完整'],
    ['another size', () => apk, () => apk.length + 1, () => `安装包大小不符（${apk.length} / ${apk.length + 1} 字节）`],
    ['no ZIP header', () => bytes(70_000, [0x4d, 0x5a]), () => null, () => '安装包格式无效'],
    ['70,000 bytes without the end record', () => bytes(70_000), () => null, () => '安装包结构不完整'],
    ['a truncated archive', () => apk.slice(0, apk.length - 10), () => null, () => '安装包结构不完整'],
  ])('%s', async (_label, content, expected, error) => {
    const s = store();
    s.files.set('p.apk', content());
    const run = validatePackageFile(s, 'p.apk', expected());
    const text = error();
    if (text === null) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(text);
  });
});

describe('the download', () => {
  beforeEach(() => resetServer(srv.origin));
  const name = packageFileName(2);

  it('resumes from the stand-in server after a dropped connection, asking for the remaining range', async () => {
    await setServerFaults(srv.origin, [{ match: 'GET /api/app/packages/:name', kind: 'cut-body', times: 1 }]);
    const { service, store, waits, preferences } = setUp();
    const progress: number[] = [];
    const path = await service.downloadApk(request(), (p) => progress.push(p));
    expect(path).toBe(`file:///cache/${name}`);
    expect(sha(store.files.get(name)!)).toBe(sha(apk));
    // One failed attempt means one wait of 2000 × 1 ms.
    expect(waits).toEqual([2000]);
    const ranges = ((await (await fetch(`${srv.origin}/__test/app-update/requests`)).json()) as { data: { ranges: string[] } }).data.ranges;
    expect(ranges).toHaveLength(2);
    expect(ranges[0]).toBe('');
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(ranges[1])![1]);
    expect(resumedAt).toBeGreaterThan(0);
    expect(resumedAt).toBeLessThan(apk.length);
    // The progress goes on from the bytes already there.
    expect(progress.at(-1)).toBe(1);
    // The resumed attempt counts from the bytes on disk and adds them to the total as well, so the
    // fraction does not fall back at the start of the second request.
    expect(progress.some((p, i) => i > 0 && p < progress[i - 1])).toBe(false);
    // The mark joins size and update time, and is written only after the file has passed its
    // checks.
    expect(await preferences.get('app_update_apk_meta_2')).toBe(`${apk.length}|2026-12-30T08:00:00.000Z`);
  });

  // A body that ends early without an error misses the expected size. Its file cannot be trusted
  // as a prefix, so it is removed and the second attempt starts from zero.
  it('retries a short body, which is removed, and then downloads the whole package', async () => {
    await setServerFaults(srv.origin, [{ match: 'GET /api/app/packages/:name', kind: 'short-body', times: 1 }]);
    const { service, store, waits } = setUp();
    await service.downloadApk(request());
    expect(sha(store.files.get(name)!)).toBe(sha(apk));
    expect(waits).toEqual([2000]);
  });

  it('restarts from zero when the server ignores the range', async () => {
    // The second answer is a 200 with the whole file while half is already stored. Appending it
    // would give one and a half packages, so the half is dropped first.
    const { http, seen } = fileServer(apk, (n) => (n === 1 ? 'cut' : 'ignore-range'));
    const { service, store } = setUp(http);
    await service.downloadApk(request({ sha256: null }));
    expect(seen).toEqual([null, `bytes=${Math.floor(apk.length / 2)}-`]);
    expect(sha(store.files.get(name)!)).toBe(sha(apk));
  });

  // The restart happens inside the same attempt: the partial file is removed and the third request
  // carries no Range header. The size is unknown here, so completeness is judged by
  // Content-Length, the ZIP structure and the checksum.
  it.each([416, 500])('starts over after a %i to a ranged request', async (status) => {
    const { http, seen } = fileServer(apk, (n) => (n === 1 ? 'cut' : n === 2 ? status : 'normal'));
    const { service, store } = setUp(http);
    await service.downloadApk(request({ updatedAt: null, apkSizeBytes: null }));
    expect(seen).toEqual([null, `bytes=${Math.floor(apk.length / 2)}-`, null]);
    expect(store.files.get(name)!.length).toBe(apk.length);
  });

  // With nothing on disk there is no range to give up, so a 416 ends the download just as a 404
  // does, without a wait.
  it.each([
    [416, '下载失败（HTTP 416）'],
    [404, '下载失败（HTTP 404）'],
  ])('fails at once on a %i from the start', async (status, text) => {
    const { http } = fileServer(apk, () => status);
    const { service, waits } = setUp(http);
    await expect(service.downloadApk(request())).rejects.toThrow(text);
    expect(waits).toEqual([]);
  });

  it('reuses a checked file of the same build without downloading, and replaces one of another build', async () => {
    const { http, seen } = fileServer(apk);
    const { service, store, preferences } = setUp(http);
    // With no build mark stored yet, the existing file is still accepted once it passes the size,
    // ZIP and checksum checks; the mark is then written.
    store.files.set(name, apk.slice());
    await service.downloadApk(request());
    expect(seen).toEqual([]);

    // A mark with another date means another build under the same version code, so the file is
    // removed unchecked and the one new request has no range.
    await preferences.set('app_update_apk_meta_2', `${apk.length}|2026-01-01`);
    await service.downloadApk(request());
    expect(seen).toEqual([null]);
  });

  // The checksum has the right length but other content. Its failure is not a retryable error, so
  // the download stops after one attempt and no build mark is stored.
  it('removes a package whose checksum differs and does not retry it', async () => {
    const { http } = fileServer(apk);
    const { service, store, waits, preferences } = setUp(http);
    await expect(service.downloadApk(request({ sha256: 'ab'.repeat(32) }))).rejects.toThrow('安装包校验失败（SHA-256 不符）');
    expect(store.files.has(name)).toBe(false);
    expect(waits).toEqual([]);
    expect(await preferences.get('app_update_apk_meta_2')).toBeNull();
  });

  it('gives up after twelve attempts with growing waits', async () => {
    const http: HttpGet = async () => Promise.reject(new Error('Connection reset by peer'));
    const { service, waits } = setUp(http);
    await expect(service.downloadApk(request())).rejects.toThrow('Connection reset by peer');
    // Attempt n is followed by a wait of 2000 × n ms, and the twelfth failure is thrown without
    // one, which leaves eleven waits.
    expect(waits).toEqual([2000, 4000, 6000, 8000, 10000, 12000, 14000, 16000, 18000, 20000, 22000]);
  });
});

describe('the hand-off to the installer', () => {
  // The running promise is returned inside an object, since an async function would otherwise
  // adopt it and the caller could not get the installer when it rejects. The package must be in
  // the store first, because installApk checks it again under the name after the last slash.
  async function installed(set: (i: FakeInstaller) => void) {
    const { service, installer, store } = setUp();
    store.files.set('talvena-update-2.apk', apk.slice());
    set(installer);
    const run = service.installApk('file:///cache/talvena-update-2.apk');
    return { run, installer };
  }

  // A permission query that throws counts as granted, so the installer is opened without a request
  // in both cases.
  it('opens the package when the permission is there, or when asking fails', async () => {
    for (const permission of [true, 'throws'] as const) {
      const { run, installer } = await installed((i) => (i.permission = permission));
      await run;
      expect(installer.installed).toEqual(['file:///cache/talvena-update-2.apk']);
      expect(installer.requests).toBe(0);
    }
  });

  it('asks for the permission and stops when it is denied', async () => {
    const { run, installer } = await installed((i) => (i.permission = false));
    await expect(run).rejects.toThrow('需要「安装未知应用」权限才能更新');
    expect(installer.requests).toBe(1);
    expect(installer.installed).toEqual([]);
  });

  // The opener's own message is shown when it gives one; otherwise a general text stands in.
  it.each([
    ['', '无法打开安装包'],
    ['当前环境无法安装 Android 安装包，请在手机上更新', '当前环境无法安装 Android 安装包，请在手机上更新'],
  ])('reports an opener that fails with %j', async (message, text) => {
    const { run } = await installed((i) => (i.outcome = { ok: false, message }));
    await expect(run).rejects.toThrow(text);
  });
});
