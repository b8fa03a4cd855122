import { AppSettings } from '#/core/config/app_settings';
import { DEFAULT_HASH_TUNING, sha256StreamHex } from '#/core/utils/file_hash_core';
import { SocketError, isTransientNetworkError, errorText } from '#/core/utils/network_retry';
import type { JsonMap } from '#/data/models/json_read';
import type { AppInstallerPlugin, PackageFileStore } from '#/platform/app_installer';
import type { PackageInfo } from '#/platform/app_info';
import type { PreferencesPlugin } from '#/platform/preferences';

const VERSION_TIMEOUT_MS = 12_000;
const HEAD_TIMEOUT_MS = 1_800_000;
const DOWNLOAD_ATTEMPTS = 12;
const DOWNLOAD_FIRST_WAIT_MS = 2_000;
const MIN_PACKAGE_BYTES = 65_536;
const END_RECORD_BYTES = 22;
const END_SEARCH_BYTES = 65_557;

export const PENDING_CODE_KEY = 'app_update_pending_code';
export const PENDING_AT_KEY = 'app_update_pending_at';
export const APK_META_PREFIX = 'app_update_apk_meta_';

/** Text parsed as a whole number (as Dart's int.tryParse does); null for anything else. */
function strictInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

/** The latest package as the version answer describes it. */
export class AppVersionInfo {
  constructor(
    readonly versionCode: number,
    readonly downloadUrl: string,
    readonly apkSizeBytes: number | null,
    readonly updatedAt: string | null,
    /** SHA-256 of the package in lower-case hex, when the server names one. */
    readonly sha256: string | null = null,
  ) {}

  static fromJson(j: JsonMap): AppVersionInfo {
    const code = j.versionCode === undefined || j.versionCode === null ? null : strictInt(String(j.versionCode));
    const size = j.apkSizeBytes;
    let apkSizeBytes: number | null = null;
    if (typeof size === 'number' && Number.isFinite(size)) apkSizeBytes = Math.trunc(size);
    else if (size !== undefined && size !== null) apkSizeBytes = strictInt(String(size));
    const sha = textOf(j.sha256)?.trim().toLowerCase() ?? '';
    return new AppVersionInfo(code ?? 1, textOf(j.downloadUrl) ?? '', apkSizeBytes, textOf(j.updatedAt), sha === '' ? null : sha);
  }
}

/** A failure the download retries, like a dropped connection. */
export class RetryableDownloadError extends Error {}

/** The package file of a version code, which is an integer by the time it gets here. */
export function packageFileName(versionCode: number): string {
  if (!Number.isSafeInteger(versionCode)) throw new Error('版本号无效');
  return `talvena-update-${versionCode}.apk`;
}

function isLoopback(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/**
 * Whether a package may be fetched from `url`: https on the API origin's host or a host named in the
 * settings; plain http only from the API origin itself while that is a development server on this machine.
 */
export function isTrustedDownloadUrl(url: string, apiOrigin: string = AppSettings.apiOrigin, hosts: readonly string[] = AppSettings.updateDownloadHosts): boolean {
  let target: URL;
  let api: URL;
  try {
    target = new URL(url);
    api = new URL(apiOrigin);
  } catch {
    return false;
  }
  if (target.username !== '' || target.password !== '') return false;
  const host = target.hostname.toLowerCase();
  const known = host === api.hostname.toLowerCase() || hosts.some((h) => h.trim().toLowerCase() === host);
  if (!known) return false;
  if (target.protocol === 'https:') return true;
  return target.protocol === 'http:' && api.protocol === 'http:' && target.origin === api.origin && isLoopback(api.hostname);
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((b, i) => bytes[at + i] === b);
}

/** Checks that the file is a whole ZIP archive (and of the expected size when one is known). */
export async function validatePackageFile(store: PackageFileStore, name: string, expectedSize: number | null): Promise<void> {
  const length = (await store.length(name)) ?? 0;
  if (length < MIN_PACKAGE_BYTES) throw new Error('安装包过小，可能下载不完整');
  if (expectedSize !== null && expectedSize > 0 && expectedSize !== length) throw new Error(`安装包大小不符（${length} / ${expectedSize} 字节）`);
  const head = await store.read(name, 0, 4);
  if (!startsWith(head, [0x50, 0x4b, 3, 4])) throw new Error('安装包格式无效');
  const tailLength = Math.min(length, END_SEARCH_BYTES);
  const tail = await store.read(name, length - tailLength, length);
  for (let i = tail.length - END_RECORD_BYTES; i >= 0; i--) {
    if (startsWith(tail, [0x50, 0x4b, 5, 6], i)) return;
  }
  throw new Error('安装包结构不完整');
}

/** `bytes <first>-<last>/<length>`: the first byte position, or null for another form. */
function contentRangeStart(header: string | null): number | null {
  const m = header === null ? null : /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header.trim());
  return m ? Number(m[1]) : null;
}

