/*
 * Picks files in a browser by clicking a temporary file input and wrapping the chosen File as a
 * FileRef. Both picker methods go through `pickWithInput`; a picked image is then re-encoded as
 * JPEG, while a cancelled choice stays null.
 */
import { fileRefFromBlob } from '#/platform/files/blob_file';
import type { FileRef } from '#/platform/files/definitions';
import type { FilePickerPlugin, PickImageOptions } from './definitions';
import { reencodeAsJpeg } from './jpeg_reencode';

/**
 * Opens the browser's chooser through a hidden file input. Resolves null when the chooser is cancelled
 * (the input's `cancel` event) so callers never wait for ever.
 */
export function pickWithInput(options: { accept?: string; capture?: 'environment' | 'user' } = {}): Promise<FileRef | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    // Both events end here, so the input leaves the document whether a file was chosen or not.
    const done = (file: FileRef | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const picked = input.files?.[0];
      done(picked ? fileRefFromBlob(picked, picked.name) : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    // Comes after both listeners are attached. Browsers open the chooser only shortly after a user
    // gesture, so call this straight from one.
    input.click();
  });
}

export class FilePickerWeb implements FilePickerPlugin {
  pickFile(): Promise<FileRef | null> {
    return pickWithInput();
  }

  async pickImage({ quality }: PickImageOptions): Promise<FileRef | null> {
    const picked = await pickWithInput({ accept: 'image/*' });
    return picked ? reencodeAsJpeg(picked, quality) : null;
  }
}
