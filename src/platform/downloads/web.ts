import { startBrowserDownload } from './browser_download';
import { checkPlainFileName, type DownloadsPlugin, type SavedFile } from './definitions';

/** In a browser the file is a download: the browser puts it in its own download folder. */
export class DownloadsWeb implements DownloadsPlugin {
  constructor(private readonly _download: (blob: Blob, name: string) => void = startBrowserDownload) {}

  async save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<SavedFile> {
    const name = checkPlainFileName(fileName);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    this._download(blob, name);
    return { name, mimeType, path: `Download/${name}`, uri: null, blob };
  }
}
