import { useMemo } from 'react';
import type { NavigationController } from '#/core/navigation/app_navigation';
import type { StartUpAlertHost } from '#/services/start_up_alert_host';
import { AppPages } from '#/presentation/screens/app_pages';
import { showStartUpAlertDialog } from '#/presentation/widgets/start_up_alert_dialog';

/** What the start-up alerts may do from a screen: show their dialog over it and open the pages they point to. */
export function useStartUpAlertHost(navigation: NavigationController, isMounted: () => boolean): StartUpAlertHost {
  return useMemo<StartUpAlertHost>(
    () => ({
      isShown: isMounted,
      showAlertDialog: (spec) => showStartUpAlertDialog(navigation, spec),
      openWork: (assetId) => void AppPages.openWork(navigation, assetId),
      openAiReviewInbox: () => void AppPages.openAiReviewInbox(navigation),
      openReviewerWithdrawals: () => void AppPages.openReviewerWithdrawals(navigation),
    }),
    [isMounted, navigation],
  );
}
