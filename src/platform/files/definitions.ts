import type { Directory } from '@capacitor/filesystem';

/**
 * A readable file of known size. Reads are always partial (a byte range or a stream) so that large
 * videos never have to sit in memory whole.
 */
export interface FileRef {
  /** The last segment of the file's path (or the picked file's own name). */
  readonly name: string;
  /** Length in bytes. */
  readonly size: number;
  /** MIME type when known, else empty. */
  readonly type: string;
  /** The path or URI the file was opened from; null for a file held only in memory (a picked or prepared file). */
  readonly path: string | null;
  /** The backing Blob when the file is one; a worker can read it directly. */
  readonly blob: Blob | null;
  /** Bytes from `start` up to `end` (exclusive); fewer when the file ends first. */
  slice(start: number, end: number): Promise<Uint8Array>;
  /** The whole content, start to end, as a fresh stream. */
  stream(): ReadableStream<Uint8Array>;
  /** The content as a Blob (for multipart parts and image decoders). */
  toBlob(): Promise<Blob>;
  /** Releases a reader kept open between `slice` calls; a later read opens a new one. */
  close(): void;
}

export interface OpenFileOptions {
  /** A path relative to `directory`, or an absolute path / `file://` URI when no directory is given. */
  path: string;
  directory?: Directory;
}

export interface WriteTempFileOptions {
  /** The new folder's name begins with this; a random suffix follows. */
  dirPrefix: string;
  fileName: string;
  data: Blob;
}

/** A place in one of the app's directories; folders on the way are created when writing. */
export interface FileTarget {
  path: string;
  directory: Directory;
}

export interface FilesPlugin {
  /** Opens an existing file; fails when there is none. */
  open(options: OpenFileOptions): Promise<FileRef>;
  /** Writes `data` into a new folder of the temporary (cache) directory and opens the result. */
  writeTemp(options: WriteTempFileOptions): Promise<FileRef>;
  /** True when a file (not a folder) is there; false also when it cannot be looked at. */
  exists(options: OpenFileOptions): Promise<boolean>;
  /** Copies `file` to `to`, replacing what is there; resolves to the copy's path, which `open` takes without a directory. */
  copyFile(file: FileRef, to: FileTarget): Promise<string>;
  /** Writes `text` as UTF-8 to `to`, replacing what is there; resolves to the path as `copyFile` does. */
  writeText(text: string, to: FileTarget): Promise<string>;
  /**
   * Deletes a file that `writeTemp` made, with its folder, when that folder's name begins with `dirPrefix`;
   * anything else (a file held only in memory, a file elsewhere) is left alone.
   */
  removeTemp(file: FileRef, dirPrefix: string): Promise<void>;
  /** Deletes a folder with everything in it; nothing happens when there is none. */
  removeDir(target: FileTarget): Promise<void>;
}
