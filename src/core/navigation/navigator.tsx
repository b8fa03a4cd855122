import { Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useListenable } from '#/core/observable/use_listenable';
import { NavigationController } from '#/core/navigation/navigation_controller';
import type { NamedRoutes } from '#/core/navigation/app_routes';
import { NavigationContext, RouteScope, renderRouteContent } from '#/core/navigation/route_scope';
import { ScreenSuspense, lazyScreen } from '#/core/navigation/lazy_screen';
import { snackBarMessenger, type SnackBarQueue } from '#/core/navigation/snack_bar_queue';
import { SnackBarHost } from '#/core/navigation/snack_bar_host';

// Modal layers and snack bars load with the first one shown; the first screen needs none of them.
const DialogHost = lazyScreen(() => import('#/core/navigation/dialog_host'), 'DialogHost');
const BottomSheetHost = lazyScreen(() => import('#/core/navigation/bottom_sheet_host'), 'BottomSheetHost');

export interface NavigatorProps {
  /** Shown at the bottom of the stack; it stays mounted for as long as the Navigator is. */
  root: ReactNode;
  routes?: NamedRoutes;
  /** The stack to show; by default the Navigator makes its own. */
  controller?: NavigationController;
  /** The snack bar queue to show; by default the app-wide messenger. */
  snackBars?: SnackBarQueue;
}

/** One full-screen layer; covered layers stay mounted (keeping their state and scroll) but hidden and inert. */
function Layer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={covered || undefined}
      inert={covered}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The app's stack of pages over `root`, following browser history, with the one dialog host, bottom sheet
 * host and snack bar host. Mount once, near the top, inside the theme.
 */
export function Navigator({ root, routes, controller, snackBars = snackBarMessenger }: NavigatorProps) {
  const [own] = useState(() => controller ?? new NavigationController());
  const navigation = useListenable(controller ?? own);

  useLayoutEffect(() => {
    if (routes !== undefined) navigation.setRoutes(routes);
  }, [navigation, routes]);

  useEffect(() => navigation.attach(window), [navigation]);

  const pages = navigation.pages;
  return (
    <NavigationContext value={navigation}>
      <Layer covered={pages.length > 0}>
        <ScreenSuspense>{root}</ScreenSuspense>
      </Layer>
      {pages.map((entry, i) => (
        <Layer key={entry.id} covered={i < pages.length - 1}>
          <RouteScope entry={entry}>
            <ScreenSuspense>{renderRouteContent(entry)}</ScreenSuspense>
          </RouteScope>
        </Layer>
      ))}
      <Suspense fallback={null}>
        {navigation.dialogs.length > 0 && <DialogHost dialogs={navigation.dialogs} />}
        {navigation.sheets.length > 0 && <BottomSheetHost sheets={navigation.sheets} />}
        <SnackBarHost queue={snackBars} />
      </Suspense>
    </NavigationContext>
  );
}
