import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useStrings } from '#/core/l10n/use_strings';
import { Preferences, type PreferencesPlugin } from '#/platform/preferences';
import { clampOffset, DRAG_MARGIN, type Offset } from '#/presentation/widgets/draggable_fab_clamp';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

export const UPLOAD_FAB_KEY_DX = 'upload_fab_dx';
export const UPLOAD_FAB_KEY_DY = 'upload_fab_dy';
/** The size the button is placed by, whatever it really measures. */
const FAB_W = 132;
const FAB_H = 48;
const HOLD_MS = 180;
const DRAG_SLOP = 6;

/** The default top-left in a W x H area, and the largest x and y the button may take. */
export function uploadFabBounds(w: number, h: number): { x0: number; y0: number; maxX: number; maxY: number } {
  const x0 = Math.max(0, w - FAB_W - DRAG_MARGIN);
  const y0 = Math.max(0, h - FAB_H - DRAG_MARGIN);
  return { x0, y0, maxX: x0 + DRAG_MARGIN, maxY: y0 + DRAG_MARGIN };
}

function readDouble(text: string | null): number | null {
  if (text === null) return null;
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : null;
}

export interface DraggableUploadFabProps {
  onPressed: () => void;
  label: string;
  icon: ReactNode;
  /** The store of the position; the app's preferences by default. */
  preferences?: PreferencesPlugin;
}

/**
 * The floating upload pill. Placed full-size over the area it may move in; a quick tap runs `onPressed`,
 * a hold of 180 ms or a move of more than 6 pixels drags it, and the place is remembered.
 */
export function DraggableUploadFab({ onPressed, label, icon, preferences = Preferences }: DraggableUploadFabProps) {
  const s = useStrings();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [position, setPosition] = useState<Offset | null>(null);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{ startOffset: Offset; startPoint: Offset; pendingTap: boolean; dragging: boolean; pointerId: number } | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    const el = area.current;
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
        const x = readDouble(await preferences.get(UPLOAD_FAB_KEY_DX));
        const y = readDouble(await preferences.get(UPLOAD_FAB_KEY_DY));
        if (x !== null && y !== null && isMounted()) setPosition({ x, y });
      } catch {
        // The default place stands in.
      }
    })();
  }, [preferences, isMounted]);

  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    },
    [],
  );

  const { x0, y0, maxX, maxY } = uploadFabBounds(size.w, size.h);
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

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    cancelHold();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { startOffset: shown, startPoint: { x: e.clientX, y: e.clientY }, pendingTap: true, dragging: false, pointerId: e.pointerId };
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      if (isMounted() && gesture.current?.pendingTap) beginDrag();
    }, HOLD_MS);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.startPoint.x;
    const dy = e.clientY - g.startPoint.y;
    if (!g.dragging && Math.hypot(dx, dy) > DRAG_SLOP) beginDrag();
    if (g.dragging) setPosition(clampOffset({ x: g.startOffset.x + dx, y: g.startOffset.y + dy }, maxX, maxY));
  };
  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    cancelHold();
    gesture.current = null;
    if (g.dragging) {
      const place = position ?? shown;
      void (async () => {
        try {
          await preferences.set(UPLOAD_FAB_KEY_DX, String(place.x));
          await preferences.set(UPLOAD_FAB_KEY_DY, String(place.y));
        } catch {
          // Not shown; the place is simply not remembered.
        }
      })();
    } else if (g.pendingTap && !cancelled) {
      onPressed();
    }
    setDragging(false);
  };

  return (
    <Box ref={area} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}>
      {size.w > 0 && (
        <Box
          role="button"
          tabIndex={0}
          aria-label={label}
          data-testid="upload-fab"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => end(e, false)}
          onPointerCancel={(e) => end(e, true)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') onPressed();
          }}
          sx={{
            position: 'absolute',
            left: shown.x,
            top: shown.y,
            pointerEvents: 'auto',
            touchAction: 'none',
            userSelect: 'none',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            px: 2,
            py: 1.5,
            borderRadius: '28px',
            bgcolor: theme.palette.scheme.primaryContainer ?? theme.palette.scheme.primary,
            color: theme.palette.scheme.onPrimaryContainer,
            boxShadow: dragging ? theme.shadows[8] : theme.shadows[4],
            transition: 'box-shadow 200ms',
            whiteSpace: 'nowrap',
            '& svg': { fontSize: 22 },
          }}
        >
          {icon}
          <Box component="span" sx={{ ml: 1, fontWeight: 600 }}>
            {label}
          </Box>
        </Box>
      )}
      {dragging && (
        <Box sx={{ position: 'absolute', left: 16, bottom: 16, px: '10px', py: '6px', borderRadius: '8px', bgcolor: 'rgba(0,0,0,0.54)', color: '#FFF', fontSize: 12 }}>
          {s.pick('拖动中… 松手固定位置', 'Dragging… release to place')}
        </Box>
      )}
    </Box>
  );
}
