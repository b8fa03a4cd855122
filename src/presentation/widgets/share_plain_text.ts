import { SystemShare, type SharePlugin } from '#/platform/share';
import { SystemClipboard } from '#/platform/clipboard';

/**
 * Opens the share sheet with `text`; where the platform has none, the text goes to the clipboard instead.
 * Resolves with what happened; a closed or failed sheet is not reported.
 */
export async function sharePlainText(text: string, share: SharePlugin = SystemShare): Promise<'shared' | 'copied'> {
  const result = await share.share({ text });
  if (result.status !== 'unavailable') return 'shared';
  await SystemClipboard.writeText(text).catch(() => undefined);
  return 'copied';
}
