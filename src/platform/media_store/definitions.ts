/**
 * A flat folder of files in the app's private storage. Writes go to a temporary name and appear under
 * their own name only when complete, so no reader ever sees a partly written file.
 */
export interface MediaFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file and puts it under its name, replacing an older one; resolves to its size. */
  commit(): Promise<number>;
  /** Drops what was written; the name keeps whatever it held before. */
  abort(): Promise<void>;
}

export interface MediaFolder {
  /** Size in bytes, or null when there is no such file. */
  size(name: string): Promise<number | null>;
  /** The file's content (read lazily from storage), or null when there is none. */
  read(name: string): Promise<Blob | null>;
  /** Starts writing `name`. */
  createWriter(name: string): Promise<MediaFileWriter>;
  /** Every file's name (temporary files of unfinished writes left out); no sizes, which are slow to read in a large folder. */
  names(): Promise<Set<string>>;
  /** Deletes `name`; nothing happens when there is none. */
  remove(name: string): Promise<void>;
}

export interface MediaStorePlugin {
  /** The folder of that name, created with any missing parent on first use. */
  folder(name: string): Promise<MediaFolder>;
}
