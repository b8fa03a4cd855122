import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SnackBarMessage, SnackBarQueue } from '#/core/navigation/snack_bar_queue';

/** One snack bar of the queue at the bottom of the screen. */
export function SnackBarView({ queue, current }: { queue: SnackBarQueue; current: SnackBarMessage }) {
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
