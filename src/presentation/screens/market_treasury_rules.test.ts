/*
 * Pins down the pure rules behind the treasury page with tables of input and expected output.
 * Amounts are followed from typed text through the limit check to the confirmation wording; the
 * remaining groups cover server times and the royalty and chain status lines. Nothing is rendered
 * or mocked, so a failing row points straight at one rule.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from '#/core/utils/decimal_input';
import { chainStateText, checkTransfer, exactPointsText, localTimeText, royaltyStatus, transferConfirmText, transferLimit } from './market_treasury_rules';

describe('parseDecimal', () => {
  // The whole text must be a number. '8%' and '1,000' give null, where parseFloat would accept the
  // leading 8 and 1. '1e999' is well formed but overflows to Infinity, so it is refused as well.
  it.each([
    ['12', 12],
    [' 8.5 ', 8.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-5', -5],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['8%', null],
    ['1,000', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
  ])('%j -> %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('transfer checks', () => {
  // Both fields are set and differ, so the rows can show that the custody total of 100 is the
  // limit and not the 5 points.
  const treasury = { custodyTotalPoints: 100, points: 5 };
  // The limit itself is allowed: 100 passes and 100.0000001 does not. Zero and negative amounts
  // count as incomplete rather than over the limit. The custody total '100' is a string and is not
  // accepted as a number, which leaves a limit of nothing.
  it.each([
    ['u_phone01', '0', treasury, 'incomplete'],
    ['u_phone01', '-5', treasury, 'incomplete'],
    ['u_phone01', 'abc', treasury, 'incomplete'],
    ['u_phone01', '', treasury, 'incomplete'],
    ['   ', '10', treasury, 'incomplete'],
    ['u_phone01', '100', treasury, 'ok'],
    ['u_phone01', '100.0000001', treasury, 'overLimit'],
    ['u_phone01', '101', treasury, 'overLimit'],
    // Without the custody total, `points` is the limit; without either, nothing may go.
    ['u_phone01', '5', { points: 5 }, 'ok'],
    ['u_phone01', '6', { points: 5 }, 'overLimit'],
    ['u_phone01', '0.1', {}, 'overLimit'],
    ['u_phone01', '0.1', null, 'overLimit'],
    ['u_phone01', '1', { custodyTotalPoints: '100' }, 'overLimit'],
  ] as const)('uid %j, points %j, treasury %j: %s', (uid, points, t, kind) => {
    expect(checkTransfer(uid, points, t).kind).toBe(kind);
  });

  it('hands on the trimmed UID and the parsed number', () => {
    expect(checkTransfer('  u_phone01 ', ' 12.25 ', treasury)).toEqual({ kind: 'ok', uid: 'u_phone01', points: 12.25 });
    // A custody total of 0 is a real limit, not a missing one, so the 9 points must not take its
    // place.
    expect(transferLimit({ custodyTotalPoints: 0, points: 9 })).toBe(0);
  });
});

describe('transfer confirmation', () => {
  // Default number formatting would round 1234.5678 to 1,234.568, and String writes 1.5e-7 and
  // 1e21 with an exponent. The user confirms this amount, so all digits have to be written out.
  it.each([
    [10, '10'],
    [1234567, '1,234,567'],
    [12.345, '12.345'],
    [1234.5678, '1,234.5678'],
    [0.05, '0.05'],
    [1.5e-7, '0.00000015'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('shows %s points as %j, every digit that is sent', (points, text) => {
    expect(exactPointsText(points)).toBe(text);
  });

  it('names the receiver and the exact amount', () => {
    expect(transferConfirmText('u_phone01', 12.34)).toBe('从市场合约向\nUID: u_phone01\n划转 12.34 栖云积分？');
  });
});

describe('server times', () => {
  // Times without a zone are shown as written, cut to the minute. 31 February fits the pattern but
  // does not exist and must give '' instead of rolling over into March. A number is refused even
  // if it could be a timestamp.
  it.each([
    ['2026-03-04T05:06:07', true, '2026-03-04 05:06'],
    ['2026-03-04T05:06:07', false, '03-04 05:06'],
    ['2026-03-04 23:59', false, '03-04 23:59'],
    ['yesterday', true, ''],
    ['2026-02-31T00:00:00', true, ''],
    ['', false, ''],
    [undefined, false, ''],
    [1700000000, true, ''],
  ])('%j (year %s) -> %j', (value, withYear, text) => {
    expect(localTimeText(value, withYear)).toBe(text);
  });

  it('shows a zoned time in local time', () => {
    // The expected text is built with local getters from the same instant, so the case holds in
    // any time zone. Months count from 0, hence the 0 for January and the + 1 below.
    const d = new Date(Date.UTC(2026, 0, 2, 3, 4));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(localTimeText('2026-01-02T03:04:00Z', false)).toBe(`${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`);
  });
});

describe('royalty and chain lines', () => {
  // A missing percent shows as '-' without affecting the confirmed flag, and a null royalty reads
  // as unconfirmed.
  it.each([
    [{ percent: '8', confirmed: true }, '当前：8%（已确认，全平台统一）', true],
    [{ percent: '8.5', confirmed: false }, '当前：8.5%（默认，待复核员确认）', false],
    [{ confirmed: true }, '当前：-%（已确认，全平台统一）', true],
    [null, '当前：-%（默认，待复核员确认）', false],
  ])('%j', (royalty, text, confirmed) => {
    expect(royaltyStatus(royalty)).toEqual({ text, confirmed });
  });

  // An error text replaces the general hint only when it is not empty. The chain id may be a
  // number or a string, and a missing network leaves its place blank.
  it.each([
    [null, false, '链上未连接（请确认 ECS .env 中 MOCK_BASE_CHAIN=false 且 BASE_RPC_URL 可用）'],
    [{ onChainMocked: true, onChainError: '' }, false, '链上未连接（请确认 ECS .env 中 MOCK_BASE_CHAIN=false 且 BASE_RPC_URL 可用）'],
    [{ onChainMocked: true, onChainError: 'RPC 超时' }, false, '链上读取失败：RPC 超时'],
    [{ onChainMocked: false, chainId: 8453, network: 'base' }, true, 'Base 主网已连接（chainId: 8453 · base）'],
    [{ onChainMocked: false, chainId: '8453' }, true, 'Base 主网已连接（chainId: 8453 · ）'],
  ])('%j', (treasury, connected, text) => {
    expect(chainStateText(treasury)).toEqual({ connected, text });
  });
});
