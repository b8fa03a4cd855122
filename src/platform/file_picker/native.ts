import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Files } from '#/platform/files';
import type { FileRef } from '#/platform/files/definitions';
import type { FilePickerPlugin } from './definitions';

/** Android: the system document picker; the picked file is opened where the picker copied it. */
export class FilePickerNative implements FilePickerPlugin {
  async pickFile(): Promise<FileRef | null> {
    try {
      const result = await FilePicker.pickFiles({ limit: 1 });
      const picked = result.files[0];
      if (!picked?.path) return null;
      return await Files.open({ path: picked.path });
    } catch (error) {
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return null;
      throw error;
    }
  }
}
