/*
 * Turns the open sheet entries into bottom drawers, each with its own route scope and loading
 * fallback. An entry's presence in the list is what keeps its drawer open: closing goes through
 * `entry.close()`, which takes it off the controller's stack.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import type { RouteEntry } from '#/core/navigation/navigation_controller';
import { RouteScope, renderRouteContent } from '#/core/navigation/route_scope';
import { ScreenSuspense } from '#/core/navigation/lazy_screen';

const smallSpinner = (
  <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
    <CircularProgress aria-label="加载中" size={28} />
  </Box>
);

/** Shows every open bottom sheet over MUI's Drawer anchored at the bottom. */
export function BottomSheetHost({ sheets }: { sheets: readonly RouteEntry[] }) {
  return sheets.map((entry) => {
    const options = entry.sheetOptions ?? {};
    // `sx` is taken out so it can be merged after the host's layer style rather than replace it; a
    // caller's own `zIndex` still wins.
    const { sx, ...drawerProps } = options.drawerProps ?? {};
    return (
      <Drawer
        key={entry.id}
        {...drawerProps}
        // The same layer as dialogs, so whichever opened last lies on top.
        sx={[(theme) => ({ zIndex: theme.zIndex.modal }), ...(Array.isArray(sx) ? sx : [sx])]}
        anchor="bottom"
        open
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' && options.dismissible === false) return;
          entry.close();
        }}
      >
        <RouteScope entry={entry}>
          <ScreenSuspense fallback={smallSpinner}>{renderRouteContent(entry)}</ScreenSuspense>
        </RouteScope>
      </Drawer>
    );
  });
}
