export interface OpenFileRequest {
  /** Path or file:// URI of the file on the device; in a browser also an http(s) or blob: URL. Null when only `blob` is known. */
  readonly filePath: string | null;
  /** MIME type, so the system picks a fitting app. */
  readonly contentType: string;
  /** The file's bytes when the platform holds them in memory (a browser). */
  readonly blob?: Blob | null;
  /** The name a browser gives the file when it falls back to a download. */
  readonly name?: string;
}

/**
 * How opening ended. "unavailable": this platform cannot open this file (a device path in a browser);
 * "failed": the system refused (no app for the type, the file is gone).
 */
export type FileOpenResult =
  | { readonly status: 'opened' }
  | { readonly status: 'downloaded' }
  | { readonly status: 'unavailable'; readonly reason: string }
  | { readonly status: 'failed'; readonly message: string };

export interface FileOpenerPlugin {
  /** Hands the file to the system (an app for its type, the package installer for an APK); never rejects. */
  open(request: OpenFileRequest): Promise<FileOpenResult>;
}
