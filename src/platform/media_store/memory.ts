/*
 * Keeps each folder as a map from file name to finished bytes. A writer gathers its chunks
 * privately, and commit joins them and sets the map entry, so an unfinished write doesn't show in
 * size, read or names. The store returns the same folder object for the same name.
 */
import type { MediaFileWriter, MediaFolder, MediaStorePlugin } from './definitions';

/** Files held in memory: for tests and for browsers without private storage. */
export class MemoryMediaFolder implements MediaFolder {
  readonly files = new Map<string, Uint8Array>();

  async size(name: string): Promise<number | null> {
    // An empty file gives 0; null is kept for a missing one.
    return this.files.get(name)?.byteLength ?? null;
  }

  async read(name: string): Promise<Blob | null> {
    const data = this.files.get(name);
    return data === undefined ? null : new Blob([data as Uint8Array<ArrayBuffer>]);
  }

  async createWriter(name: string): Promise<MediaFileWriter> {
    const parts: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('writer closed');
        // Copied, so the caller may reuse its buffer for the next chunk.
        parts.push(chunk.slice());
      },
      commit: async () => {
        if (!open) throw new Error('writer closed');
        open = false;
        const total = parts.reduce((n, p) => n + p.byteLength, 0);
        const all = new Uint8Array(total);
        let at = 0;
        // Chunks of 3 and 2 bytes land at 0 and 3, in 5 bytes overall.
        for (const p of parts) {
          all.set(p, at);
          at += p.byteLength;
        }
        this.files.set(name, all);
        return total;
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async names(): Promise<Set<string>> {
    return new Set(this.files.keys());
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

export class MemoryMediaStore implements MediaStorePlugin {
  private readonly folders = new Map<string, MemoryMediaFolder>();

  async folder(name: string): Promise<MemoryMediaFolder> {
    let f = this.folders.get(name);
    if (f === undefined) {
      f = new MemoryMediaFolder();
      this.folders.set(name, f);
    }
    return f;
  }
}
