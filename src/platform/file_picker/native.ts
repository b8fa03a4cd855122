import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Files } from '#/platform/files';
import type { FileRef } from '#/platform/files/definitions';
import type { FilePickerPlugin, PickImageOptions } from './definitions';
import { reencodeAsJpeg } from './jpeg_reencode';

/** Android: the system document picker; the picked file is opened where the picker copied it. */
export class FilePickerNative implements FilePickerPlugin {
  async pickFile(): Promise<FileRef | null> {
    return this.openPicked(() => FilePicker.pickFiles({ limit: 1 }));
  }

  /** The gallery's photo picker; the picture is re-encoded in the WebView. */
  async pickImage({ quality }: PickImageOptions): Promise<FileRef | null> {
    const picked = await this.openPicked(() => FilePicker.pickImages({ limit: 1 }));
    return picked ? reencodeAsJpeg(picked, quality) : null;
  }

  private async openPicked(pick: () => Promise<{ files: { path?: string }[] }>): Promise<FileRef | null> {
    try {
      const result = await pick();
      const picked = result.files[0];
      if (!picked?.path) return null;
      return await Files.open({ path: picked.path });
    } catch (error) {
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return null;
      throw error;
    }
  }
}
