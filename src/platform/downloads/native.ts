import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkPlainFileName, type DownloadsPlugin, type MediaStoreDownloadsPlugin, type SavedFile } from './definitions';

type FilesystemWrite = Pick<typeof Filesystem, 'writeFile'>;

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

function displayPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/**
 * Android: the file is written to the app's external storage ("Download" under it), which the share sheet
 * and the file opener reach through the file provider, and then published into the shared Downloads
 * collection through our MediaStore channel, so the user finds it in the Files app. Without that channel
 * the app's own copy stands.
 */
export class DownloadsNative implements DownloadsPlugin {
  constructor(
    private readonly _mediaStore: MediaStoreDownloadsPlugin,
    private readonly _fs: FilesystemWrite = Filesystem,
  ) {}

  async save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<SavedFile> {
    const name = checkPlainFileName(fileName);
    const { uri } = await this._fs.writeFile({
      path: `Download/${name}`,
      directory: Directory.External,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    let path = displayPath(uri);
    try {
      path = (await this._mediaStore.publish({ sourceUri: uri, fileName: name, mimeType })).path;
    } catch {
      // No shared Downloads here (channel missing or refused): the app's own copy is the saved file.
    }
    return { name, mimeType, path, uri, blob: null };
  }
}
