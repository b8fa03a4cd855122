/*
 * Stands in for package storage and the installer in tests, keeping files as byte arrays by name.
 * The installer owns its store, and a test sets the permission and outcome it answers with.
 */
import type { AppInstallerPlugin, InstallOutcome, PackageFileStore, PackageFileWriter } from '#/platform/app_installer';

/** Package files in memory, with the writes of every writer counted. */
export class MemoryPackageStore implements PackageFileStore {
  readonly files = new Map<string, Uint8Array>();

  async length(name: string): Promise<number | null> {
    return this.files.get(name)?.length ?? null;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async openWriter(name: string, append: boolean): Promise<PackageFileWriter> {
    // Creates the empty file on opening, so length gives 0 and not null before the first write;
    // appending keeps the bytes already there.
    if (!append || !this.files.has(name)) this.files.set(name, new Uint8Array(0));
    return {
      write: async (chunk) => {
        const before = this.files.get(name) ?? new Uint8Array(0);
        const next = new Uint8Array(before.length + chunk.length);
        next.set(before);
        // With 3 bytes held and a chunk of 2, the new array has 5 and the chunk starts at offset
        // 3.
        next.set(chunk, before.length);
        this.files.set(name, next);
      },
      close: async () => {},
    };
  }

  async read(name: string, start: number, end: number): Promise<Uint8Array> {
    const f = this.files.get(name);
    if (f === undefined) throw new Error(`no file ${name}`);
    // The end is exclusive and may lie past the file: reading 3 to 10 of 5 bytes gives 2.
    return f.slice(start, end);
  }

  async stream(name: string): Promise<ReadableStream<Uint8Array>> {
    const f = this.files.get(name);
    if (f === undefined) throw new Error(`no file ${name}`);
    return new ReadableStream({
      start(c) {
        c.enqueue(f.slice());
        c.close();
      },
    });
  }

  async locate(name: string): Promise<string> {
    return `file:///cache/${name}`;
  }
}

/** An installer over a memory store whose permission and outcome a test sets. */
export class FakeInstaller implements AppInstallerPlugin {
  readonly packages = new MemoryPackageStore();
  permission: boolean | 'throws' = true;
  grantOnRequest = false;
  outcome: InstallOutcome = { ok: true };
  readonly installed: string[] = [];
  requests = 0;

  async canInstallPackages(): Promise<boolean> {
    if (this.permission === 'throws') throw new Error('cannot ask');
    return this.permission;
  }

  async requestInstallPermission(): Promise<boolean> {
    this.requests++;
    // Granting does not touch permission, so canInstallPackages keeps its answer until the test
    // changes it.
    return this.grantOnRequest;
  }

  async install(path: string): Promise<InstallOutcome> {
    // Recorded before the outcome is returned, so refused installs are listed too.
    this.installed.push(path);
    return this.outcome;
  }
}
