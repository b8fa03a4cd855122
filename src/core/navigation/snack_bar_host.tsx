import { Suspense, useEffect } from 'react';
import { useListenable } from '#/core/observable/use_listenable';
import { lazyScreen } from '#/core/navigation/lazy_screen';
import { snackBarMessenger, type SnackBarQueue } from '#/core/navigation/snack_bar_queue';

// The snack bar's look loads with the first message; the queue is attached from the start.
const SnackBarView = lazyScreen(() => import('#/core/navigation/snack_bar_view'), 'SnackBarView');

/** Fetches the snack bar's look ahead of the first message. */
export function preloadSnackBarView(): Promise<unknown> {
  return SnackBarView.preload();
}

/** Shows the queue's current snack bar at the bottom of the screen. Mount exactly one (the Navigator does). */
export function SnackBarHost({ queue = snackBarMessenger }: { queue?: SnackBarQueue }) {
  useListenable(queue);
  useEffect(() => queue.attachHost(), [queue]);
  const current = queue.current;
  if (current === null) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView key={current.id} queue={queue} current={current} />
    </Suspense>
  );
}
