import type { FileOpenerPlugin, FileOpenResult, OpenFileRequest } from './definitions';
import { startBrowserDownload } from '#/platform/downloads/browser_download';

const URL_LIFETIME_MS = 60_000;

function isOpenableUrl(path: string): boolean {
  return /^(https?:|blob:)/i.test(path);
}

type OpenWindow = (url: string, target: string) => Window | null;

/**
 * A browser shows the file in a new tab from a blob: URL; where the tab is blocked it downloads the file
 * instead, which is the nearest thing to "open" the browser allows.
 */
export class FileOpenerWeb implements FileOpenerPlugin {
  constructor(
    private readonly _open: OpenWindow = (url, target) => (typeof window === 'undefined' ? null : window.open(url, target)),
    private readonly _download: (blob: Blob, name: string) => void = startBrowserDownload,
  ) {}

  async open(request: OpenFileRequest): Promise<FileOpenResult> {
    if (request.blob) {
      const blob = request.blob.type ? request.blob : new Blob([request.blob], { type: request.contentType });
      const url = URL.createObjectURL(blob);
      let opened: Window | null;
      try {
        opened = this._open(url, '_blank');
      } catch {
        opened = null;
      }
      if (opened) {
        // The new tab has read the URL by then; the page keeps no handle on its bytes after that.
        setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
        return { status: 'opened' };
      }
      URL.revokeObjectURL(url);
      this._download(blob, request.name ?? 'download');
      return { status: 'downloaded' };
    }
    if (request.filePath && isOpenableUrl(request.filePath)) {
      const opened = this._open(request.filePath, '_blank');
      return opened ? { status: 'opened' } : { status: 'failed', message: '浏览器阻止了新窗口' };
    }
    return { status: 'unavailable', reason: '浏览器无法打开设备上的文件' };
  }
}
