import { lazy, Suspense, type ReactElement } from 'react';

// The tooltip brings the popper positioning engine; the first screen draws without it.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** A tooltip whose code is fetched after the first paint; until then the child shows alone. */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
