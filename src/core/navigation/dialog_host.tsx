import Dialog from '@mui/material/Dialog';
import type { RouteEntry } from '#/core/navigation/navigation_controller';
import { RouteScope, renderRouteContent } from '#/core/navigation/route_scope';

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
          if (reason === 'backdropClick' && options.dismissible === false) return;
          entry.close();
        }}
      >
        <RouteScope entry={entry}>{renderRouteContent(entry)}</RouteScope>
      </Dialog>
    );
  });
}
