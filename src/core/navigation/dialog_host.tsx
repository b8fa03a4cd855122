/*
 * Renders each open dialog entry inside its route scope, with a small spinner while lazy content
 * loads. A dialog disappears when its entry leaves the list, not by a change of `open`.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import type { RouteEntry } from '#/core/navigation/navigation_controller';
import { RouteScope, renderRouteContent } from '#/core/navigation/route_scope';
import { ScreenSuspense } from '#/core/navigation/lazy_screen';

const smallSpinner = (
  <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
    <CircularProgress aria-label="加载中" size={28} />
  </Box>
);

/** Shows every open dialog over MUI's Dialog, the latest on top. */
export function DialogHost({ dialogs }: { dialogs: readonly RouteEntry[] }) {
  return dialogs.map((entry) => {
    const options = entry.dialogOptions ?? {};
    return (
      <Dialog
        key={entry.id}
        {...options.dialogProps}
        open
        onClose={(_event, reason) => {
          // Only an explicit false blocks the backdrop; undefined counts as dismissible. Escape
          // arrives with another reason and still closes, without a value, so `popResult` may
          // supply one.
          if (reason === 'backdropClick' && options.dismissible === false) return;
          entry.close();
        }}
      >
        <RouteScope entry={entry}>
          <ScreenSuspense fallback={smallSpinner}>{renderRouteContent(entry)}</ScreenSuspense>
        </RouteScope>
      </Dialog>
    );
  });
}
