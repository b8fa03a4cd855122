import type { ClipboardPlugin } from './definitions';

/** The browser's asynchronous clipboard (needs a secure page, which the app always is). */
export class ClipboardWeb implements ClipboardPlugin {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || navigator.clipboard === undefined) throw new Error('剪贴板不可用');
    await navigator.clipboard.writeText(text);
  }
}
