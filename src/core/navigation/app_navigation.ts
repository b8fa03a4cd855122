import type { NavigationController } from '#/core/navigation/navigation_controller';

/**
 * Closes every page, dialog and sheet above the root (after signing out, for one). The root chain stays
 * mounted, so the root gate below it shows the login screen on its own.
 */
export function resetToAppRoot(navigation: NavigationController): void {
  navigation.resetToAppRoot();
}

export { AppRoutes, type AppRouteName, type NamedRoutes } from '#/core/navigation/app_routes';
export {
  NavigationController,
  type BottomSheetOptions,
  type CloseRoute,
  type DialogOptions,
  type RouteContent,
  type RouteEntry,
  type RouteKind,
} from '#/core/navigation/navigation_controller';
export { Navigator, type NavigatorProps } from '#/core/navigation/navigator';
export { useIsCoveredBy, useIsCurrentPage, useNavigation, usePopResult, useRoute } from '#/core/navigation/route_scope';
export {
  DEFAULT_SNACK_BAR_DURATION_MS,
  SnackBarQueue,
  showSnackBar,
  snackBarMessenger,
  type SnackBarAction,
  type SnackBarMessage,
  type SnackBarOptions,
} from '#/core/navigation/snack_bar_queue';
