/*
 * Compares whole output strings, so a changed space or punctuation mark fails a row. Chinese
 * cleaning first looks for chain terms and on a match swaps the entire text for one fixed
 * sentence; English cleaning has no such step and only renames words and squeezes spaces. The fee
 * and bonus lines are picked by language and number.
 */
import { describe, expect, it } from 'vitest';
import { VeltaraText } from './veltara_text';

/**
 * Must equal the sentence that veltara_text.ts keeps unexported, so a rewording has to be made in
 * both places.
 */
const CHAIN = '受让未能完成，请稍后重试；若持续失败请联系客服';

describe('VeltaraText.sanitize (Chinese)', () => {
  // Renaming has to run before conversion remarks are cut: "1 VLTX = 10 栖云积分" matches the removal
  // pattern only after it has become "1 栖云积分 = 10 栖云积分".
  it.each([
    ['', ''],
    ['余额不足，需要 ETH 支付', CHAIN],
    ['Something went wrong', CHAIN], // "Something" holds "eth"
    ['Insufficient gas', CHAIN],
    ['database error', 'database error'], // "base" alone is no chain term: it needs 网 after it
    ['Coinbase网 繁忙', CHAIN], // inside a longer word
    ['methods', CHAIN], // "eth" inside a longer word
    ['请切换到 Base 网络', CHAIN],
    ['NFT 已转出', CHAIN],
    ['区块链繁忙', CHAIN],
    ['钱包已切换', CHAIN],
    ['余额不足（100 栖云积分）', '余额不足'],
    ['余额不足 (20 栖云积分)', '余额不足'],
    ['消耗 5 VLTX; 1 VLTX = 10 栖云积分', '消耗 5 栖云积分'],
    ['1 VLTX = 10 栖云积分；余额 3 Veltix', '余额 3 栖云积分'],
    ['获得 2 vltx 与 1 veltix', '获得 2 栖云积分 与 1 栖云积分'],
    ['栖云代币、VLX代币和VLX 代币', '栖云积分、栖云积分和栖云积分'],
    ['链上凭证已生成', '版权存证已生成'],
    ['链上登记完成', '版权登记完成'],
    ['两个   词', '两个 词'],
    ['  首尾空白  ', '首尾空白'],
  ])('%j -> %j', (input, expected) => {
    expect(VeltaraText.sanitize(input)).toBe(expected);
  });
});

// The chain test sees the raw input, so "链上凭证 ETH" is lost whole before 链上凭证 could be reworded.
describe('VeltaraText.sanitize of explanatory texts', () => {
  // An explanation that speaks of chains is replaced whole, like any other text.
  it.each([
    ['链上余额每 10 分钟从 Base 网络同步，NFT 托管于市场合约', CHAIN],
    ['托管 5 VLTX（20 栖云积分）', '托管 5 栖云积分'],
    ['链上凭证 ETH', CHAIN],
  ])('%j reads %j', (input, expected) => {
    expect(VeltaraText.sanitize(input)).toBe(expected);
  });
});

describe('VeltaraText.sanitize (English)', () => {
  // Full names must be replaced before their halves; otherwise 栖云积分 would come out as
  // "veltarapoints", without the space.
  it.each([
    ['', ''],
    ['Pay 5 VLTX or 2 veltix', 'Pay 5 veltara points or 2 veltara points'],
    ['Earn Qiyun Points', 'Earn veltara points'],
    ['栖云积分 and 栖云代币', 'veltara points and veltara points'],
    ['栖云 and 积分', 'veltara and points'],
    ['Gas  is   fine', 'Gas is fine'], // no chain replacement in English
  ])('%j -> %j', (input, expected) => {
    expect(VeltaraText.sanitize(input, { isEnglish: true })).toBe(expected);
  });
});

describe('VeltaraText lines', () => {
  // In Chinese a fee of 5 or less is printed, while 8 selects the standard text. The English line
  // ignores the fee.
  it.each([
    [false, 5, '本笔/您的适用平台费 5‰（优惠）；创作者版税另计'],
    [false, 3, '本笔/您的适用平台费 3‰（优惠）；创作者版税另计'],
    [false, 8, '平台交易服务费标准 8‰；长期活跃或单笔≥1000 积分适用 5‰。与创作者版税分项列示，计入市场合约'],
    [
      true,
      5,
      'Platform fee 8‰ (discounted 5‰ for active users or trades ≥1000 points), separate from creator royalties; held in market contract',
    ],
  ])('tradeFeeLine(english=%s, %d)', (english, fee, expected) => {
    expect(VeltaraText.tradeFeeLine(english, fee)).toBe(expected);
  });

  // Only undefined and null fall back to 100; 0 is kept as a real value and, like -1, says the
  // bonus has ended.
  it.each([
    [false, undefined, '新用户首次登录赠送 100 栖云积分'],
    [false, null, '新用户首次登录赠送 100 栖云积分'],
    [false, 30, '新用户首次登录赠送 30 栖云积分'],
    [true, 30, 'New users receive 30 veltara points on first sign-in'],
    [false, 0, '新用户首次登录不再赠送栖云积分'],
    [true, -1, 'New users no longer receive a signup bonus'],
  ])('newUserBonusLine(english=%s, %s)', (english, bonusPoints, expected) => {
    expect(VeltaraText.newUserBonusLine(english, { bonusPoints })).toBe(expected);
  });
});
