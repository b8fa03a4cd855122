/** One file handed to the share sheet: a device file (by its file:// URI) or, in a browser, its bytes. */
export interface ShareFile {
  /** file:// URI of the file on the device; null when the file lives only in memory (a browser). */
  readonly uri: string | null;
  /** The file's bytes, where the platform shares from memory; null on the device. */
  readonly blob: Blob | null;
  readonly name: string;
  readonly mimeType: string;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  /** An http(s) link to share. */
  url?: string;
  files?: readonly ShareFile[];
  /** Title of the system chooser (Android only). */
  dialogTitle?: string;
}

/**
 * How a share ended. "unavailable" means this platform cannot share this content at all (no share sheet,
 * or no file sharing): callers offer another way (copying, opening) instead of reporting an error.
 */
export type ShareResult =
  | { readonly status: 'shared'; readonly activityType?: string }
  | { readonly status: 'cancelled' }
  | { readonly status: 'unavailable'; readonly reason: string }
  | { readonly status: 'failed'; readonly message: string };

export interface SharePlugin {
  /** True when the platform has a share sheet at all. */
  canShare(): Promise<boolean>;
  /** Opens the share sheet; never rejects, the result tells how it ended. */
  share(request: ShareRequest): Promise<ShareResult>;
}
