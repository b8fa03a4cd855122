import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { whenIdle } from '#/core/utils/when_idle';

// The tooltip brings the popper positioning engine; the first screen draws without it.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** Set once the first screen has been idle: tooltips built later have their code at once. */
let tooltipWanted = false;

/**
 * A tooltip whose code is fetched once the page is idle after its first screen; until then the child shows
 * alone, so neither the fetch nor the second build of the child competes with the first paint.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [wanted, setWanted] = useState(tooltipWanted);
  useEffect(() => {
    if (wanted) return;
    return whenIdle(
      () => {
        tooltipWanted = true;
        setWanted(true);
      },
      { timeoutMs: 2_000 },
    );
  }, [wanted]);
  if (!wanted) return children;
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
