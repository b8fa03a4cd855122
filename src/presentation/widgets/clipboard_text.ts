import { Clipboard } from '@capacitor/clipboard';

/** Puts plain text on the system clipboard (the plugin uses the browser's clipboard on the web). */
export async function copyPlainText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
