/*
 * Stores update packages in Android's cache directory and hands them to the system installer. A
 * download goes through `openWriter`, which gathers chunks in memory and appends them as base64 in
 * large pieces; `close` writes the tail, and `length` then tells a later attempt where to resume.
 * `locate` turns a name into the URI that `install` passes to the file opener. The permission
 * calls go to a separate plugin.
 */
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilesNative } from '#/platform/files/native';
import { SystemFileOpener, type FileOpenerPlugin } from '#/platform/file_opener';
import { PACKAGE_MIME_TYPE, type AppInstallerPlugin, type InstallOutcome, type PackageFileStore, type PackageFileWriter } from './definitions';

/** The app's own Android plugin for the install-unknown-apps permission. */
interface InstallPermissionPlugin {
  canRequestPackageInstalls(): Promise<{ granted: boolean }>;
  requestPackageInstalls(): Promise<{ granted: boolean }>;
}

let permissionPlugin: InstallPermissionPlugin | null = null;
function installPermission(): InstallPermissionPlugin {
  // Registered on first use and then kept, so merely importing this module on another platform
  // registers nothing.
  permissionPlugin ??= registerPlugin<InstallPermissionPlugin>('TalvenaAppInstaller');
  return permissionPlugin;
}

const DIRECTORY = Directory.Cache;
// Bridge calls carry base64 text; larger pieces mean fewer of them.
const FLUSH_BYTES = 512 * 1024;

function checkName(name: string): void {
  // Slashes fail the pattern; the leading-dot test also stops `.` and `..`, which the pattern
  // alone would let through.
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(name) || name.startsWith('.')) throw new Error(`无效的文件名：${name}`);
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // Spreading a whole piece could exceed the engine's argument limit, so 32768 bytes go at a time:
  // 600 KiB takes 19 passes.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Android: the app's cache directory through the filesystem plugin. */
export class NativePackageStore implements PackageFileStore {
  private readonly files = new FilesNative();

  async length(name: string): Promise<number | null> {
    checkName(name);
    try {
      const info = await Filesystem.stat({ path: name, directory: DIRECTORY });
      return info.type === 'directory' ? null : info.size;
    } catch {
      // Any stat failure reads as no file, which makes `openWriter` start from empty.
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    if ((await this.length(name)) === null) return;
    await Filesystem.deleteFile({ path: name, directory: DIRECTORY });
  }

  async openWriter(name: string, append: boolean): Promise<PackageFileWriter> {
    checkName(name);
    // Appending to a missing file creates it first, so a download of zero bytes still leaves a
    // file.
    if (!append || (await this.length(name)) === null) await Filesystem.writeFile({ path: name, directory: DIRECTORY, data: '' });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const c of pending) {
        joined.set(c, at);
        at += c.length;
      }
      // The queue is emptied before the await, so a chunk arriving during the append joins the
      // next piece instead of being sent twice.
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path: name, directory: DIRECTORY, data: toBase64(joined) });
    };
    return {
      write: async (chunk) => {
        // The chunk is held by reference until a flush, so the caller must not reuse its buffer.
        // With 200 KiB chunks, the third brings the total to 600 KiB and triggers the append.
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes >= FLUSH_BYTES) await flush();
      },
      close: flush,
    };
  }

  async read(name: string, start: number, end: number): Promise<Uint8Array> {
    checkName(name);
    const file = await this.files.open({ path: name, directory: DIRECTORY });
    try {
      return await file.slice(start, end);
    } finally {
      file.close();
    }
  }

  async stream(name: string): Promise<ReadableStream<Uint8Array>> {
    checkName(name);
    return (await this.files.open({ path: name, directory: DIRECTORY })).stream();
  }

  async locate(name: string): Promise<string> {
    checkName(name);
    return (await Filesystem.getUri({ path: name, directory: DIRECTORY })).uri;
  }
}

/** Android: the permission through the app's plugin, the installer through the file opener. */
export class AppInstallerNative implements AppInstallerPlugin {
  constructor(
    readonly packages: PackageFileStore = new NativePackageStore(),
    private readonly opener: FileOpenerPlugin = SystemFileOpener,
    private readonly permission: () => InstallPermissionPlugin = installPermission,
  ) {}

  async canInstallPackages(): Promise<boolean> {
    return (await this.permission().canRequestPackageInstalls()).granted;
  }

  async requestInstallPermission(): Promise<boolean> {
    return (await this.permission().requestPackageInstalls()).granted;
  }

  async install(path: string): Promise<InstallOutcome> {
    const result = await this.opener.open({ filePath: path, contentType: PACKAGE_MIME_TYPE });
    if (result.status === 'opened') return { ok: true };
    return { ok: false, message: result.status === 'failed' ? result.message : result.status === 'unavailable' ? result.reason : '' };
  }
}
