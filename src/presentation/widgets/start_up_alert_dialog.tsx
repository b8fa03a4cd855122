/*
 * Shows an alert described by a spec and resolves with the value of the button that was tapped.
 * The navigation controller supplies the close callback, and the body calls it at once for a plain
 * button or after the button's own work has settled.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import type { NavigationController } from '#/core/navigation/app_navigation';
import type { AlertDialogSpec } from '#/services/start_up_alert_host';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/**
 * Looked up by spec.icon, so a new kind of alert needs an entry here too.
 */
const ICONS = {
  mention: AlternateEmailIcon,
  authorization: ShieldOutlinedIcon,
  reviewer: NotificationsActiveIcon,
};

function AlertDialogBody<T>({ spec, close }: { spec: AlertDialogSpec<T>; close: (value?: T) => void }) {
  const Icon = ICONS[spec.icon];
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // Must match the aria-labelledby set in showStartUpAlertDialog, or the dialog loses its
  // accessible name.
  const titleId = `start-up-alert-${spec.icon}`;
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: 'scheme.primary' }}>
        <Icon sx={{ fontSize: 36 }} />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', pt: 1 }}>
        {spec.title}
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{spec.text}</DialogContent>
      <DialogActions>
        {spec.buttons.map((b) => (
          <Button
            key={b.label}
            variant={b.filled ? 'contained' : 'text'}
            disabled={busy}
            onClick={() => {
              if (b.onPressed === undefined) {
                close(b.value);
                return;
              }
              // Disables all the buttons, so no second action can start. It is not reset, because
              // the dialog closes when the work settles.
              setBusy(true);
              void b.onPressed().finally(() => {
                // Runs after failure as well as success, with the same value. If the dialog has
                // gone in the meantime, there is nothing left to close.
                if (isMounted()) close(b.value);
              });
            }}
          >
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/** Shows one start-up alert; a tap outside dismisses it (undefined). */
export function showStartUpAlertDialog<T>(navigation: NavigationController, spec: AlertDialogSpec<T>): Promise<T | undefined> {
  return navigation.showDialog<T>((close) => <AlertDialogBody spec={spec} close={close} />, {
    dialogProps: { 'aria-labelledby': `start-up-alert-${spec.icon}` },
  });
}
