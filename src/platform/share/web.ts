import { errorText } from '#/core/l10n/text_args';
import { type ShareRequest, type ShareResult, type SharePlugin } from './definitions';

type NavigatorShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

function currentNavigator(): NavigatorShare | undefined {
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  return nav && typeof nav.share === 'function' ? (nav as NavigatorShare) : undefined;
}

/** The browser's Web Share API, where it exists (Chromium on Android, Safari); elsewhere "unavailable". */
export class ShareWeb implements SharePlugin {
  constructor(private readonly _navigator: () => NavigatorShare | undefined = currentNavigator) {}

  async canShare(): Promise<boolean> {
    return this._navigator() !== undefined;
  }

  async share(request: ShareRequest): Promise<ShareResult> {
    const nav = this._navigator();
    if (!nav) return { status: 'unavailable', reason: '此浏览器不支持系统分享' };
    const data: ShareData = {};
    if (request.title) data.title = request.title;
    if (request.text) data.text = request.text;
    if (request.url) data.url = request.url;
    if (request.files && request.files.length > 0) {
      const files: File[] = [];
      for (const f of request.files) {
        // A browser can only share bytes it holds; a device path means nothing here.
        if (!f.blob) return { status: 'unavailable', reason: '此浏览器无法分享该文件' };
        files.push(new File([f.blob], f.name, { type: f.mimeType }));
      }
      data.files = files;
      if (typeof nav.canShare !== 'function' || !nav.canShare(data)) {
        return { status: 'unavailable', reason: '此浏览器无法分享该类型的文件' };
      }
    }
    try {
      await nav.share(data);
      return { status: 'shared' };
    } catch (e) {
      const name = (e as { name?: unknown })?.name;
      if (name === 'AbortError') return { status: 'cancelled' };
      // Refused outside a user gesture or by policy: the page cannot share now.
      if (name === 'NotAllowedError') return { status: 'unavailable', reason: errorText(e) };
      return { status: 'failed', message: errorText(e) };
    }
  }
}
