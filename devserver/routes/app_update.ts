/*
 * The app's update channel on the stand-in server:
 *
 *   GET /api/app/version               the latest Android package (no session needed)
 *   GET /api/app/packages/:name        the package itself, with byte ranges ("talvena-<code>.apk")
 *
 * The package is a small but well-formed ZIP archive, made once per version code. The download address is
 * built on the origin the request came through (the Vite proxy keeps the page's Host), so the app sees it on
 * its own API origin. Test mode adds `POST /__test/app-update` (version code, an address or checksum of the
 * test's choosing) and `GET /__test/app-update/requests` (the Range header of every package request).
 * Dropped connections and short bodies come from the fault switch (`cut-body`, `short-body`).
 */
import { createHash } from 'node:crypto';
import { HttpError, ok, str, type Ctx, type Router } from '../router.ts';
import { crc32 } from '../media/png.ts';
import { sendFile } from '../send_file.ts';
import type { Store } from '../store.ts';

interface UpdateArea {
  versionCode: number;
  versionName: string;
  /** Replaces the address the server would give (tests of refused hosts). */
  downloadUrl: string | null;
  /** Replaces the package's real checksum (tests of a mismatch); null sends the real one. */
  sha256: string | null;
  /** Range header of every package request, oldest first ("" when none). */
  requests: string[];
}

const PACKAGE_NAME = /^talvena-(\d{1,9})\.apk$/;
const PACKAGE_MIME = 'application/vnd.android.package-archive';
const REQUESTS_MAX = 100;
const packages = new Map<number, Buffer>();

function area(store: Store): UpdateArea {
  return store.area<UpdateArea>('app_update', () => ({ versionCode: 2, versionName: '0.2.0', downloadUrl: null, sha256: null, requests: [] }));
}

/** A ZIP archive of stored (uncompressed) entries: local headers, the central directory and its end record. */
export function zipArchive(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The package of a version: a manifest and 192 KiB of bytes that differ from version to version. */
export function packageFor(versionCode: number): Buffer {
  const cached = packages.get(versionCode);
  if (cached) return cached;
  const code = Buffer.alloc(192 * 1024);
  let x = (versionCode * 2654435761) >>> 0 || 1;
  for (let i = 0; i < code.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    code[i] = x & 0xff;
  }
  const manifest = Buffer.from(`<manifest package="com.norvik.talvena" android:versionCode="${versionCode}"/>`, 'utf8');
  const zip = zipArchive([
    { name: 'AndroidManifest.xml', data: manifest },
    { name: 'classes.dex', data: code },
  ]);
  packages.set(versionCode, zip);
  return zip;
}

function originOf(ctx: Ctx): string {
  const host = String(ctx.req.headers.host ?? '127.0.0.1');
  const proto = String(ctx.req.headers['x-forwarded-proto'] ?? 'http').split(',')[0].trim();
  return `${proto === 'https' ? 'https' : 'http'}://${host}`;
}

export function registerAppUpdate(router: Router, store: Store): void {
  area(store);

  router.get('/api/app/version', (ctx) => {
    const a = area(store);
    const apk = packageFor(a.versionCode);
    return ok({
      versionCode: a.versionCode,
      versionName: a.versionName,
      downloadUrl: a.downloadUrl ?? `${originOf(ctx)}/api/app/packages/talvena-${a.versionCode}.apk`,
      apkSizeBytes: apk.length,
      sha256: a.sha256 ?? createHash('sha256').update(apk).digest('hex'),
      updatedAt: '2026-12-30T08:00:00.000Z',
      releaseNotes: '修复若干问题，提升稳定性',
      forceUpdate: false,
    });
  });

  router.get('/api/app/packages/:name', (ctx) => {
    const m = PACKAGE_NAME.exec(ctx.params.name ?? '');
    if (!m) throw new HttpError(404, '安装包不存在');
    const code = Number(m[1]);
    if (code !== area(store).versionCode) throw new HttpError(404, '安装包不存在');
    const requests = area(store).requests;
    requests.push(typeof ctx.req.headers.range === 'string' ? ctx.req.headers.range : '');
    if (requests.length > REQUESTS_MAX) requests.splice(0, requests.length - REQUESTS_MAX);
    const answer = sendFile(ctx, packageFor(code), PACKAGE_MIME, { cacheControl: 'no-cache', filename: `talvena-${code}.apk` });
    // Downloads show their progress against this length.
    return { ...answer, headers: { ...answer.headers, 'Content-Length': String(answer.body.length) } };
  });
}

/** Test mode only: choose the version on offer and read which ranges were asked for. */
export function registerAppUpdateTestRoutes(router: Router, store: Store): void {
  router.post('/__test/app-update', (ctx) => {
    const a = area(store);
    const code = ctx.body.versionCode;
    if (code !== undefined) {
      if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > 999_999_999) throw new HttpError(400, 'versionCode 应为正整数');
      a.versionCode = code;
    }
    if (ctx.body.downloadUrl !== undefined) a.downloadUrl = str(ctx.body, 'downloadUrl', { max: 2000 }) || null;
    if (ctx.body.sha256 !== undefined) a.sha256 = str(ctx.body, 'sha256', { max: 64 }) || null;
    return ok({ versionCode: a.versionCode });
  });
  router.get('/__test/app-update/requests', () => ok({ ranges: area(store).requests }));
}
