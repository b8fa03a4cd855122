import { Capacitor } from '@capacitor/core';
import { copyPlainText } from './copy_plain_text';

/**
 * Opens the share sheet with `text`; where there is none (a desktop browser), the text goes to the
 * clipboard instead. Resolves with what happened; a closed sheet counts as shared.
 */
export async function sharePlainText(text: string): Promise<'shared' | 'copied'> {
  if (Capacitor.getPlatform() === 'android') {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text }).catch(() => undefined);
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    await navigator.share({ text }).catch(() => undefined);
    return 'shared';
  }
  await copyPlainText(text).catch(() => undefined);
  return 'copied';
}
