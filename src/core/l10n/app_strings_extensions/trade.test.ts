/*
 * Checks the trade texts in both languages, with rows that carry a function so methods with
 * different parameters share one table. The long authorisation dialog is checked apart, by its
 * line count and the place of the address instead of its full wording.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';

const zh = AppStrings.fromDomestic(true);
const en = AppStrings.fromDomestic(false);

describe('trade texts', () => {
  it.each<[string, (s: AppStrings) => string, string, string]>([
    ['drop without maximum', (s) => s.tradeDropChip(null, 7), '限量 Drop', 'Limited Drop'],
    ['drop with maximum', (s) => s.tradeDropChip(50, 7), '限量 7/50', 'Limited 7/50'],
    ['drop with maximum 0', (s) => s.tradeDropChip(0, 0), '限量 0/0', 'Limited 0/0'],
    // The upper bound 266 stays whatever the threshold.
    ['auto-buy hint', (s) => s.listingAutoBuyHint(300), '低于 300 积分上架将被复核员自动收购 · 入门榜 300–266', 'Below 300 pts triggers reviewer auto-buy · Starter 300–266'],
    ['delete confirm', (s) => s.tradeDeleteConfirm('晨雾'), '确定删除「晨雾」？此操作不可恢复。', 'Delete "晨雾"? This cannot be undone.'],
  ])('%s', (_name, text, zhText, enText) => {
    expect(text(zh)).toBe(zhText);
    expect(text(en)).toBe(enText);
  });

  it('keeps the authorisation dialog on three lines around the address', () => {
    // The body carries its own line breaks, so splitting on them shows that the address sits in
    // the third line, at index 2.
    const lines = zh.tradeAuthDialogBody('0xAbCd…1234').split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[2]).toContain('岚禾平台地址（0xAbCd…1234）后再批准。');
    expect(en.tradeAuthDialogBody('0xAbCd…1234').split('\n')[2]).toContain('platform address (0xAbCd…1234) before approving.');
  });
});
