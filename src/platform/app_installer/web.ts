/*
 * Keeps downloaded packages in the browser's origin-private file system and declines to install
 * them. Reading goes through `handle`, which checks the name and answers null for a missing file;
 * `length` passes that null on, while `read` and `stream` throw. Written bytes become part of the
 * file when the writer is closed, so an interrupted download has to close its writer too.
 */
import type { AppInstallerPlugin, InstallOutcome, PackageFileStore, PackageFileWriter } from './definitions';

/** Only plain names: a package file never leaves the storage root. */
function checkName(name: string): void {
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(name) || name.startsWith('.')) throw new Error(`无效的文件名：${name}`);
}

/**
 * A directory under the requested name raises TypeMismatchError and counts as no file.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The browser's origin-private file system. */
export class OpfsPackageStore implements PackageFileStore {
  private async root(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) throw new Error('浏览器不支持本地文件存储');
    return navigator.storage.getDirectory();
  }

  private async handle(name: string, create = false): Promise<FileSystemFileHandle | null> {
    checkName(name);
    try {
      return await (await this.root()).getFileHandle(name, { create });
    } catch (error) {
      // With `create` set, errors pass through instead of becoming null, which is why `openWriter`
      // can rely on getting a handle.
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  async length(name: string): Promise<number | null> {
    const h = await this.handle(name);
    return h === null ? null : (await h.getFile()).size;
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    try {
      await (await this.root()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async openWriter(name: string, append: boolean): Promise<PackageFileWriter> {
    const h = (await this.handle(name, true))!;
    const writable = await h.createWritable({ keepExistingData: append });
    // A writable starts at position 0 even when it keeps the old data: without the seek, resuming
    // a 1000-byte file would overwrite its beginning.
    if (append) await writable.seek((await h.getFile()).size);
    else await writable.truncate(0);
    let closed = false;
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        // Closing a stream that is already closed rejects, so a second call returns early.
        if (closed) return;
        closed = true;
        // Closing commits what was written; the bytes of an interrupted download stay for the next attempt.
        await writable.close();
      },
    };
  }

  async read(name: string, start: number, end: number): Promise<Uint8Array> {
    const h = await this.handle(name);
    if (h === null) throw new Error(`文件不存在：${name}`);
    // Slicing stops at the file's end: 900 to 2000 of a 1000-byte file gives 100 bytes.
    return new Uint8Array(await (await h.getFile()).slice(start, end).arrayBuffer());
  }

  async stream(name: string): Promise<ReadableStream<Uint8Array>> {
    const h = await this.handle(name);
    if (h === null) throw new Error(`文件不存在：${name}`);
    return (await h.getFile()).stream();
  }

  async locate(name: string): Promise<string> {
    checkName(name);
    return name;
  }
}

/** A browser keeps downloaded packages but cannot install an Android package. */
export class AppInstallerWeb implements AppInstallerPlugin {
  constructor(readonly packages: PackageFileStore = new OpfsPackageStore()) {}

  async canInstallPackages(): Promise<boolean> {
    // There is no such permission here; the installation itself reports what is missing.
    return true;
  }

  async requestInstallPermission(): Promise<boolean> {
    return true;
  }

  async install(_path: string): Promise<InstallOutcome> {
    return { ok: false, message: '当前环境无法安装 Android 安装包，请在手机上更新' };
  }
}
