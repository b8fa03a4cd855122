/*
 * Opens, copies and deletes device files through Capacitor's filesystem plugin and hands them out
 * as references that read their bytes on demand. A reference turns its uri into a URL the WebView
 * can fetch, and falls back to the plugin's base64 reads when that fetch gives no body. Ranged
 * reads go through one sequential reader per reference, which keeps its place between calls, so
 * reading forward costs a single pass. A copy is first left to the plugin; failing that, slices
 * are pulled through the same reader and appended to the target.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { mimeTypeForUpload } from '#/core/utils/upload_mime';
import { lastPathSegment, randomSuffix } from './blob_file';
import type { FileRef, FilesPlugin, FileTarget, OpenFileOptions, WriteTempFileOptions } from './definitions';
import { ensureParentDir, fileExists, removeDirectory, writeTextFile } from './filesystem_ops';

/**
 * atob gives one character per byte, with codes 0 to 255, so charCodeAt is the byte itself: "AQI="
 * becomes 1, 2.
 */
function base64ToBytes(data: string): Uint8Array {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      // A data URL has its type before the first comma and the base64 payload after it; the plugin
      // takes the payload alone.
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
    reader.readAsDataURL(blob);
  });
}

/** The file as the WebView's local server streams it; null when that road is closed. */
async function fetchBody(url: string): Promise<ReadableStream<Uint8Array> | null> {
  try {
    const res = await fetch(url);
    // An error status counts like a failed request: null sends the caller to the chunked read.
    return res.ok && res.body ? res.body : null;
  } catch {
    return null;
  }
}

/** The plugin's own chunked read, for when the local server cannot serve the file. */
function chunkedReadStream(path: string, directory: Directory | undefined): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      Filesystem.readFileInChunks({ path, directory, chunkSize: 1024 * 1024 }, (chunk, err) => {
        if (err) {
          controller.error(err instanceof Error ? err : new Error(String(err)));
          return;
        }
        const data = chunk?.data;
        // An empty or missing payload is taken as the end of the file.
        if (typeof data !== 'string' || data === '') {
          controller.close();
          return;
        }
        controller.enqueue(base64ToBytes(data));
      }).catch((e: unknown) => controller.error(e));
    },
  });
}

/**
 * Ranged reads over a forward-only stream: the local file server ignores Range requests, so reads in
 * ascending order share one pass over the file, and only a step backwards starts a new one.
 */
class SequentialReader {
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  /** File offset of `carry[0]`, or of the next byte the reader yields. */
  private pos = 0;
  /**
   * Unread tail of the last piece, a view on its buffer; null when the next byte must come from
   * the reader.
   */
  private carry: Uint8Array | null = null;
  /**
   * Tail of the chain that runs reads one at a time; overlapping reads would mix up `reader`,
   * `pos` and `carry`.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly open: () => ReadableStream<Uint8Array>;

  constructor(open: () => ReadableStream<Uint8Array>) {
    this.open = open;
  }

  /**
   * `end` is exclusive, and the result is shorter than asked when the file ends first.
   */
  read(start: number, end: number): Promise<Uint8Array> {
    const next = this.queue.then(() => this.readNow(start, end));
    // The chain swallows the failure so later reads still run; the caller gets it through `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Not final: the next non-empty read opens a new stream from byte 0.
   */
  close(): void {
    const reader = this.reader;
    this.reader = null;
    this.carry = null;
    this.pos = 0;
    if (reader) reader.cancel().catch(() => undefined);
  }

  /**
   * With 16-byte pieces, read(10, 20) takes 6 bytes from the first piece and 4 from the second,
   * leaving 12 in `carry` and `pos` at 20. A following read(24, 28) skips 4 of those, takes 4 and
   * leaves `pos` at 28. A read from 10 after that lies behind `pos`, so the stream is opened
   * again.
   */
  private async readNow(start: number, end: number): Promise<Uint8Array> {
    const out = new Uint8Array(Math.max(0, end - start));
    if (out.length === 0) return out;
    if (!this.reader || start < this.pos) {
      this.close();
      this.reader = this.open().getReader();
    }
    const reader = this.reader as ReadableStreamDefaultReader<Uint8Array>;
    let filled = 0;
    try {
      while (filled < out.length) {
        let piece = this.carry;
        this.carry = null;
        if (!piece) {
          const r = await reader.read();
          if (r.done) {
            // Closing here makes any later read start from a fresh stream instead of a finished
            // one.
            this.close();
            break;
          }
          piece = r.value;
        }
        const want = start + filled;
        const pieceEnd = this.pos + piece.length;
        // The piece ends before the wanted range, so it is dropped and just the position moves on.
        // Empty pieces take this path too.
        if (pieceEnd <= want) {
          this.pos = pieceEnd;
          continue;
        }
        const offset = want - this.pos;
        const n = Math.min(piece.length - offset, out.length - filled);
        out.set(piece.subarray(offset, offset + n), filled);
        filled += n;
        if (offset + n < piece.length) {
          this.carry = piece.subarray(offset + n);
          // `want + n` is the file offset of the first byte left in `carry`, which keeps the rule
          // stated at `pos`.
          this.pos = want + n;
        } else {
          this.pos = pieceEnd;
        }
      }
    } catch (e) {
      // After a failure the place in the stream can't be relied on, so the next read starts over.
      this.close();
      throw e;
    }
    return filled === out.length ? out : out.subarray(0, filled);
  }
}

/**
 * Building one reads nothing. `slice` calls share the cursor, while each `stream` call makes its
 * own pass from the first byte.
 */
class NativeFileRef implements FileRef {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  readonly path: string;
  readonly blob = null;
  private readonly uri: string;
  private readonly directory: Directory | undefined;
  private readonly cursor: SequentialReader;

