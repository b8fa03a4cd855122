import { useEffect, type ReactNode } from 'react';
import { AppStrings } from '#/core/l10n/app_strings';
import { useNavigation } from '#/core/navigation/app_navigation';
import { AppLifecycle, type AppLifecyclePlugin } from '#/platform/app_lifecycle';
import { AppRootGate } from '#/presentation/widgets/app_root_gate';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/** This build is delivered through the domestic app store, which brings its updates itself. */
export function skipsAutomaticUpdateCheck(): boolean {
  return true;
}

/**
 * The update checker of the root chain: it shows the root gate and runs the automatic check after its first
 * frame and on every return to the foreground; this build skips that check, so it ends at once.
 */
export function AppUpdateChecker({ children, lifecycle = AppLifecycle }: { children?: ReactNode; lifecycle?: Pick<AppLifecyclePlugin, 'addListener'> }) {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  useEffect(() => {
    const check = () => {
      if (skipsAutomaticUpdateCheck()) return;
      void import('#/presentation/widgets/app_update_flow')
        .then((m) => m.runManualAppUpdateCheck(navigation, isMounted, AppStrings.fromDomestic(true)))
        .catch(() => undefined);
    };
    const frame = requestAnimationFrame(check);
    const stop = lifecycle.addListener((state) => {
      if (state === 'resumed') check();
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [isMounted, lifecycle, navigation]);
  useEffect(() => {
    // Test builds only: the end-to-end suites drive the update flow, which no Chinese screen offers.
    if (__E2E_HOOKS__) void import('#/testing/update_e2e_hooks').then((m) => m.installUpdateE2eHooks(navigation));
  }, [navigation]);
  return children ?? <AppRootGate />;
}
