/*
 * Renders the policy page inside the app test wrapper and checks its visible content and its link
 * to the full version. Expected texts are built from the same settings and section list as the
 * page, so a changed company name or address needs no edit here, while the section count and the
 * dates are fixed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/core/config/app_settings';
import { privacyPolicySections } from '#/core/l10n/legal_sections';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { LegalLocale } from '#/core/utils/legal_locale';
import { PrivacyPolicyScreen } from '#/presentation/screens/privacy_policy_screen';
import { fakeLauncher, renderInApp } from '#/test/render_in_app';

// The messenger is one module-level object shared by the tests, so a leftover message would reach
// the next one.
afterEach(() => act(() => snackBarMessenger.clear()));

describe('PrivacyPolicyScreen', () => {
  it('shows the Chinese policy: title, dates, the operator, the ten sections and the compact footer', () => {
    renderInApp(<PrivacyPolicyScreen />);
    expect(screen.getByRole('heading', { name: '岚禾 Talvena 隐私政策', level: 1 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '岚禾 Talvena 隐私政策', level: 2 })).toBeTruthy();
    // The pattern accepts any whitespace between the dates, because the text query collapses the
    // line break to a space. The textContent check below sees the real line breaks.
    expect(screen.getByText(/^更新日期：2026年7月17日\s+生效日期：2026年7月15日$/)).toBeTruthy();
    const operator = screen.getByText(/^个人信息处理者/);
    expect(operator.textContent).toBe(
      [
        `个人信息处理者（运营者/开发者）：${AppSettings.operatorCompanyNameZh}（以下简称「我们」）`,
        '应用名称：岚禾 Talvena',
        `联系邮箱：${AppSettings.contactEmail}`,
        `官方网站：${new URL(AppSettings.officialWebsite).hostname}`,
      ].join('\n'),
    );
    const sections = privacyPolicySections(LegalLocale.strings);
    expect(sections).toHaveLength(10);
    for (const section of sections) expect(screen.getByRole('heading', { name: section.title, level: 3 })).toBeTruthy();
    expect(screen.getByRole('contentinfo')).toBeTruthy();
    expect(screen.queryByText('纯原创数字藏品与 IP 展示服务平台')).toBeNull();
  });

  it.each([true, false])('opens the full policy only when the browser can take it (can open: %s), silently', async (opens) => {
    const launcher = fakeLauncher(opens);
    renderInApp(<PrivacyPolicyScreen />, launcher);
    fireEvent.click(screen.getByRole('button', { name: '查看官网完整版隐私政策' }));
    // Lets the promises started by the click settle before the launcher calls are counted.
    await act(async () => {});
    expect(launcher.canOpen).toHaveBeenCalledWith(AppSettings.privacyPolicyFullUrl);
    expect(AppSettings.privacyPolicyFullUrl).toMatch(/\/legal\/privacy-policy-zh\.html$/);
    expect(launcher.open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Nothing is announced in either case, even when the browser cannot open the address.
    expect(snackBarMessenger.current).toBeNull();
  });
});
