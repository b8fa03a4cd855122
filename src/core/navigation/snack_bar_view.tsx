import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SnackBarMessage, SnackBarQueue } from '#/core/navigation/snack_bar_queue';

/** One snack bar of the queue at the bottom of the screen. */
export function SnackBarView({ queue, current }: { queue: SnackBarQueue; current: SnackBarMessage }) {
  const { action, raiseFraction } = current;
  return (
    <Snackbar
      key={current.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={raiseFraction === undefined ? undefined : { left: 16, right: 16, bottom: `${raiseFraction * 100}vh`, '@media (min-width: 600px)': { left: 16, right: 16, bottom: `${raiseFraction * 100}vh` } }}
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
