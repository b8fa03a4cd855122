import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useListenable } from '#/core/observable/use_listenable';
import { snackBarMessenger, type SnackBarQueue } from '#/core/navigation/snack_bar_queue';

/** Shows the queue's current snack bar at the bottom of the screen. Mount exactly one (the Navigator does). */
export function SnackBarHost({ queue = snackBarMessenger }: { queue?: SnackBarQueue }) {
  useListenable(queue);
  useEffect(() => queue.attachHost(), [queue]);
  const current = queue.current;
  if (current === null) return null;
  const { action } = current;
  return (
    <Snackbar
      key={current.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={current.message}
      action={
        action === undefined ? undefined : (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              queue.hideCurrent();
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        )
      }
      // Some failure texts span several lines (configuration hints); their line breaks are kept.
      slotProps={{ content: { sx: { whiteSpace: 'pre-line', ...(current.backgroundColor === undefined ? {} : { bgcolor: current.backgroundColor }) } } }}
    />
  );
}
