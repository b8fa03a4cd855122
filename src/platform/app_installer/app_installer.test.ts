/*
 * Checks the Android package store against an in-memory filesystem, and the answers of both
 * installers. The mocked plugin decodes base64 into `disk` and notes the size of each append in
 * `appendCalls`, so the tests see both the stored bytes and how writes were batched. Both are
 * emptied before each test. The Android installer gets a fake opener and permission plugin, so its
 * hand-off runs without a device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device's cache directory, as the filesystem plugin would keep it.
const disk = new Map<string, Uint8Array>();
const appendCalls: number[] = [];

function fromBase64(data: string): Uint8Array {
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    stat: vi.fn(async ({ path }: { path: string }) => {
      const f = disk.get(path);
      // The store takes this failure to mean that there is no file, so `length` answers null.
      if (f === undefined) throw new Error('File does not exist');
      return { type: 'file', size: f.length, uri: `file:///cache/${path}` };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      disk.set(path, fromBase64(data));
      return { uri: `file:///cache/${path}` };
    }),
    appendFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      const add = fromBase64(data);
      appendCalls.push(add.length);
      const before = disk.get(path) ?? new Uint8Array(0);
      const next = new Uint8Array(before.length + add.length);
      next.set(before);
      next.set(add, before.length);
      disk.set(path, next);
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      disk.delete(path);
    }),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  },
}));

/**
 * Imported once `disk` and the mock are in place, so the store's Filesystem calls land in the map.
 */
const { AppInstallerNative, NativePackageStore } = await import('./native');
const { AppInstallerWeb } = await import('./web');

/**
 * Seed 1 gives 1, 32, 63 and so on; a different seed for each piece makes swapped or lost pieces
 * show up in the comparison.
 */
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

beforeEach(() => {
  disk.clear();
  appendCalls.length = 0;
});

describe('the Android package store', () => {
  it('appends in large pieces, keeps what was written at close, and resumes after it', async () => {
    const store = new NativePackageStore();
    expect(await store.length('talvena-update-2.apk')).toBeNull();
    const first = await store.openWriter('talvena-update-2.apk', false);
    const a = bytes(300 * 1024, 1);
    const b = bytes(300 * 1024, 2);
    await first.write(a);
    await first.write(b);
    // The first 300 KiB stay below the 512 KiB threshold; the second write reaches 600 KiB and
    // sends both as one append.
    expect(appendCalls).toEqual([600 * 1024]);
    const c = bytes(1000, 3);
    await first.write(c);
    // A download that breaks off closes its writer; the tail must reach the disk too.
    await first.close();
    expect(await store.length('talvena-update-2.apk')).toBe(600 * 1024 + 1000);

    const resumed = await store.openWriter('talvena-update-2.apk', true);
    const d = bytes(10, 4);
    await resumed.write(d);
    await resumed.close();
    const expected = new Uint8Array([...a, ...b, ...c, ...d]);
    expect(disk.get('talvena-update-2.apk')).toEqual(expected);

    // Opening without append empties the file at once, so closing with nothing written leaves a
    // length of 0, not null.
    const fresh = await store.openWriter('talvena-update-2.apk', false);
    await fresh.close();
    expect(await store.length('talvena-update-2.apk')).toBe(0);
    await store.remove('talvena-update-2.apk');
    // The second removal finds no file and must still resolve.
    await store.remove('talvena-update-2.apk');
    expect(await store.length('talvena-update-2.apk')).toBeNull();
  });

  // `.hidden` matches the character pattern and is stopped by the leading-dot test; the empty name
  // misses the minimum length of one, and the other two fail on the slash.
  it.each(['../talvena.apk', '.hidden', 'a/b.apk', ''])('refuses the file name %j', async (name) => {
    await expect(new NativePackageStore().openWriter(name, false)).rejects.toThrow('无效的文件名');
  });
});

describe('the installer hand-off', () => {
  it.each([
    [{ status: 'opened' }, { ok: true }],
    [{ status: 'failed', message: 'No Activity found' }, { ok: false, message: 'No Activity found' }],
    [{ status: 'unavailable', reason: '文件未保存到设备' }, { ok: false, message: '文件未保存到设备' }],
  ] as const)('Android maps the opener answer %j', async (answer, outcome) => {
    const opener = { open: vi.fn(async () => answer) };
    const installer = new AppInstallerNative(new NativePackageStore(), opener, () => ({
      canRequestPackageInstalls: async () => ({ granted: true }),
      requestPackageInstalls: async () => ({ granted: true }),
    }));
    expect(await installer.install('file:///cache/talvena-update-2.apk')).toEqual(outcome);
    expect(opener.open).toHaveBeenCalledWith({ filePath: 'file:///cache/talvena-update-2.apk', contentType: 'application/vnd.android.package-archive' });
  });

  it('a browser says it cannot install', async () => {
    const web = new AppInstallerWeb();
    expect(await web.canInstallPackages()).toBe(true);
    expect(await web.install('talvena-update-2.apk')).toEqual({ ok: false, message: '当前环境无法安装 Android 安装包，请在手机上更新' });
  });
});
