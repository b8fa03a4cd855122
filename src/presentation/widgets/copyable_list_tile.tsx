/*
 * Shows a titled value in a row and tells a tap from a long-press on it. Pressing starts a timer;
 * releasing, leaving or cancelling stops it, and if it runs out first the text is copied. The
 * browser still sends a click after a long-press, so a flag set by the timer makes the click
 * handler skip `onTap` once. When there is nothing to copy, the timer is not started and the hint
 * is hidden.
 */
import { useRef, type ReactNode } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar } from '#/core/navigation/app_navigation';
import { logger } from '#/core/utils/logger';
import { SystemClipboard } from '#/platform/clipboard';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

const LONG_PRESS_MS = 500;

export interface CopyableListTileProps {
  icon: ReactNode;
  title: string;
  value: string;
  /** Copied instead of `value`. */
  copyValue?: string | null;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
}

/** What a row copies, or null when it copies nothing (blank, "-", or the not-created placeholder). */
export function copyTextOf(value: string, copyValue: string | null | undefined, notCreated: string): string | null {
  // Just null and undefined fall back to `value`; an empty `copyValue` is kept and makes the row
  // copy nothing.
  const text = copyValue ?? value;
  if (text.trim() === '' || text === notCreated || text === '-') return null;
  return text.trim();
}

/** A list row whose value is copied to the clipboard by a long-press; a tap runs `onTap`. */
export function CopyableListTile({ icon, title, value, copyValue, trailing, onTap }: CopyableListTileProps) {
  const s = useStrings();
  const isMounted = useIsMounted();
  const copyText = copyTextOf(value, copyValue, s.pick('未生成', 'Not created'));
  // The pending long-press, null when none is running. Refs hold this and the flag below because
  // changing them needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);

  // A failed write is logged and ends without a message, so the confirmation appears after a
  // successful copy.
  const copy = async () => {
    if (copyText === null) return;
    try {
      await SystemClipboard.writeText(copyText);
    } catch (error) {
      logger.warn('CopyableListTile', 'clipboard write failed', error);
      return;
    }
    // The row may have been removed while the write was pending; the text is copied all the same,
    // but no message is shown.
    if (isMounted()) showSnackBar(s.copiedField(title));
  };
  const cancelPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const startPress = () => {
    if (copyText === null) return;
    // Clears a flag left by a long-press whose click never came, for instance after the pointer
    // slid off; otherwise this press's tap would be swallowed.
    pressed.current = false;
    cancelPress();
    timer.current = setTimeout(() => {
      timer.current = null;
      pressed.current = true;
      void copy();
    }, LONG_PRESS_MS);
  };

  return (
    <ListItemButton
      onPointerDown={startPress}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => {
        // A long touch opens the context menu on the web; the row copies instead.
        if (copyText !== null) e.preventDefault();
      }}
      onClick={() => {
        // This click ends a long-press that has already copied, so it uses up the flag and stops.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap?.();
      }}
      sx={{ alignItems: 'center', py: 1.25 }}
    >
      <ListItemIcon sx={{ color: 'text.secondary', minWidth: 40 }}>{icon}</ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium">{title}</Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {value}
        </Typography>
        {copyText !== null && (
          <Typography sx={{ fontSize: 11, color: 'primary.main' }}>{s.pick('点击或长按可复制', 'Tap or long-press to copy')}</Typography>
        )}
      </Box>
      {trailing}
    </ListItemButton>
  );
}
