/*
 * Checks the signs and formatting of point amounts, the labels of export steps and the way errors
 * end up in messages. Table rows run one input through both string sets. The error cases use one
 * set each, since there the handling of the value is what matters.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';

const zh = AppStrings.fromDomestic(true);
const en = AppStrings.fromDomestic(false);

describe('breakdownPointsValue', () => {
  it.each<[boolean, number, string, string]>([
    [true, 12.5, '-12.5 积分', '-12.5 points'],
    [false, 1000, '1,000 积分', '1,000 points'],
    [true, 0, '0 积分', '0 points'],
    [false, 12.5, '12.5 积分', '12.5 points'],
    [true, 1234567.25, '-1,234,567.3 积分', '-1,234,567.3 points'],
    // The sign comes from the entry's kind, not from a negative amount.
    [false, -3, '-3 积分', '-3 points'],
  ])('debit %s of %s', (isDebit, points, zhText, enText) => {
    // A debit of 1234567.25 shows grouping, one decimal place and the sign together:
    // "-1,234,567.3". A debit of 0 gets no minus, and -3 keeps the one from the formatter.
    expect(zh.breakdownPointsValue(isDebit, points)).toBe(zhText);
    expect(en.breakdownPointsValue(isDebit, points)).toBe(enText);
  });
});

describe('nftExportStepLabel', () => {
  it.each([
    ['delist', '在岚禾下架作品', 'Delist in Talvena'],
    ['mint', '链上登记（Base 网络）', 'Register on Base'],
    ['export', '导出至 MetaMask 钱包', 'Export to MetaMask'],
    ['opensea', '在 OpenSea 等市场挂单', 'List on OpenSea or other markets'],
    ['Mint', 'Mint', 'Mint'],
    ['bridge', 'bridge', 'bridge'],
  ])('%j', (step, zhText, enText) => {
    // "Mint" differs from "mint" by case, so it counts as unknown and is shown as it came.
    expect(zh.nftExportStepLabel(step)).toBe(zhText);
    expect(en.nftExportStepLabel(step)).toBe(enText);
  });
});

describe('errors joined into texts', () => {
  it('uses the error message, or the value itself, without cleaning', () => {
    expect(zh.nftExportFailed(new Error('链上繁忙'))).toBe('导出失败: 链上繁忙');
    // The prefix "Exception: " stays here, unlike in feedbackSubmitFailed, which cleans its error
    // text first.
    expect(en.nftReclaimFailed('Exception: kept')).toBe('Reclaim failed: Exception: kept');
    expect(en.walletLoadFailedDetail(404)).toBe('Failed to load: 404');
  });
});
