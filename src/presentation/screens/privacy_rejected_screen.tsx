/*
 * Draws the page for a declined consent and passes the next step back through two callbacks. It
 * keeps no state and takes its strings as a prop, so the caller controls both the language and
 * what follows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { AppStrings } from '#/core/l10n/app_strings';

export interface PrivacyRejectedScreenProps {
  /** Only its language is used: the page follows the device language. */
  strings: AppStrings;
  /**
   * Only signals the wish to see the terms again; it does not count as agreement, which still has
   * to be given on the prompt.
   */
  onReviewAgain: () => void;
  /**
   * The owner has to carry out the exit; the page itself stays as it is after the tap.
   */
  onExit: () => void;
}

/** Shown after the user declined the terms: leave the app, or go back to the prompt. */
export function PrivacyRejectedScreen({ strings: s, onReviewAgain, onExit }: PrivacyRejectedScreenProps) {
  // A minimum height, not a fixed one, centres short content and lets the page grow when the text
  // needs more room. The padding adds 24px to the safe-area insets, so a notch does not eat into
  // the margin.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        px: 3,
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', width: '100%', maxWidth: 420 }}>
        <InfoOutlinedIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography variant="titleLarge" component="h1" sx={{ textAlign: 'center', color: 'text.primary', fontWeight: 600 }}>
          {s.pick('尚未同意隐私政策', 'Privacy not accepted')}
        </Typography>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', color: 'text.secondary', lineHeight: 1.7 }}>
          {s.pick(
            '您已拒绝《用户服务协议》和《隐私政策》。在未同意前，我们不会收集您的个人信息，您也无法使用本应用。如需继续使用，请重新查看并选择「同意」。',
            'You declined our terms and privacy policy. We will not collect personal data until you agree. Tap below to review again.',
          )}
        </Typography>
        <Stack spacing={1.5} sx={{ width: '100%', pt: 2 }}>
          <Button variant="outlined" size="large" fullWidth onClick={onExit} sx={{ height: 48 }}>
            {s.pick('退出应用', 'Exit app')}
          </Button>
          <Button variant="contained" size="large" fullWidth onClick={onReviewAgain} sx={{ height: 48 }}>
            {s.pick('重新查看', 'Review again')}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
