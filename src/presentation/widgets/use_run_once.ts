import { useEffect, useRef } from 'react';

/**
 * Runs `start` after the first mount only: development's second mount of the same component, and later
 * renders with new closures, do not start the work again.
 */
export function useRunOnce(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // The first closure is the one that runs; later ones are never needed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
