import { Share } from '@capacitor/share';
import { errorText } from '#/core/l10n/text_args';
import { type ShareRequest, type ShareResult, type SharePlugin } from './definitions';

type CapacitorShare = Pick<typeof Share, 'canShare' | 'share'>;

function isCancel(e: unknown): boolean {
  return /cancel/i.test(errorText(e));
}

/** Android's share sheet through the Capacitor share plugin; files go by their file:// URI. */
export class ShareNative implements SharePlugin {
  constructor(private readonly _share: CapacitorShare = Share) {}

  async canShare(): Promise<boolean> {
    try {
      return (await this._share.canShare()).value;
    } catch {
      return false;
    }
  }

  async share(request: ShareRequest): Promise<ShareResult> {
    const files: string[] = [];
    for (const f of request.files ?? []) {
      if (!f.uri) return { status: 'unavailable', reason: '文件未保存到设备，无法分享' };
      files.push(f.uri);
    }
    try {
      const result = await this._share.share({
        title: request.title,
        text: request.text,
        url: request.url,
        files: files.length > 0 ? files : undefined,
        dialogTitle: request.dialogTitle,
      });
      return { status: 'shared', activityType: result.activityType };
    } catch (e) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      if (isCancel(e)) return { status: 'cancelled' };
      return { status: 'failed', message: errorText(e) };
    }
  }
}
