import { AppStrings } from '#/core/l10n/app_strings';
import { showSnackBar, type NavigationController } from '#/core/navigation/app_navigation';

/** The manual update check of the profile. */
export async function runManualAppUpdateCheck(_navigation: NavigationController, isShown: () => boolean): Promise<void> {
  const s = AppStrings.fromDomestic(true);
  if (isShown()) showSnackBar(s.pick('检查更新失败，请稍后重试', 'Update check failed. Please try again later'));
}
