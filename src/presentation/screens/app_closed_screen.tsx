import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import type { AppStrings } from '#/core/l10n/app_strings';

export interface AppClosedScreenProps {
  /** Only its language is used: the page follows the device language, as the consent pages do. */
  strings: AppStrings;
}

/** Where a browser cannot close its own tab, this page stands for the closed app. */
export function AppClosedScreen({ strings: s }: AppClosedScreenProps) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default', px: 3 }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 420 }}>
        <ExitToAppIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography variant="titleLarge" component="h1" sx={{ textAlign: 'center', color: 'text.primary', fontWeight: 600 }}>
          {s.pick('应用已关闭', 'App closed')}
        </Typography>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', color: 'text.secondary', lineHeight: 1.7 }}>
          {s.pick('您已退出岚禾 Talvena，可以关闭此页面。', 'You have left Talvena. You can close this page now.')}
        </Typography>
      </Stack>
    </Box>
  );
}