/** A body that could not be read to its end reads as a closed connection, as the platform's own client says. */
function bodyFailure(error: unknown): unknown {
  if (error instanceof TypeError) return new SocketError('Connection closed while receiving data', { cause: error });
  return error;
}

export type HttpGet = (url: string, init: RequestInit) => Promise<Response>;

export interface AppUpdateDeps {
  /** The plain HTTP client of the version request and the download (not the server client). */
  http: HttpGet;
  preferences: PreferencesPlugin;
  installer: AppInstallerPlugin;
  now: () => number;
  wait: (ms: number) => Promise<void>;
  /** The API origin: the version is asked under its `/api`, and packages come from its host. */
  apiOrigin: string;
  trustedHosts: readonly string[];
}

function within<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), ms);
  return run(controller.signal).finally(() => clearTimeout(timer));
}

export interface DownloadRequest {
  downloadUrl: string;
  versionCode: number;
  apkSizeBytes: number | null;
  updatedAt: string | null;
  sha256?: string | null;
}

/** Finds, downloads (resuming where a dropped attempt ended), checks and installs a newer Android package. */
export class AppUpdateService {
  private readonly deps: AppUpdateDeps;

  constructor(deps: Partial<AppUpdateDeps> & Pick<AppUpdateDeps, 'preferences' | 'installer'>) {
    this.deps = {
      http: (url, init) => fetch(url, init),
      now: () => Date.now(),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      apiOrigin: AppSettings.apiOrigin,
      trustedHosts: AppSettings.updateDownloadHosts,
      ...deps,
    };
  }

  private get store(): PackageFileStore {
    return this.deps.installer.packages;
  }

  /** The latest package, or null when the answer is missing, malformed or names no download. */
  async fetchLatest(): Promise<AppVersionInfo | null> {
    try {
      const res = await within(VERSION_TIMEOUT_MS, (signal) =>
        this.deps.http(`${this.deps.apiOrigin}/api/app/version`, { method: 'GET', headers: { 'Cache-Control': 'no-cache' }, signal, credentials: 'omit' }),
      );
      if (res.status !== 200) return null;
      const body = (await res.json()) as unknown;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
      const { success, data } = body as JsonMap;
      if (success !== true || typeof data !== 'object' || data === null || Array.isArray(data)) return null;
      const info = AppVersionInfo.fromJson(data as JsonMap);
      return info.downloadUrl === '' ? null : info;
    } catch {
      return null;
    }
  }

  /** Whether the installed build is older than the offered one. */
  hasUpdate(info: AppVersionInfo, installed: Pick<PackageInfo, 'buildNumber'>): boolean {
    return (strictInt(installed.buildNumber) ?? 0) < info.versionCode;
  }

  async markInstallStarted(versionCode: number): Promise<void> {
    await this.deps.preferences.set(PENDING_CODE_KEY, String(versionCode));
    await this.deps.preferences.set(PENDING_AT_KEY, String(this.deps.now()));
  }

  /** Downloads the package (or reuses a checked one of the same build) and returns where the installer finds it. */
  async downloadApk(req: DownloadRequest, onProgress: (fraction: number) => void = () => {}): Promise<string> {
    if (!isTrustedDownloadUrl(req.downloadUrl, this.deps.apiOrigin, this.deps.trustedHosts)) throw new Error('安装包下载地址不受信任');
    const url = new URL(req.downloadUrl);
    url.searchParams.set('v', String(req.versionCode));
    const name = packageFileName(req.versionCode);
    const size = req.apkSizeBytes;
    const meta = `${size ?? 0}|${req.updatedAt ?? ''}`;
    const metaKey = `${APK_META_PREFIX}${req.versionCode}`;
    const sha = req.sha256 ?? null;

    const length = await this.store.length(name);
    if (length !== null) {
      const stored = await this.deps.preferences.get(metaKey);
      if (stored !== null && stored !== meta) {
        // Another build under the same version code.
        await this.store.remove(name);
      } else if (size !== null && size > 0 && length > size) {
        await this.store.remove(name);
      } else if (length > 0) {
        try {
          await this.checkFile(name, size, sha);
          await this.deps.preferences.set(metaKey, meta);
          return this.store.locate(name);
        } catch {
          await this.store.remove(name);
        }
      }
    }

    for (let n = 1; ; n++) {
      try {
        await this.downloadOnce(url.toString(), name, size, sha, onProgress);
        break;
      } catch (error) {
        const retryable = error instanceof RetryableDownloadError || isTransientNetworkError(error);
        if (n >= DOWNLOAD_ATTEMPTS || !retryable) throw error;
        await this.deps.wait(DOWNLOAD_FIRST_WAIT_MS * n);
      }
    }
    await this.deps.preferences.set(metaKey, meta);
    return this.store.locate(name);
  }

