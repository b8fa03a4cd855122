/*
 * Lays out a rounded section with a small bar and a hint line above its children. Only the box
 * around the children scrolls, once they pass 38% of the viewport height, so the bar and the hint
 * stay in view.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStrings } from '#/core/l10n/use_strings';

/** The bottom sheet of the work detail screen that holds its trade actions; tall content scrolls. */
export function TradeActionPanel({ children }: { children: ReactNode }) {
  const s = useStrings();
  // The bottom padding adds the device's safe-area inset to 12 pixels: an inset of 34 gives 46,
  // which keeps the last action clear of that strip.
  return (
    <Box
      component="section"
      aria-label={s.pick('交易操作', 'Trade actions')}
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        borderTop: 1,
        borderColor: 'divider',
        boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.08)',
        px: 2,
        pt: 1,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 0.75 }} />
      <Typography variant="bodySmall" sx={{ display: 'block', textAlign: 'center', color: 'text.secondary', mb: 1 }}>
        {s.pick('上滑查看作品详情', 'Swipe up for work details')}
      </Typography>
      <Box sx={{ maxHeight: '38vh', overflowY: 'auto' }}>
        <Stack sx={{ alignItems: 'stretch' }}>{children}</Stack>
      </Box>
    </Box>
  );
}
