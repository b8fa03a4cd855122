/*
 * Checks what the footer shows in its short and full forms and where its three links lead. The
 * filing numbers live in the app-wide settings object, so they are overwritten before each test
 * and put back afterwards. The web site tests swap in a fake launcher that succeeds or fails, and
 * the legal links are followed through real navigation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/core/config/app_settings';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { LegalEntityFooter } from '#/presentation/widgets/legal_entity_footer';
import { fakeLauncher, renderInApp } from '#/test/render_in_app';

type Filings = { icpFilingNumber: string; publicSecurityFilingNumber: string };
/**
 * The cast only lifts the type's restrictions; it is the same object the footer reads while
 * rendering, so a write here shows up in the next render.
 */
const settings = AppSettings as unknown as Filings;
const saved: Filings = { icpFilingNumber: settings.icpFilingNumber, publicSecurityFilingNumber: settings.publicSecurityFilingNumber };

beforeEach(() => {
  settings.icpFilingNumber = '沪ICP备00000000号-1';
  settings.publicSecurityFilingNumber = '沪公网安备00000000000000号';
});
afterEach(() => {
  Object.assign(settings, saved);
  // The messenger is shared by the whole module, so a message left by one test could still be
  // showing in the next.
  act(() => snackBarMessenger.clear());
});

const footer = () => screen.getByRole('contentinfo');

describe('LegalEntityFooter', () => {
  it.each([
    { compact: true, tagline: false, publicSecurity: false },
    { compact: false, tagline: true, publicSecurity: true },
  ])('compact=$compact names the developer and shows the tagline: $tagline, public-security filing: $publicSecurity', ({ compact, tagline, publicSecurity }) => {
    renderInApp(<LegalEntityFooter compact={compact} />);
    const f = within(footer());
    expect(f.getByText(`开发者：${AppSettings.operatorCompanyNameZh}`)).toBeTruthy();
    expect(f.queryByText('纯原创数字藏品与 IP 展示服务平台') !== null).toBe(tagline);
    expect(f.getByText('沪ICP备00000000号-1')).toBeTruthy();
    expect(f.queryByText('沪公网安备00000000000000号') !== null).toBe(publicSecurity);
    // Both forms offer the same three links, in this order.
    expect(f.getAllByRole('button').map((b) => b.textContent)).toEqual(['岚禾 Talvena 用户服务协议', '岚禾 Talvena 隐私政策', '官网']);
  });

  it('leaves out filing lines that are not configured', () => {
    Object.assign(settings, { icpFilingNumber: '', publicSecurityFilingNumber: '' });
    renderInApp(<LegalEntityFooter />);
    // The full form keeps the developer line and the tagline; with both filings set there would be
    // four paragraphs. The link labels are spans and do not count.
    expect(footer().querySelectorAll('p')).toHaveLength(2);
  });

  it('opens the agreement for viewing and the privacy policy as pages', async () => {
    const { nav } = renderInApp(<LegalEntityFooter compact />);
    fireEvent.click(screen.getByRole('button', { name: '岚禾 Talvena 用户服务协议' }));
    expect(await screen.findByRole('heading', { name: '岚禾 Talvena 用户服务协议', level: 1 })).toBeTruthy();
    await screen.findByText('岚禾 Talvena 原创数字作品平台用户服务协议');
    // Opened from the footer the agreement is only for reading, so it must not offer the button
    // that accepts it.
    expect(screen.queryByRole('button', { name: '我已阅读并同意' })).toBeNull();
    act(() => nav.pop());

    fireEvent.click(screen.getAllByRole('button', { name: '岚禾 Talvena 隐私政策' })[0]!);
    expect(await screen.findByRole('heading', { name: '岚禾 Talvena 隐私政策', level: 1 })).toBeTruthy();
    // The agreement was popped before, which leaves the policy as the single page on the stack.
    expect(nav.pages).toHaveLength(1);
  });

  it('opens the web site in the browser', async () => {
    const opens = fakeLauncher(true);
    renderInApp(<LegalEntityFooter />, opens);
    fireEvent.click(screen.getByRole('button', { name: '官网' }));
    // Lets the launcher's promise settle; otherwise the missing error message below would prove
    // nothing.
    await act(async () => {});
    expect(opens.open).toHaveBeenCalledWith(AppSettings.officialWebsite);
    expect(screen.queryByText(/^无法打开：/)).toBeNull();
  });

  it('shows a snack bar with the address when the web site cannot be opened', async () => {
    renderInApp(<LegalEntityFooter />, fakeLauncher(false));
    fireEvent.click(screen.getByRole('button', { name: '官网' }));
    expect(await screen.findByText(`无法打开：${AppSettings.officialWebsite}`)).toBeTruthy();
  });
});
