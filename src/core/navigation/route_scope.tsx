import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { NavigationController, RouteEntry, RouteKind } from '#/core/navigation/navigation_controller';
import { useListenable } from '#/core/observable/use_listenable';

export const NavigationContext = createContext<NavigationController | null>(null);
NavigationContext.displayName = 'Navigation';

const RouteContext = createContext<RouteEntry | null>(null);
RouteContext.displayName = 'Route';

export function RouteScope({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  return <RouteContext value={entry}>{children}</RouteContext>;
}

export function renderRouteContent(entry: RouteEntry): ReactNode {
  return typeof entry.content === 'function' ? entry.content(entry.close as never) : entry.content;
}

/** The app's navigation: push, pop, dialogs, bottom sheets, resetToAppRoot. Throws outside `<Navigator>`. */
export function useNavigation(): NavigationController {
  const controller = useContext(NavigationContext);
  if (controller === null) throw new Error('useNavigation() was called outside <Navigator>.');
  return controller;
}

/** The page, dialog or sheet the calling component is shown in; null in the root. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Whether the calling component's page (the root counts as one) is the topmost page, i.e. no other
 * page covers it; dialogs and sheets do not count. Renders again when that changes.
 */
export function useIsCurrentPage(): boolean {
  const route = useRoute();
  const navigation = useListenable(useNavigation());
  const pages = navigation.pages;
  const topPage = pages[pages.length - 1];
  if (route === null) return topPage === undefined;
  if (route.kind !== 'page') return true;
  return topPage?.id === route.id;
}

/**
 * Whether a route of one of `kinds` is open above the calling component's own page, dialog or sheet (above
 * everything, for the root). Renders again when that changes; false outside `<Navigator>`.
 */
export function useIsCoveredBy(kinds: readonly RouteKind[]): boolean {
  const route = useRoute();
  const navigation = useContext(NavigationContext);
  // The kinds as one value, so a fresh array on each render keeps the same reader.
  const kindsKey = kinds.join(' ');
  const subscribe = useCallback((onChange: () => void) => navigation?.addListener(onChange) ?? (() => {}), [navigation]);
  const read = useCallback(() => {
    if (navigation === null) return false;
    const entries = navigation.entries;
    const own = route === null ? -1 : entries.findIndex((e) => e.id === route.id);
    // A route that has already closed is on its way out, not under anything.
    if (route !== null && own < 0) return false;
    return entries.slice(own + 1).some((e) => kindsKey.split(' ').includes(e.kind));
  }, [navigation, route, kindsKey]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The result the calling component's page (or dialog, or sheet) closes with when it is closed without
 * one: by the back button, the browser's back, a tap outside, or a plain `pop()`.
 */
export function usePopResult(getResult: () => unknown): void {
  const route = useRoute();
  const latest = useRef(getResult);
  useEffect(() => {
    latest.current = getResult;
  });
  useEffect(() => {
    if (route === null) return;
    route.popResult = () => latest.current();
    return () => {
      route.popResult = undefined;
    };
  }, [route]);
}
