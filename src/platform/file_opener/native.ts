import { FileOpener } from '@capacitor-community/file-opener';
import type { FileOpenerPlugin, FileOpenResult, OpenFileRequest } from './definitions';
import { errorText } from '#/core/l10n/text_args';

type CapacitorFileOpener = Pick<typeof FileOpener, 'open'>;

/** Android: the file opener plugin hands the file to an app for its type (an APK to the package installer). */
export class FileOpenerNative implements FileOpenerPlugin {
  constructor(private readonly _opener: CapacitorFileOpener = FileOpener) {}

  async open(request: OpenFileRequest): Promise<FileOpenResult> {
    if (!request.filePath) return { status: 'unavailable', reason: '文件未保存到设备' };
    try {
      await this._opener.open({ filePath: request.filePath, contentType: request.contentType, openWithDefault: true });
      return { status: 'opened' };
    } catch (e) {
      return { status: 'failed', message: errorText(e) };
    }
  }
}
