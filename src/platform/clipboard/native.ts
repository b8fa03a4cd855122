import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPlugin } from './definitions';

/** Android's clipboard through the Capacitor plugin; the WebView's own clipboard needs a permission prompt. */
export class ClipboardNative implements ClipboardPlugin {
  constructor(private readonly _plugin: Pick<typeof Clipboard, 'write'> = Clipboard) {}

  async writeText(text: string): Promise<void> {
    await this._plugin.write({ string: text });
  }
}
