import { createContext, useContext } from 'react';

/**
 * The objects created once at start-up and shared with every screen. This layer does not know them:
 * start-up declares them by augmenting this interface, which types `useAppScope()` everywhere
 * (see `presentation/providers/app_shared_objects`):
 *
 *   declare module '#/core/scope/app_scope' {
 *     interface AppScopeValue extends AppSharedObjects {}
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface AppScopeValue {}

/** Provide it once near the top: `<AppScope value={scope}>…</AppScope>` (the value is created once, never per render). */
export const AppScope = createContext<AppScopeValue | null>(null);
AppScope.displayName = 'AppScope';

/** The shared objects of the app, or null outside `<AppScope>`; a look-up that never subscribes to them. */
export function useAppScopeLookup(): AppScopeValue | null {
  return useContext(AppScope);
}

/** The shared objects of the app; throws when called outside `<AppScope value={…}>`. */
export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScope);
  if (scope === null) {
    throw new Error('useAppScope() was called outside <AppScope value={…}>: mount AppScope above every screen at start-up.');
  }
  return scope;
}
