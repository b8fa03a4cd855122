import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useStrings } from '#/core/l10n/use_strings';
import { Preferences, type PreferencesPlugin } from '#/platform/preferences';
import { floatingBounds } from '#/presentation/widgets/draggable_fab_clamp';
import { useFloatingDrag } from '#/presentation/widgets/use_floating_drag';

export const UPLOAD_FAB_KEY_DX = 'upload_fab_dx';
export const UPLOAD_FAB_KEY_DY = 'upload_fab_dy';
/** The size the button is placed by, whatever it really measures. */
const FAB_W = 132;
const FAB_H = 48;

/** The default top-left in a W x H area, and the largest x and y the button may take. */
export function uploadFabBounds(w: number, h: number): { x0: number; y0: number; maxX: number; maxY: number } {
  return floatingBounds(w, h, FAB_W, FAB_H);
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
  const { areaRef, measured, placement, dragging, handlers } = useFloatingDrag({
    storageKeyDx: UPLOAD_FAB_KEY_DX,
    storageKeyDy: UPLOAD_FAB_KEY_DY,
    placeWidth: FAB_W,
    placeHeight: FAB_H,
    preferences,
    onTap: () => onPressed(),
  });

  return (
    <Box ref={areaRef} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}>
      {measured && (
        <Box
          role="button"
          tabIndex={0}
          aria-label={label}
          data-testid="upload-fab"
          {...handlers}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') onPressed();
          }}
          sx={{
            ...placement,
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
