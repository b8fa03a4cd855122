/*
 * Draws the footer with the operator's name, the legal links and the filing numbers, in a short or
 * a full form. The two legal links go through openPage, which imports the page table on demand and
 * then calls its opener with the current navigation. The web site link goes through the launcher
 * from context instead, and reports a failure in a snack bar. Texts follow the current language,
 * and the developer line is shown in Chinese only.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppSettings } from '#/core/config/app_settings';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
import { useExternalUrlLauncher } from '#/presentation/widgets/external_url_launcher';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

// The page table loads on the first tap: the login screen shows this footer and should not carry every page.
const openPage = (open: (pages: typeof import('#/presentation/screens/app_pages').AppPages) => Promise<unknown>) =>
  void import('#/presentation/screens/app_pages').then(({ AppPages }) => open(AppPages));

export interface LegalEntityFooterProps {
  /** The short form under the legal screens and on the login screen; the full form on the profile. */
  compact?: boolean;
}

/**
 * Looks like a link but is a button, since a press runs a handler rather than following an
 * address.
 */
function LinkChip({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <ButtonBase onClick={onPress} sx={{ borderRadius: '4px', p: '2px' }}>
      <Typography
        component="span"
        sx={{ color: 'primary.main', fontSize: 11, lineHeight: 1.45, textDecoration: 'underline', textUnderlineOffset: '2px' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Names the operator and links to the two legal screens and the web site; placed at the end of a scrolling page. */
export function LegalEntityFooter({ compact = false }: LegalEntityFooterProps) {
  const s = useStrings();
  const navigation = useNavigation();
  const launcher = useExternalUrlLauncher();
  const isMounted = useIsMounted();
  const theme = useTheme();

  const openWebsite = async () => {
    const url = AppSettings.officialWebsite;
    // A rejected call is treated like a false result, so both end in the same message.
    const opened = await launcher.open(url).catch(() => false);
    // The footer may be gone by the time the launcher answers; then no message is shown. The
    // address is part of the text, so the user can still open it by hand.
    if (!opened && isMounted()) showSnackBar(`${s.pick('无法打开：', 'Cannot open: ')}${url}`);
  };

  // The theme's small body style is spread first, so the colour, size and spacing after it win
  // over the theme's values.
  const textSx = {
    ...theme.typography.bodySmall,
    color: alpha(theme.palette.scheme.onSurface, 0.55),
    fontSize: compact ? 11 : 12,
    lineHeight: 1.45,
    letterSpacing: 0,
    textAlign: 'center',
  } as const;
  // Read on each render rather than once at load; an empty string means the filing is not
  // configured and its line is left out.
  const filing = AppSettings.icpFilingNumber;
  const publicSecurityFiling = AppSettings.publicSecurityFilingNumber;

  // The filing block is drawn only when at least one of its lines will be, so its top margin does
  // not appear alone. In the short form with just a public-security number set, for example,
  // neither line qualifies and the whole block is left out.
  return (
    <Stack component="footer" sx={{ alignItems: 'center', py: compact ? '8px' : '16px', px: '8px' }}>
      {s.isZh && (
        <Typography sx={{ ...textSx, fontWeight: 600 }}>{s.developerLabel}</Typography>
      )}
      {!compact && (
        <Typography sx={{ ...textSx, mt: '4px' }}>
          {s.pick('纯原创数字藏品与 IP 展示服务平台', 'Original digital works showcase, transfer & on-chain registration')}
        </Typography>
      )}
      <Stack
        direction="row"
        useFlexGap
        sx={{ flexWrap: 'wrap', justifyContent: 'center', mt: compact ? '6px' : '10px', columnGap: '8px', rowGap: '4px' }}
      >
        <LinkChip
          label={s.pick('岚禾 Talvena 用户服务协议', 'Terms of Service')}
          onPress={() => openPage((pages) => pages.openNftUserAgreement(navigation))}
        />
        <LinkChip
          label={s.pick('岚禾 Talvena 隐私政策', 'Privacy Policy')}
          onPress={() => openPage((pages) => pages.openPrivacyPolicy(navigation))}
        />
        <LinkChip label={s.pick('官网', 'Website')} onPress={() => void openWebsite()} />
      </Stack>
      {(filing !== '' || (!compact && publicSecurityFiling !== '')) && (
        <Stack sx={{ alignItems: 'center', mt: compact ? '4px' : '8px' }}>
          {filing !== '' && <Typography sx={textSx}>{filing}</Typography>}
          {!compact && publicSecurityFiling !== '' && <Typography sx={textSx}>{publicSecurityFiling}</Typography>}
        </Stack>
      )}
    </Stack>
  );
}
