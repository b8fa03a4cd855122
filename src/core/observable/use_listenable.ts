import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '#/core/observable/change_notifier';

/**
 * Renders the calling component again whenever `notifier` notifies, and returns it.
 * Read the notifier's fields during render: `const auth = useListenable(authProvider); auth.user`.
 */
export function useListenable<T extends Listenable>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
