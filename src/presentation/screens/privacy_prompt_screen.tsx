/*
 * Draws the consent prompt and reports the user's choice through callbacks, without storing or
 * navigating anything itself. The wording comes from the strings passed in as a prop, not from a
 * hook, so the caller decides the language. The two document links sit inside a sentence, and the
 * decision buttons form a row below the scrolling text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import type { AppStrings } from '#/core/l10n/app_strings';

export interface PrivacyPromptScreenProps {
  /** Only its language is used: the prompt follows the device language. */
  strings: AppStrings;
  /**
   * Called on each tap. The screen neither disables its buttons nor hides itself, so the owner has
   * to replace it and cope with a second call.
   */
  onAgree: () => void;
  /**
   * Fires at once, without a confirmation step in between.
   */
  onDecline: () => void;
  /**
   * The owner opens the agreement. Reading it changes nothing here, and neither button waits for
   * the links to be visited.
   */
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

/**
 * Makes a text button flow like a word in its sentence: no minimum width or padding, baseline
 * alignment, and font size and line height taken from the surrounding text. Without these the
 * button's own box would push the line apart.
 */
const linkSx = {
  minWidth: 0,
  p: 0,
  verticalAlign: 'baseline',
  fontSize: 'inherit',
  lineHeight: 'inherit',
  fontWeight: 500,
  borderRadius: '4px',
} as const;

/** The consent prompt shown before anything else of the app: the terms, their links, and agree or decline. */
export function PrivacyPromptScreen({ strings: s, onAgree, onDecline, onOpenUserAgreement, onOpenPrivacyPolicy }: PrivacyPromptScreenProps) {
  // The column has a fixed full height and only the middle part scrolls, with minHeight 0 letting
  // it shrink below its content. Long text or a large font therefore scrolls, while the decision
  // buttons keep their place at the bottom.
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pt: 7, pb: 2 }}>
        <Stack spacing={2} sx={{ alignItems: 'center' }}>
          <PrivacyTipOutlinedIcon sx={{ fontSize: 56, color: 'primary.main' }} />
          <Typography variant="headlineSmall" component="h1" sx={{ textAlign: 'center', color: 'scheme.onPrimaryContainer', fontWeight: 600 }}>
            {s.pick('用户协议与隐私政策', 'Terms & Privacy')}
          </Typography>
          {/* Justified Latin text opens wide gaps on a phone; Chinese justifies evenly. */}
          <Typography variant="bodyLarge" sx={{ color: 'text.primary', lineHeight: 1.7, textAlign: s.isZh ? 'justify' : 'start' }}>
            {s.pick(
              '欢迎使用岚禾 Talvena。为保障您的权益，请在使用前阅读并充分理解《用户服务协议》和《隐私政策》。我们可能在您同意后收集设备信息、账号信息及您主动上传的内容，用于登录认证、作品展示与交易、客服与安全风控等目的。您可拒绝，但将无法使用本应用的核心功能。',
              'Welcome to Talvena. Please read our Terms of Service and Privacy Policy before continuing. We may collect device and account information, and content you upload, for sign-in, marketplace features, and security. You may decline, but core features will be unavailable.',
            )}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-wrap', lineHeight: 1.9 }}>
            {s.pick('请查阅 ', 'Please review ')}
            <Button variant="text" onClick={onOpenUserAgreement} sx={linkSx}>
              《岚禾 Talvena 用户服务协议》
            </Button>
            {s.pick(' 与 ', ' and ')}
            <Button variant="text" onClick={onOpenPrivacyPolicy} sx={linkSx}>
              《岚禾 Talvena 隐私政策》
            </Button>
          </Typography>
        </Stack>
      </Box>
      <Stack direction="row" spacing={1.5} sx={{ px: 3, pt: 1.5, pb: 3 }}>
        <Button variant="outlined" size="large" onClick={onDecline} sx={{ flex: 1, height: 48 }}>
          {s.pick('拒绝', 'Decline')}
        </Button>
        <Button variant="contained" size="large" onClick={onAgree} sx={{ flex: 1, height: 48 }}>
          {s.pick('同意', 'Agree')}
        </Button>
      </Stack>
    </Box>
  );
}
