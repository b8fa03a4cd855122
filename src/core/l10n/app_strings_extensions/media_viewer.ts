/*
 * Words a failed document load in Chinese or English, ending with the text errorText draws from
 * the error.
 */
import type { AppStrings } from '#/core/l10n/app_strings';
import { errorText } from '#/core/l10n/text_args';

/** The in-app document viewer. */
export const AppStringsMediaViewer = {
  mediaDocLoadFailed(error: unknown): string {
    return this.pick(`加载失败：${errorText(error)}`, `Load failed: ${errorText(error)}`);
  },
} satisfies ThisType<AppStrings>;
