import { Filesystem } from '@capacitor/filesystem';
import { mimeTypeForUpload } from '#/core/utils/upload_mime';
import { fileRefFromBlob, lastPathSegment } from './blob_file';
import type { FileRef, FilesPlugin, FileTarget, OpenFileOptions, WriteTempFileOptions } from './definitions';
import { fileExists, removeDirectory } from './filesystem_ops';

function base64ToBlob(data: string, type: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * In the browser, files live in the filesystem plugin's IndexedDB store (small development files only) and
 * prepared files stay in memory: there is no temporary directory to write them to.
 */
export class FilesWeb implements FilesPlugin {
  async open({ path, directory }: OpenFileOptions): Promise<FileRef> {
    const { data } = await Filesystem.readFile({ path, directory });
    const name = lastPathSegment(path);
    const type = mimeTypeForUpload(name, '') ?? '';
    const blob = typeof data === 'string' ? base64ToBlob(data, type) : data;
    return fileRefFromBlob(blob, name, path);
  }

  async writeTemp({ fileName, data }: WriteTempFileOptions): Promise<FileRef> {
    return fileRefFromBlob(data, fileName, null);
  }

  exists(options: OpenFileOptions): Promise<boolean> {
    return fileExists(options);
  }

  async copyFile(file: FileRef, to: FileTarget): Promise<string> {
    const { uri } = await Filesystem.writeFile({ path: to.path, directory: to.directory, data: await file.toBlob(), recursive: true });
    return uri;
  }

  async writeText(text: string, to: FileTarget): Promise<string> {
    // Kept as a Blob: the browser store hands strings back as they are, and `open` reads strings as base64.
    const data = new Blob([text], { type: 'text/plain;charset=utf-8' });
    const { uri } = await Filesystem.writeFile({ path: to.path, directory: to.directory, data, recursive: true });
    return uri;
  }

  async removeTemp(): Promise<void> {
    // Prepared files live in memory here and go with their last reference.
  }

  removeDir(target: FileTarget): Promise<void> {
    return removeDirectory(target);
  }
}
