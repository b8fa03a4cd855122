/*
 * Words a failed detection in Chinese or English, ending with the text errorText draws from the
 * error.
 */
import type { AppStrings } from '#/core/l10n/app_strings';
import { errorText } from '#/core/l10n/text_args';

/** The login screen. */
export const AppStringsLogin = {
  loginDetectFailed(error: unknown): string {
    return this.pick(`检测失败：${errorText(error)}`, `Detection failed: ${errorText(error)}`);
  },
} satisfies ThisType<AppStrings>;
