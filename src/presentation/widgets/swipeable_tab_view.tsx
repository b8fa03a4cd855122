import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface SwipeableTabViewProps {
  /** The selected tab; changing it slides the view there. */
  index: number;
  /** The selection moved by a swipe (called while the view is still moving). */
  onSwiped: (index: number) => void;
  /** The view came to rest on a tab, after a tap on a tab or a swipe. */
  onSettled: (index: number) => void;
  children: readonly ReactNode[];
}

/** Panels side by side that the user swipes between; each panel keeps its own scroll and state. */
export function SwipeableTabView({ index, onSwiped, onSettled, children }: SwipeableTabViewProps) {
  const track = useRef<HTMLDivElement>(null);
  const settled = useRef(index);
  // A panel is built once it has been shown (or is being swiped to), and then kept with its state.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  // While sliding to a tapped tab, the passing scroll positions are not swipes.
  const sliding = useRef(false);
  const latest = useRef({ index, onSwiped, onSettled });
  latest.current = { index, onSwiped, onSettled };

  const settle = (i: number) => {
    if (settled.current === i) return;
    settled.current = i;
    latest.current.onSettled(i);
  };

  // A selection from the tab bar: slide there, and settle once the slide ends.
  useLayoutEffect(() => {
    const el = track.current;
    if (el === null) return;
    const width = el.clientWidth;
    const target = index * width;
    if (width === 0 || Math.abs(el.scrollLeft - target) < 1) {
      settle(index);
      return;
    }
    sliding.current = true;
    el.scrollTo({ left: target, behavior: 'smooth' });
     
  }, [index]);

  useEffect(() => {
    const el = track.current;
    if (el === null) return;
    const current = () => (el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : latest.current.index);
    const onScroll = () => {
      if (el.clientWidth > 0) {
        const x = el.scrollLeft / el.clientWidth;
        const near = [Math.floor(x), Math.ceil(x)];
        setVisited((v) => (near.every((n) => v.has(n)) ? v : new Set([...v, ...near])));
      }
      if (sliding.current) return;
      const i = current();
      if (i !== latest.current.index && Math.abs(el.scrollLeft - i * el.clientWidth) < el.clientWidth / 2) latest.current.onSwiped(i);
    };
    const onScrollEnd = () => {
      sliding.current = false;
      const i = current();
      if (Math.abs(el.scrollLeft - i * el.clientWidth) > 1) return;
      if (i !== latest.current.index) latest.current.onSwiped(i);
      settle(i);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    };
     
  }, []);

  return (
    <Box
      ref={track}
      sx={{
        height: '100%',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children.map((child, i) => (
        <Box
          key={i}
          role="tabpanel"
          id={`home-tabpanel-${i}`}
          aria-labelledby={`home-tab-${i}`}
          aria-hidden={i !== index || undefined}
          inert={i !== index}
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}
        >
          {visited.has(i) ? child : null}
        </Box>
      ))}
    </Box>
  );
}
