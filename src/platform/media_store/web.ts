/*
 * Stores media in folders of the browser's origin-private file system. A writer streams into a
 * temporary file beside the target, and commit then moves it to its name, or copies it where
 * handles can't move. Looking up or removing a missing file gives null or does nothing, while
 * other storage errors reach the caller. The store keeps one promise per folder name, so callers
 * at the same moment share a single open.
 */
import { randomSuffix } from '#/platform/files/blob_file';
import type { MediaFileWriter, MediaFolder, MediaStorePlugin } from './definitions';

/**
 * `names` hides whatever ends in this, so a stored file's own name must not.
 */
const TEMP_SUFFIX = '.part';

function isNotFound(e: unknown): boolean {
  // TypeMismatchError means the name belongs to a directory, which counts as no file here.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

type MovableHandle = FileSystemFileHandle & { move?: (dest: FileSystemDirectoryHandle | string, name?: string) => Promise<void> };

/** One folder of the origin-private file system. */
class OpfsFolder implements MediaFolder {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  private async file(name: string): Promise<File | null> {
    try {
      const handle = await this.dir.getFileHandle(name);
      return await handle.getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async size(name: string): Promise<number | null> {
    return (await this.file(name))?.size ?? null;
  }

  read(name: string): Promise<Blob | null> {
    return this.file(name);
  }

  async createWriter(name: string): Promise<MediaFileWriter> {
    // The random part lets two writers of the same name work side by side without sharing a
    // temporary file.
    const tempName = `${name}.${randomSuffix()}${TEMP_SUFFIX}`;
    const temp = (await this.dir.getFileHandle(tempName, { create: true })) as MovableHandle;
    const stream = await temp.createWritable();
    let written = 0;
    const dropTemp = () => this.dir.removeEntry(tempName).catch(() => undefined);
    return {
      write: async (chunk) => {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
        written += chunk.byteLength;
      },
      commit: async () => {
        // Written data reaches the temporary file only when its stream closes, so this must come
        // before the move or copy.
        await stream.close();
        try {
          if (typeof temp.move === 'function') {
            await temp.move(name);
          } else {
            // No rename here: copy the finished file over, then drop the temporary one.
            const target = await this.dir.getFileHandle(name, { create: true });
            const out = await target.createWritable();
            await out.write(await temp.getFile());
            await out.close();
            await dropTemp();
          }
        } catch (e) {
          // A failed cleanup is swallowed in `dropTemp`, so the caller sees the error that stopped
          // the commit.
          await dropTemp();
          throw e;
        }
        return written;
      },
      abort: async () => {
        // The open stream holds a lock on the temporary file, which would block its removal; hence
        // abort first.
        await stream.abort().catch(() => undefined);
        await dropTemp();
      },
    };
  }

  async names(): Promise<Set<string>> {
    const out = new Set<string>();
    const entries = (this.dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind === 'file' && !name.endsWith(TEMP_SUFFIX)) out.add(name);
    }
    return out;
  }

  async remove(name: string): Promise<void> {
    try {
      await this.dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

/** The origin-private file system, which Chromium and the Android WebView both provide. */
export class OpfsMediaStore implements MediaStorePlugin {
  private readonly folders = new Map<string, Promise<MediaFolder>>();

  folder(name: string): Promise<MediaFolder> {
    let f = this.folders.get(name);
    if (f === undefined) {
      f = navigator.storage.getDirectory().then(async (root) => {
        const dir = await root.getDirectoryHandle(name, { create: true });
        return new OpfsFolder(dir);
      });
      // A failed open is tried again by the next caller.
      f.catch(() => this.folders.delete(name));
      this.folders.set(name, f);
    }
    return f;
  }
}
