/*
 * Checks the user agreement and privacy policy sections: their number and order in both languages,
 * the operator details they take from AppSettings, and the sharing of section objects between
 * calls. Both builders take a string set and return a list of sections with a title and a body.
 * The last test ties LegalLocale to the Chinese set.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '#/core/config/app_settings';
import { AppStrings } from '#/core/l10n/app_strings';
import { LegalLocale } from '#/core/utils/legal_locale';
import { privacyPolicySections, userAgreementSections } from './legal_sections';

const zh = AppStrings.fromDomestic(true);
const en = AppStrings.fromDomestic(false);

describe('legal sections', () => {
  it.each([
    ['Chinese', zh, '一、平台定位', '八、免责声明', '一、引言', '十、联系我们'],
    ['English', en, '1. Platform', '8. Disclaimer', '1. Introduction', '10. Contact'],
  ])('gives eight agreement and ten privacy sections in %s', (_, strings, agreeFirst, agreeLast, privFirst, privLast) => {
    const agreement = userAgreementSections(strings);
    const privacy = privacyPolicySections(strings);
    expect(agreement).toHaveLength(8);
    expect(privacy).toHaveLength(10);
    // Indexes 7 and 9 are the last entries of eight and ten, so together with index 0 they catch a
    // swapped or replaced section at either end.
    expect([agreement[0].title, agreement[7].title]).toEqual([agreeFirst, agreeLast]);
    expect([privacy[0].title, privacy[9].title]).toEqual([privFirst, privLast]);
    for (const section of [...agreement, ...privacy]) expect(section.body.trim()).not.toBe('');
  });

  it('names the operator, web site and contact address from the settings', () => {
    // Index 9 is the tenth and last privacy section, the contact one.
    const [contactZh, contactEn] = [privacyPolicySections(zh)[9].body, privacyPolicySections(en)[9].body];
    // Compares the whole body line by line, so an added, missing or reordered line fails.
    expect(contactZh.split('\n')).toEqual([
      `运营者/开发者：${AppSettings.operatorCompanyNameZh}`,
      `联系邮箱：${AppSettings.contactEmail}`,
      `官方网站：${AppSettings.officialWebsite}`,
    ]);
    expect(contactEn).toContain(AppSettings.operatorCompanyNameEn);
    expect(userAgreementSections(zh)[0].body).toContain(AppSettings.operatorCompanyNameZh);
    expect(privacyPolicySections(zh)[6].body).toContain(AppSettings.contactEmail);
    expect(privacyPolicySections(zh)[4].body).toContain(AppSettings.wechatSdkPrivacyUrl);
  });

  it('builds a fresh list on every call over the same constant sections', () => {
    const a = userAgreementSections(zh);
    const b = userAgreementSections(zh);
    expect(a).not.toBe(b);
    expect(a[0]).toBe(b[0]);
    // Removing from one list must not shorten the next. The caller may change its own list, but
    // the sections inside are shared between calls, so they have to be frozen.
    a.pop();
    expect(userAgreementSections(zh)).toHaveLength(8);
    expect(Object.isFrozen(a[0])).toBe(true);
  });

  it('shows the legal screens in Chinese even when the interface texts are English', () => {
    expect(LegalLocale.strings.isZh).toBe(true);
    // A deep comparison, so each title and body has to equal the Chinese version, not just the
    // section count.
    expect(privacyPolicySections(LegalLocale.strings)).toEqual(privacyPolicySections(zh));
    expect(userAgreementSections(LegalLocale.strings)[0].title).toBe('一、平台定位');
  });
});
