import { createContext, useContext, type ReactNode } from 'react';
import type { RegionProvider } from '#/presentation/providers/region_provider';

/** The one region provider made at start-up, handed down the view tree. */
export const RegionProviderContext = createContext<RegionProvider | null>(null);
RegionProviderContext.displayName = 'RegionProviderContext';

export function RegionProviderScope({ provider, children }: { provider: RegionProvider; children: ReactNode }) {
  return <RegionProviderContext.Provider value={provider}>{children}</RegionProviderContext.Provider>;
}

/**
 * The region provider above this component, or null. A lookup only: the component does not rebuild
 * when the provider notifies (watch it with `useListenable` for that).
 */
export function useRegionProviderLookup(): RegionProvider | null {
  return useContext(RegionProviderContext);
}
