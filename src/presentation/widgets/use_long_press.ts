import { useEffect, useRef, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;

/**
 * Pointer handlers that run `onLongPress` once a press has been held for half a second; a move away,
 * a release or a cancel before then runs nothing. The context menu a long touch opens on the web is held back.
 */
export function useLongPress(onLongPress: () => void, enabled = true) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const action = useRef(onLongPress);
  useEffect(() => {
    action.current = onLongPress;
  });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (!enabled || e.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        action.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (enabled) e.preventDefault();
    },
  };
}
