import type { FileRef } from '#/platform/files/definitions';

/** The system's file picker. */
export interface FilePickerPlugin {
  /** One file of any type, or null when the user cancelled. */
  pickFile(): Promise<FileRef | null>;
}
