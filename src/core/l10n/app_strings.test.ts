/*
 * Exercises the text holder in both languages: how it is built, how the area groups are merged
 * into it, how lookups fall back and how numbers and names are worked into sentences. Most tables
 * give one input with its Chinese and English result, so a row fails when either form drifts.
 * Members that ignore the language, or answer in only one, are checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '#/core/config/app_settings';
import { AppStrings } from '#/core/l10n/app_strings';

/**
 * Both holders are shared by all tests, which works because they are frozen. fromDomestic takes
 * the language directly and does not read the end-to-end switch that of() consults.
 */
const zh = AppStrings.fromDomestic(true);
const en = AppStrings.fromDomestic(false);

describe('AppStrings holder', () => {
  it('takes its language from the flag and cannot be changed', () => {
    expect(zh.isZh).toBe(true);
    expect(en.isZh).toBe(false);
    // The cast only removes the compile-time readonly; the throw comes from Object.freeze, since
    // module code is strict and assigning to a frozen property raises a TypeError.
    expect(() => {
      (zh as { isZh: boolean }).isZh = false;
    }).toThrow();
  });

  it('needs a region provider for of()', () => {
    expect(() => AppStrings.of(null)).toThrow();
  });

  it('carries every area group, getters included', () => {
    expect(en.walletErrorFallback).toBe('WalletConnect error');
    // The groups must be merged by descriptor: copying plain values would run each getter once, on
    // the group, instead of on the holder whose isZh decides the language.
    expect(Object.getOwnPropertyDescriptor(AppStrings.prototype, 'walletTxHashUnrecognized')?.get).toBeTypeOf('function');
    expect(zh.localizeServerMessage('仅持有人可导出')).toBe('仅持有人可导出');
  });
});

describe('lookups with fallbacks', () => {
  // Only the whole levels 1 to 5 have names. Level 9 takes the fallback name but keeps its number,
  // giving "Collector Lv.9".
  it.each([
    ['collectorLevelName', 0, '藏家', 'Collector'],
    ['collectorLevelName', 6, '藏家', 'Collector'],
    ['collectorLevelName', 2.5, '藏家', 'Collector'],
    ['collectorLevelLine', 3, '资深藏家 Lv.3', 'Senior Collector Lv.3'],
    ['collectorLevelLine', 9, '藏家 Lv.9', 'Collector Lv.9'],
  ] as const)('%s(%s)', (member, level, zhText, enText) => {
    // Calling through zh[member] keeps the holder as `this`, which the methods need to read isZh;
    // a detached method would lose it.
    expect(zh[member](level)).toBe(zhText);
    expect(en[member](level)).toBe(enText);
  });

  // Keys are compared exactly; an unknown key, even one named like an object property, comes back as it is.
  it.each([
    ['mediaTypeLabel', 'gif', 'gif', 'gif'],
    ['mediaTypeLabel', 'Image', 'Image', 'Image'],
    ['mediaTypeLabel', 'video', '视频', 'Video'],
    ['rankingTabLabel', 'Hot', 'Hot', 'Hot'],
    ['rankingTabLabel', 'drop', '限量', 'Limited'],
    ['rankingTabLabel', 'constructor', 'constructor', 'constructor'],
    ['chainCredentialLabel', ' minted', ' minted', ' minted'],
    ['chainCredentialLabel', 'toString', 'toString', 'toString'],
    ['categoryLabel', 'music', '音乐（旧）', 'Music (legacy)'],
    ['categoryLabel', 'unheard_of', 'unheard_of', 'unheard_of'],
  ] as const)('%s(%j)', (member, key, zhText, enText) => {
    expect(zh[member](key)).toBe(zhText);
    expect(en[member](key)).toBe(enText);
  });
});

describe('formatted texts', () => {
  // Each row holds a function of the holder, so one entry serves both languages. giftClaimed
  // writes 5 as "5.0", while pointsCount leaves 30 as "30" and 2.5 as "2.5". An absent and a null
  // token both drop the " · #" ending.
  it.each<[string, (s: AppStrings) => string, string, string]>([
    ['credential without token', (s) => s.chainCredentialLine('minted'), '版权存证：已登记', 'On-chain credential: Registered on-chain'],
    ['credential with token', (s) => s.chainCredentialLine('minted', '12'), '版权存证：已登记 · #12', 'On-chain credential: Registered on-chain · #12'],
    ['credential of unknown status', (s) => s.chainCredentialLine('burnt', null), '版权存证：burnt', 'On-chain credential: burnt'],
    ['people', (s) => s.peopleCount(3), '3 人', '3'],
    ['whole gift', (s) => s.giftClaimed(5), '领取成功 +5.0 积分', 'Redeemed +5.0 pts'],
    ['fractional gift', (s) => s.giftClaimed(12.25), '领取成功 +12.25 积分', 'Redeemed +12.25 pts'],
    ['whole points as sent', (s) => s.pointsCount(30), '30 积分', '30 pts'],
    ['real points as sent', (s) => s.pointsCount(2.5), '2.5 积分', '2.5 pts'],
    ['huge points as sent', (s) => s.pointsCount(10n ** 20n), '100000000000000000000 积分', '100000000000000000000 pts'],
    ['collection', (s) => s.collectionTotal(1200), '共 1200 件藏品', '1200 items collected'],
    [
      'engagement',
      (s) => s.workEngagement(1, 2, 3, 4567),
      '赞 1 · 想要 2 · 评论 3 · 浏览 4567',
      'Likes 1 · Wants 2 · Comments 3 · Views 4567',
    ],
    ['rankings title', (s) => s.marketRankingsTitle(s.rankingTabLabel('hot')), '榜单精选 · 热门', 'Picks · Hot'],
    [
      'developer',
      (s) => s.developerLabel,
      `开发者：${AppSettings.operatorCompanyNameZh}`,
      `Developer: ${AppSettings.operatorCompanyNameEn}`,
    ],
  ])('%s', (_name, text, zhText, enText) => {
    expect(text(zh)).toBe(zhText);
    expect(text(en)).toBe(enText);
  });

  it('words the seller wait on several lines in Chinese', () => {
    expect(zh.buyerWaitingSellerBody('小林').split('\n')).toHaveLength(4);
    expect(en.buyerWaitingSellerBody('Lin')).toContain('seller (Lin) has not');
  });

  it('keeps the owner approval body English with the Chinese set', () => {
    // The suffix brings its own leading line break because the body inserts it directly after
    // "Base network."; the break after the hint belongs to the body. The hint stays Chinese inside
    // the English text since it was built from zh.
    const suffix = `\n${zh.tradeOwnerAuthHint('0x12…abcd')}`;
    const body = zh.ownerNeedsApprovalBodyOverseas(suffix);
    expect(body).toBe(en.ownerNeedsApprovalBodyOverseas(suffix));
    expect(body).toMatch(/^Your work is listed/);
    expect(body).toContain('Base network.\n请使用持有该作品存证的账户（0x12…abcd）连接并授权。\nSecurity prompts');
  });

  it('gives the explanation lists only with the English set', () => {
    // These three getters return an empty list when isZh is set, whereas inviteRules has two
    // entries in Chinese as well.
    expect([zh.walletWithdrawLines, zh.walletRechargeLines, zh.withdrawalConditionLines]).toEqual([[], [], []]);
    expect([en.walletWithdrawLines.length, en.walletRechargeLines.length, en.withdrawalConditionLines.length]).toEqual([3, 3, 8]);
    expect(zh.inviteRules).toHaveLength(2);
  });
});
