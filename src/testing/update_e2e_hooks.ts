import { AppStrings } from '#/core/l10n/app_strings';
import type { NavigationController } from '#/core/navigation/app_navigation';
import { DEFAULT_HASH_TUNING, sha256StreamHex } from '#/core/utils/file_hash_core';
import { AppInstaller } from '#/platform/app_installer';
import { packageFileName } from '#/services/app_update_service';
import { runManualAppUpdateCheck } from '#/presentation/widgets/app_update_flow';

/** What the end-to-end suites reach of the update flow (only in builds made with VITE_E2E_HOOKS=1). */
export interface UpdateE2eHooks {
  /** Runs the manual check as the profile's update button does; resolves when it has ended. */
  runManualCheck(): Promise<void>;
  /** SHA-256 of the stored package of a version, or null when there is none. */
  packageSha256(versionCode: number): Promise<string | null>;
  /** The stored package's length, or null. */
  packageLength(versionCode: number): Promise<number | null>;
  removePackage(versionCode: number): Promise<void>;
}

export function installUpdateE2eHooks(navigation: NavigationController): void {
  const store = AppInstaller.packages;
  const hooks: UpdateE2eHooks = {
    runManualCheck: () => runManualAppUpdateCheck(navigation, () => true, AppStrings.fromDomestic(true)),
    async packageSha256(code) {
      const name = packageFileName(code);
      if ((await store.length(name)) === null) return null;
      return sha256StreamHex(await store.stream(name), DEFAULT_HASH_TUNING);
    },
    packageLength: (code) => store.length(packageFileName(code)),
    removePackage: (code) => store.remove(packageFileName(code)),
  };
  (window as unknown as { __talvenaUpdateE2e?: UpdateE2eHooks }).__talvenaUpdateE2e = hooks;
}
