import { useCallback, useRef } from 'react';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/**
 * Starts a request that only counts while it is the latest one: the returned check is true while the
 * component is mounted and no later request has begun, so a late answer of an earlier one is dropped.
 */
export function useLatestRequest(): () => () => boolean {
  const isMounted = useIsMounted();
  const generation = useRef(0);
  return useCallback(() => {
    const mine = ++generation.current;
    return () => isMounted() && mine === generation.current;
  }, [isMounted]);
}
