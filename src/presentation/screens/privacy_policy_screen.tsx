/*
 * Lays out the policy as one scrolling column: heading, dates, operator details, the sections, the
 * link and the footer. The sections come from the legal strings and not from the app language, and
 * the operator details from the app settings. The page holds no state; its one action hands the
 * launcher to a helper that opens the full version.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppSettings } from '#/core/config/app_settings';
import { privacyPolicySections } from '#/core/l10n/legal_sections';
import { LegalLocale } from '#/core/utils/legal_locale';
import { openFullPrivacyPolicy, useExternalUrlLauncher } from '#/presentation/widgets/external_url_launcher';
import { LegalEntityFooter } from '#/presentation/widgets/legal_entity_footer';
import { LegalPageScaffold, LegalSectionView } from '#/presentation/widgets/legal_page_scaffold';

/**
 * Used twice, for the page bar and for the heading above the text, so the two cannot drift apart.
 */
const TITLE = '岚禾 Talvena 隐私政策';

/**
 * Shortens the configured address to its host, dropping scheme and path.
 */
function websiteHost(): string {
  try {
    return new URL(AppSettings.officialWebsite).hostname;
  } catch {
    // The URL constructor throws on an address without a scheme; showing the setting as it stands
    // keeps the page from failing to render.
    return AppSettings.officialWebsite;
  }
}

function H({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.4, mb: '12px', color: 'text.primary' }}>
      {children}
    </Typography>
  );
}

/**
 * The pre-line setting turns "\n" in the text into visible line breaks; the dates and the operator
 * block rely on it.
 */
function P({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 14, lineHeight: 1.55, mb: '16px', whiteSpace: 'pre-line', color: 'text.primary' }}>
      {children}
    </Typography>
  );
}

/** The privacy policy, always in Chinese, with a link to the full version on the web site. */
export function PrivacyPolicyScreen() {
  // Read during render because it is a hook; the click handler below can only use the value.
  const launcher = useExternalUrlLauncher();
  const sections = privacyPolicySections(LegalLocale.strings);

  return (
    <LegalPageScaffold title={TITLE}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px', pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
        <H>{TITLE}</H>
        <P>{'更新日期：2026年7月17日\n生效日期：2026年7月15日'}</P>
        <P>
          {[
            `个人信息处理者（运营者/开发者）：${AppSettings.operatorCompanyNameZh}（以下简称「我们」）`,
            '应用名称：岚禾 Talvena',
            `联系邮箱：${AppSettings.contactEmail}`,
            `官方网站：${websiteHost()}`,
          ].join('\n')}
        </P>
        {sections.map((section) => (
          <LegalSectionView key={section.title} section={section} />
        ))}
        <Box sx={{ mt: '8px' }}>
          <Button variant="text" onClick={() => void openFullPrivacyPolicy(launcher)} sx={{ px: 1, ml: -1 }}>
            查看官网完整版隐私政策
          </Button>
        </Box>
        <Box sx={{ mt: '16px' }}>
          <LegalEntityFooter compact />
        </Box>
      </Box>
    </LegalPageScaffold>
  );
}
