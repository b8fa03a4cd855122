import { SystemClipboard } from '#/platform/clipboard';

/** Puts plain text on the system clipboard. */
export function copyPlainText(text: string): Promise<void> {
  return SystemClipboard.writeText(text);
}
