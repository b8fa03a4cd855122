import type { FileRef } from '#/platform/files/definitions';

export interface PickImageOptions {
  /** JPEG quality, 0 to 100, at which the picked photo is re-encoded. */
  quality: number;
}

/** The system's file picker. */
export interface FilePickerPlugin {
  /** One file of any type, or null when the user cancelled. */
  pickFile(): Promise<FileRef | null>;
  /**
   * One photo from the gallery, re-encoded as JPEG at `quality` (a picture the WebView cannot decode is
   * handed back as picked); null when the user cancelled.
   */
  pickImage(options: PickImageOptions): Promise<FileRef | null>;
}
