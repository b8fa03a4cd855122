/** A file saved into the downloads folder; it can go to the share sheet and the file opener as it is. */
export interface SavedFile {
  readonly name: string;
  readonly mimeType: string;
  /** Where the file now is, as the user is told. */
  readonly path: string;
  /** file:// URI of the copy in the app's own storage, which sharing and opening use; null in a browser. */
  readonly uri: string | null;
  /** The bytes, where the platform shares and opens from memory (a browser); null on the device. */
  readonly blob: Blob | null;
}

export interface DownloadsPlugin {
  /**
   * Saves `bytes` as `fileName` in the downloads folder, replacing a file of that name. `fileName` is a
   * single plain name; one with a folder part or a parent reference is refused.
   */
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<SavedFile>;
}

/** The app's own MediaStore channel on Android: publishes a file into the shared "Download" collection. */
export interface MediaStoreDownloadsPlugin {
  /** Copies the app-storage file into Downloads under `fileName`, replacing the app's earlier file of that name. */
  publish(options: { sourceUri: string; fileName: string; mimeType: string }): Promise<{ path: string }>;
}

/** Refuses names that would leave the downloads folder or hide there. */
export function checkPlainFileName(fileName: string): string {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Error(`无效的文件名: ${fileName}`);
  }
  return fileName;
}
