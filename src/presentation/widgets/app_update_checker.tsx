import type { ReactNode } from 'react';
import { AppRootGate } from '#/presentation/widgets/app_root_gate';

/**
 * The update checker of the root chain. This build skips the automatic check (the app store delivers
 * updates), so it only shows what it holds: the root gate.
 */
export function AppUpdateChecker({ children }: { children?: ReactNode }) {
  return children ?? <AppRootGate />;
}