  private async checkFile(name: string, size: number | null, sha: string | null): Promise<void> {
    await validatePackageFile(this.store, name, size);
    if (sha === null) return;
    const actual = await sha256StreamHex(await this.store.stream(name), DEFAULT_HASH_TUNING);
    if (actual !== sha) throw new Error('安装包校验失败（SHA-256 不符）');
  }

  private async downloadOnce(url: string, name: string, size: number | null, sha: string | null, onProgress: (fraction: number) => void): Promise<void> {
    const store = this.store;
    let have = (await store.length(name)) ?? 0;
    if (size !== null && size > 0 && have >= size) {
      await store.remove(name);
      have = 0;
    }
    let res: Response;
    for (;;) {
      const headers: Record<string, string> = { 'Cache-Control': 'no-cache', Pragma: 'no-cache', 'Accept-Encoding': 'identity' };
      if (have >= 1) headers.Range = `bytes=${have}-`;
      res = await within(HEAD_TIMEOUT_MS, (signal) => this.deps.http(url, { method: 'GET', headers, signal, credentials: 'omit' }));
      const restart = async () => {
        await res.body?.cancel().catch(() => undefined);
        await store.remove(name);
        have = 0;
      };
      if ((res.status === 416 || res.status === 500) && have >= 1) {
        await restart();
        continue;
      }
      if (res.status === 416) throw new Error('下载失败（HTTP 416）');
      if (res.status !== 200 && res.status !== 206) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`下载失败（HTTP ${res.status}）`);
      }
      if (have >= 1 && res.status === 206) {
        const first = contentRangeStart(res.headers.get('Content-Range'));
        if (first !== null && first !== have) {
          await restart();
          continue;
        }
      }
      break;
    }
    if (have >= 1 && res.status === 200) {
      // The server ignored the range: the whole file comes again.
      await store.remove(name);
      have = 0;
    }
    const resuming = have >= 1;
    const contentLength = strictInt(res.headers.get('Content-Length') ?? '') ?? 0;
    const total = contentLength > 0 ? contentLength + (resuming ? have : 0) : 0;
    // Without a length the expected size stands in, so the bar never passes its end.
    const progressTotal = total > 0 ? total : size !== null && size > 0 ? size : 0;
    const writer = await store.openWriter(name, resuming);
    const body = res.body;
    if (body !== null) {
      const reader = body.getReader();
      try {
        for (;;) {
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (error) {
            throw bodyFailure(error);
          }
          if (step.done) break;
          await writer.write(step.value);
          have += step.value.length;
          if (progressTotal > 0) onProgress(Math.min(1, have / progressTotal));
        }
      } catch (error) {
        // What arrived stays on disk for the next attempt.
        await writer.close().catch(() => undefined);
        if (isTransientNetworkError(error) || errorText(error).toLowerCase().includes('connection closed')) throw error;
        throw new Error(`下载中断：${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    }
    await writer.close();
    if (size !== null && size >= 1 && have !== size) {
      await store.remove(name);
      throw new RetryableDownloadError(`下载大小不符（${have} / ${size} 字节），将重试`);
    }
    if (total >= 1 && have < total) {
      await store.remove(name);
      throw new Error(`下载未完成（${have} / ${total} 字节）`);
    }
    try {
      await this.checkFile(name, size, sha);
    } catch (error) {
      await store.remove(name);
      throw error;
    }
  }

  /** Hands a checked package to the system installer, asking for the permission first where it is needed. */
  async installApk(path: string): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    await validatePackageFile(this.store, name, null);
    const installer = this.deps.installer;
    let granted: boolean;
    try {
      granted = await installer.canInstallPackages();
    } catch {
      granted = true;
    }
    if (!granted && !(await installer.requestInstallPermission())) throw new Error('需要「安装未知应用」权限才能更新');
    const outcome = await installer.install(path);
    if (!outcome.ok) throw new Error(outcome.message === '' ? '无法打开安装包' : outcome.message);
  }
}
