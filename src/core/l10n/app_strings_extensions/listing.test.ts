/*
 * Checks in both languages how listing labels and make-offer hints from the server become display
 * labels, and how offer and auction lines are worded. Each table row holds one input with its
 * Chinese and its English result, and the test body runs that input through both string sets. The
 * two sets are created once and shared, as the tests only read from them.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';

/**
 * The argument true yields the Chinese set and false the English one.
 */
const zh = AppStrings.fromDomestic(true);
const en = AppStrings.fromDomestic(false);

describe('listingModeLabelFromApi', () => {
  it.each([
    ['', '挂牌出售', 'Fixed price'],
    ['挂牌', '挂牌出售', 'Fixed price'],
    ['一口价挂牌中', '挂牌出售', 'Fixed price'],
    ['Fixed price', '挂牌出售', 'Fixed price'],
    ['待价而沽', '待价而沽', 'Make offer'],
    ['挂牌 · 待价而沽', '待价而沽', 'Make offer'],
    ['Make offer', '待价而沽', 'Make offer'],
    ['待价而拍（进行中）', '待价而拍', 'Auction'],
    ['Auction', '待价而拍', 'Auction'],
    // Wire values without a label, and English labels in another case, are not recognised.
    ['fixed', 'fixed', 'fixed'],
    ['auction', 'auction', 'auction'],
    ['Make Offer', 'Make Offer', 'Make Offer'],
  ])('%j', (label, zhText, enText) => {
    expect(zh.listingModeLabelFromApi(label)).toBe(zhText);
    expect(en.listingModeLabelFromApi(label)).toBe(enText);
  });
});

describe('makeOfferHintFromApi', () => {
  it.each([
    [null, '议价中', 'Open to offers'],
    ['', '议价中', 'Open to offers'],
    ['议价中', '议价中', 'Open to offers'],
    ['可议价 · 最高 30', '议价中', 'Open to offers'],
    ['当前最高 120 积分', '最高意向价', 'Highest offer'],
    ['Highest bid', '最高意向价', 'Highest offer'],
    ['Reserve 50', '预订价', 'Reserve price'],
    ['预订 50 积分', '预订价', 'Reserve price'],
    ['highest', 'highest', 'highest'],
    ['其他提示', '其他提示', '其他提示'],
  ])('%j', (hint, zhText, enText) => {
    // The expected label depends on the set's language, not on the hint's: "Highest bid" still
    // reads 最高意向价 in Chinese. Numbers in the hint, such as the 30 in "可议价 · 最高 30", are dropped.
    expect(zh.makeOfferHintFromApi(hint)).toBe(zhText);
    expect(en.makeOfferHintFromApi(hint)).toBe(enText);
  });
});

describe('auction and offer texts', () => {
  // Rows carry a function rather than an input, so methods with different parameters can share one
  // table.
  it.each<[string, (s: AppStrings) => string, string, string]>([
    ['no offers', (s) => s.wantOfferButton(0), '想要 · 填写意向报价', 'Want · Submit offer'],
    ['negative count', (s) => s.wantOfferButton(-1), '想要 · 填写意向报价', 'Want · Submit offer'],
    ['three offers', (s) => s.wantOfferButton(3), '想要 · 填写意向报价（3）', 'Want · Submit offer (3)'],
    ['hours left', (s) => s.auctionRemainingHours(5, 7), '剩余 5 小时 7 分', '5 h 7 m left'],
    ['days left', (s) => s.auctionRemainingDays(2, 0), '剩余 2 天 0 小时', '2 d 0 h left'],
    ['next bid', (s) => s.auctionMinNextBidLine('1,250.5'), '下次最低出价：1,250.5 积分', 'Minimum next bid: 1,250.5 points'],
  ])('%s', (_name, text, zhText, enText) => {
    expect(text(zh)).toBe(zhText);
    expect(text(en)).toBe(enText);
  });
});
