/*
 * Words two outcomes of an update check, already up to date or failed. The v before the version is
 * added here, so callers pass the version without it.
 */
import type { AppStrings } from '#/core/l10n/app_strings';
import { errorText } from '#/core/l10n/text_args';

/** The manual update check. */
export const AppStringsUpdate = {
  updateAlreadyLatest(version: string): string {
    return this.pick(`已是最新版本 v${version}`, `Already on latest version v${version}`);
  },

  updateFailed(error: unknown): string {
    return this.pick(`更新失败：${errorText(error)}`, `Update failed: ${errorText(error)}`);
  },
} satisfies ThisType<AppStrings>;
