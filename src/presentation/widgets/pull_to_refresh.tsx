import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far (in pixels, after damping) the content must be pulled before letting go refreshes. */
const TRIGGER_DISTANCE = 64;
const MAX_DISTANCE = 96;
const INDICATOR_SIZE = 32;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Stroke of the indicator in pixels. */
  strokeWidth?: number;
  /** The scroll area, for callers that follow its scrolling (a virtualized list); by default its own. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** Where short content sits: centred (default) or at the top. */
  align?: 'center' | 'start';
}

/**
 * A scroll area that refreshes when pulled down from its top. Its content is always a pixel taller than
 * the area, so the pull works even when nothing overflows.
 */
export function PullToRefresh({ onRefresh, children, strokeWidth = 2.5, scrollRef, align = 'center' }: PullToRefreshProps) {
  const ownArea = useRef<HTMLDivElement>(null);
  const area = scrollRef ?? ownArea;
  const startY = useRef<number | null>(null);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || (area.current?.scrollTop ?? 0) > 0) return;
    startY.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = (e.touches[0]?.clientY ?? startY.current) - startY.current;
    setDistance(dy > 0 ? Math.min(dy * 0.5, MAX_DISTANCE) : 0);
  };
  const onTouchEnd = () => {
    const pulled = distance;
    startY.current = null;
    setDistance(0);
    if (pulled < TRIGGER_DISTANCE || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing || distance > 0;
  const thickness = (strokeWidth * 44) / INDICATOR_SIZE;
  return (
    <Box
      ref={area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {shown && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            transform: `translate(-50%, ${refreshing ? TRIGGER_DISTANCE / 2 : distance / 2}px)`,
            width: INDICATOR_SIZE + 8,
            height: INDICATOR_SIZE + 8,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={INDICATOR_SIZE - 8}
            thickness={thickness}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (distance / TRIGGER_DISTANCE) * 100)}
          />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', justifyContent: align === 'start' ? 'flex-start' : 'center' }}>{children}</Box>
    </Box>
  );
}
