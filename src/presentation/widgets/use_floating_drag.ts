import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type RefObject, type TouchEvent } from 'react';
import type { PreferencesPlugin } from '#/platform/preferences';
import { clampOffset, floatingBounds, type Offset } from '#/presentation/widgets/draggable_fab_clamp';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/** A touch held this long becomes a drag. */
export const FLOATING_HOLD_MS = 180;
/** A move farther than this (in pixels) becomes a drag. */
export const FLOATING_DRAG_SLOP = 6;

function readDouble(text: string | null): number | null {
  if (text === null) return null;
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : null;
}

export interface FloatingDragOptions {
  storageKeyDx: string;
  storageKeyDy: string;
  /** The size the control is placed by, whatever it really measures. */
  placeWidth: number;
  placeHeight: number;
  preferences: PreferencesPlugin;
  /** A gesture that ended as a tap, with the pointer's page position when it began. */
  onTap: (startPoint: Offset) => void;
}

export interface FloatingDrag {
  /** The full-size area the control moves in. */
  areaRef: RefObject<HTMLDivElement | null>;
  /** The area has been measured; the control is shown from then on. */
  measured: boolean;
  /** The control's shown top-left inside the area. */
  shown: Offset;
  dragging: boolean;
  /** Places the control at `shown` above the area and lets it take touches itself. */
  placement: { position: 'absolute'; left: number; top: number; pointerEvents: 'auto'; touchAction: 'none'; userSelect: 'none' };
  /** Pointer handlers for the element that takes the gesture. */
  handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
    onTouchEnd(e: TouchEvent<HTMLElement>): void;
  };
}

interface Gesture {
  startOffset: Offset;
  startPoint: Offset;
  pendingTap: boolean;
  dragging: boolean;
  pointerId: number;
  /** The place the drag has reached; read at release, which may come before the next render. */
  reached: Offset;
}

/**
 * A floating control the user drags anywhere over an area, remembered under two preference keys. A quick
 * tap is a tap; a hold of 180 ms or a move of more than 6 pixels is a drag, and never a tap. A gesture the
 * system cancels (a scroll taking over, a call coming in) runs nothing.
 */
export function useFloatingDrag({ storageKeyDx, storageKeyDy, placeWidth, placeHeight, preferences, onTap }: FloatingDragOptions): FloatingDrag {
  const isMounted = useIsMounted();
  const areaRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [position, setPosition] = useState<Offset | null>(null);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    const el = areaRef.current;
    if (el === null) return;
    const measure = () => setSize((p) => (p.w === el.clientWidth && p.h === el.clientHeight ? p : { w: el.clientWidth, h: el.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    void (async () => {
      try {
        const x = readDouble(await preferences.get(storageKeyDx));
        const y = readDouble(await preferences.get(storageKeyDy));
        if (x !== null && y !== null && isMounted()) setPosition({ x, y });
      } catch {
        // The default place stands in.
      }
    })();
  }, [preferences, storageKeyDx, storageKeyDy, isMounted]);

  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    },
    [],
  );

  const { x0, y0, maxX, maxY } = floatingBounds(size.w, size.h, placeWidth, placeHeight);
  const shown = clampOffset(position ?? { x: x0, y: y0 }, maxX, maxY);

  const beginDrag = () => {
    const g = gesture.current;
    if (g === null || g.dragging) return;
    g.dragging = true;
    g.pendingTap = false;
    setDragging(true);
  };
  const cancelHold = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  const save = (place: Offset) => {
    void (async () => {
      try {
        await preferences.set(storageKeyDx, String(place.x));
        await preferences.set(storageKeyDy, String(place.y));
      } catch {
        // Not shown; the place is simply not remembered.
      }
    })();
  };
  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    cancelHold();
    gesture.current = null;
    if (g.dragging) save(g.reached);
    else if (g.pendingTap && !cancelled) onTap(g.startPoint);
    setDragging(false);
  };

  return {
    areaRef,
    measured: size.w > 0,
    shown,
    dragging,
    placement: { position: 'absolute', left: shown.x, top: shown.y, pointerEvents: 'auto', touchAction: 'none', userSelect: 'none' },
    handlers: {
      onPointerDown(e) {
        cancelHold();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        gesture.current = { startOffset: shown, startPoint: { x: e.clientX, y: e.clientY }, pendingTap: true, dragging: false, pointerId: e.pointerId, reached: shown };
        holdTimer.current = setTimeout(() => {
          holdTimer.current = null;
          if (isMounted() && gesture.current?.pendingTap) beginDrag();
        }, FLOATING_HOLD_MS);
      },
      onPointerMove(e) {
        const g = gesture.current;
        if (g === null || g.pointerId !== e.pointerId) return;
        const dx = e.clientX - g.startPoint.x;
        const dy = e.clientY - g.startPoint.y;
        if (!g.dragging && Math.hypot(dx, dy) > FLOATING_DRAG_SLOP) beginDrag();
        if (!g.dragging) return;
        g.reached = clampOffset({ x: g.startOffset.x + dx, y: g.startOffset.y + dy }, maxX, maxY);
        setPosition(g.reached);
      },
      onPointerUp: (e) => end(e, false),
      onPointerCancel: (e) => end(e, true),
      // The gesture is handled on pointer-up. Without this the browser follows a finger's release with a
      // click at the same point, which lands on whatever the tap has just opened there (a dialog's backdrop,
      // which closes it) instead of on the control.
      onTouchEnd(e) {
        if (e.cancelable) e.preventDefault();
      },
    },
  };
}