  constructor(path: string, directory: Directory | undefined, uri: string, size: number) {
    this.path = path;
    this.directory = directory;
    this.uri = uri;
    this.size = size;
    this.name = lastPathSegment(path);
    this.type = mimeTypeForUpload(this.name, '') ?? '';
    // Opening through `stream` gives ranged reads the same fallback to the plugin.
    this.cursor = new SequentialReader(() => this.stream());
  }

  slice(start: number, end: number): Promise<Uint8Array> {
    return this.cursor.read(start, end);
  }

  close(): void {
    this.cursor.close();
  }

  stream(): ReadableStream<Uint8Array> {
    const url = Capacitor.convertFileSrc(this.uri);
    const { path, directory } = this;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        // The source is chosen once, on the first pull. An error halfway through reaches the
        // consumer; it doesn't switch to the other source.
        if (!reader) reader = ((await fetchBody(url)) ?? chunkedReadStream(path, directory)).getReader();
        const r = await reader.read();
        if (r.done) controller.close();
        else controller.enqueue(r.value);
      },
      cancel(reason) {
        return reader?.cancel(reason);
      },
    });
  }

  async toBlob(): Promise<Blob> {
    try {
      const res = await fetch(Capacitor.convertFileSrc(this.uri));
      if (res.ok) return await res.blob();
    } catch {
      // fall through to the plugin's own read
    }
    // No encoding is asked for, so text that comes back is base64 and must be decoded; a Blob is
    // passed on as it is.
    const { data } = await Filesystem.readFile({ path: this.path, directory: this.directory });
    return typeof data === 'string' ? new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>], { type: this.type }) : data;
  }
}

const COPY_CHUNK_BYTES = 1024 * 1024;

/** Copies through the file's own reader one piece at a time, so memory stays small for large files. */
async function writeInChunks(file: FileRef, to: FileTarget): Promise<string> {
  // Writing nothing first creates or empties the target, so the appends don't extend an older
  // file. The parent folder must already exist.
  const { uri } = await Filesystem.writeFile({ path: to.path, directory: to.directory, data: '' });
  try {
    // A file of 2.5 MiB takes three rounds, of 1, 1 and 0.5 MiB; an empty file takes none.
    for (let start = 0; start < file.size; start += COPY_CHUNK_BYTES) {
      const bytes = await file.slice(start, Math.min(file.size, start + COPY_CHUNK_BYTES));
      await Filesystem.appendFile({ path: to.path, directory: to.directory, data: await blobToBase64(new Blob([bytes as Uint8Array<ArrayBuffer>])) });
    }
  } finally {
    file.close();
  }
  return uri;
}

/** Files on the device, through the filesystem plugin. */
export class FilesNative implements FilesPlugin {
  async open({ path, directory }: OpenFileOptions): Promise<FileRef> {
    // Besides the uri and size, this makes `open` reject for a missing file. The size is the one
    // at opening and isn't refreshed.
    const info = await Filesystem.stat({ path, directory });
    if (info.type === 'directory') throw new Error(`Not a file: ${lastPathSegment(path)}`);
    return new NativeFileRef(path, directory, info.uri, info.size);
  }

  async writeTemp({ dirPrefix, fileName, data }: WriteTempFileOptions): Promise<FileRef> {
    // A new folder for each file lets `fileName` stay unchanged without clashing with another of
    // the same name.
    const dir = `${dirPrefix}${randomSuffix()}`;
    await Filesystem.mkdir({ path: dir, directory: Directory.Cache, recursive: true });
    const { uri } = await Filesystem.writeFile({
      path: `${dir}/${fileName}`,
      directory: Directory.Cache,
      data: await blobToBase64(data),
    });
    // Opened by its full uri, so the path that `removeTemp` later cuts to a folder needs no
    // directory beside it.
    return this.open({ path: uri });
  }

  exists(options: OpenFileOptions): Promise<boolean> {
    return fileExists(options);
  }

  async copyFile(file: FileRef, to: FileTarget): Promise<string> {
    await ensureParentDir(to);
    // Only full paths go to the plugin: a relative one would need its directory, which isn't
    // passed here.
    if (file.path !== null && (file.path.startsWith('/') || file.path.startsWith('file://'))) {
      try {
        // The plugin copies on the device, so a large video never passes through the WebView.
        const { uri } = await Filesystem.copy({ from: file.path, to: to.path, toDirectory: to.directory });
        return uri;
      } catch {
        // Not a path the plugin can copy from: write it through the reader below.
      }
    }
    return writeInChunks(file, to);
  }

  writeText(text: string, to: FileTarget): Promise<string> {
    return writeTextFile(text, to);
  }

  async removeTemp(file: FileRef, dirPrefix: string): Promise<void> {
    const path = file.path;
    // Each string starts with '', so an empty prefix would let any folder through the check below.
    if (path === null || dirPrefix === '') return;
    const folder = path.slice(0, path.lastIndexOf('/'));
    // The delete is recursive, so the folder's own name must carry the prefix: for
    // "/cache/up_x1/a.jpg" and "up_", "up_x1" passes.
    if (!lastPathSegment(folder).startsWith(dirPrefix)) return;
    await Filesystem.rmdir({ path: folder, recursive: true });
  }

  removeDir(target: FileTarget): Promise<void> {
    return removeDirectory(target);
  }
}
