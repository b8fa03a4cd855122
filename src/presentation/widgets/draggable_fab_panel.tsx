import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { Preferences, type PreferencesPlugin } from '#/platform/preferences';
import type { Offset } from '#/presentation/widgets/draggable_fab_clamp';
import { useFloatingDrag } from '#/presentation/widgets/use_floating_drag';

/** Height of one pill. */
export const FAB_PILL_HEIGHT = 48;
/** The width the panel is placed by, whatever it really measures. */
export const FAB_PANEL_PLACE_WIDTH = 180;

export interface DraggableFabAction {
  label: string;
  icon: ReactNode;
  /** Null shows the pill faded and makes it ignore taps. */
  onPressed: (() => void) | null;
}

export interface DraggableFabPanelProps {
  storageKeyDx: string;
  storageKeyDy: string;
  actions: readonly DraggableFabAction[];
  /** Vertical space between two pills. */
  gap: number;
  preferences?: PreferencesPlugin;
}

export function fabPanelHeight(count: number, gap: number): number {
  return count === 0 ? FAB_PILL_HEIGHT : count * FAB_PILL_HEIGHT + (count - 1) * gap;
}

/** The row a point at `localY` inside the column hits, or null in a gap or below the last pill. */
export function fabRowAt(localY: number, count: number, gap: number): number | null {
  const pitch = FAB_PILL_HEIGHT + gap;
  for (let i = 0; i < count; i++) {
    if (localY >= i * pitch && localY < i * pitch + FAB_PILL_HEIGHT) return i;
  }
  return null;
}

/**
 * A floating column of action pills that the user drags anywhere over the area its stack gives it, and
 * that remembers its place. The whole column takes one gesture: a quick tap runs the pill under the
 * pointer, a hold or a move drags the column.
 */
export function DraggableFabPanel({ storageKeyDx, storageKeyDy, actions, gap, preferences = Preferences }: DraggableFabPanelProps) {
  const theme = useTheme();
  const column = useRef<HTMLDivElement>(null);
  const runAt = (point: Offset) => {
    const box = column.current?.getBoundingClientRect();
    if (!box) return;
    const row = fabRowAt(point.y - box.top, actions.length, gap);
    if (row !== null) actions[row].onPressed?.();
  };
  const { areaRef, measured, placement, dragging, handlers } = useFloatingDrag({
    storageKeyDx,
    storageKeyDy,
    placeWidth: FAB_PANEL_PLACE_WIDTH,
    placeHeight: fabPanelHeight(actions.length, gap),
    preferences,
    onTap: runAt,
  });
  const keyRun = (action: DraggableFabAction) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    action.onPressed?.();
  };

  return (
    <Box ref={areaRef} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }} data-testid="fab-panel-area">
      {measured && (
        <Box
          ref={column}
          data-testid="fab-panel"
          {...handlers}
          sx={{
            ...placement,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
          }}
        >
          {actions.map((action, i) => {
            const enabled = action.onPressed !== null;
            return (
              <Box
                key={action.label}
                role="button"
                tabIndex={enabled ? 0 : -1}
                aria-disabled={!enabled}
                aria-label={action.label}
                onKeyDown={keyRun(action)}
                sx={{
                  mt: i === 0 ? 0 : `${gap}px`,
                  height: FAB_PILL_HEIGHT,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  px: 2,
                  borderRadius: '28px',
                  bgcolor: theme.palette.scheme.primaryContainer ?? theme.palette.scheme.primary,
                  color: theme.palette.scheme.onPrimaryContainer,
                  boxShadow: dragging ? theme.shadows[8] : theme.shadows[4],
                  opacity: enabled ? 1 : 0.45,
                  transition: 'box-shadow 200ms, opacity 200ms',
                  cursor: enabled ? 'pointer' : 'default',
                  whiteSpace: 'nowrap',
                  '& svg': { fontSize: 22 },
                }}
              >
                {action.icon}
                <Box component="span" sx={{ ml: 1, fontWeight: 600 }}>
                  {action.label}
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
      {dragging && (
        <Box sx={{ position: 'absolute', left: 16, bottom: 16, px: '10px', py: '6px', borderRadius: '8px', bgcolor: 'rgba(0,0,0,0.54)', color: '#FFF', fontSize: 12 }}>
          拖动中… 松手固定位置
        </Box>
      )}
    </Box>
  );
}
