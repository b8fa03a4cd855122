import { createContext, useContext } from 'react';

/**
 * The objects created once at start-up and shared with every screen. Start-up declares its members
 * by augmenting this interface, which types `useAppScope()` everywhere:
 *
 *   declare module '#/presentation/providers/app_scope' {
 *     interface AppScopeValue { readonly authProvider: AuthProvider }
 *   }
 */
export interface AppScopeValue {
  readonly [member: string]: unknown;
}

/** Provide it once near the top: `<AppScope value={scope}>…</AppScope>` (the value is created once, never per render). */
export const AppScope = createContext<AppScopeValue | null>(null);
AppScope.displayName = 'AppScope';

/** The shared objects of the app; throws when called outside `<AppScope value={…}>`. */
export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScope);
  if (scope === null) {
    throw new Error('useAppScope() was called outside <AppScope value={…}>: mount AppScope above every screen at start-up.');
  }
  return scope;
}
