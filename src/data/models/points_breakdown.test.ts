/*
 * Pins how a points breakdown is read: zeros for gaps, totals worked out when the server sends
 * none, and JsonShapeError for wrong types. Income and expense are settled first and the net is
 * taken from them, which the cases on totals trace with small numbers.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from './json_read';
import { PointsBreakdown, PointsBreakdownItem } from './points_breakdown';

/**
 * The wei text defaults to "0", which is also what a derived total carries, so item(50) equals a
 * derived total of 50 points.
 */
const item = (points: number, wei = '0') => ({ wei, points });

describe('PointsBreakdown.fromJson', () => {
  it('reads an empty object as all zeros with no direction', () => {
    const b = PointsBreakdown.fromJson({});
    for (const key of ['signupBonus', 'recharge', 'transferIn', 'tradeIncome', 'royaltyIncome', 'purchaseSpent', 'withdrawal', 'spent', 'incomeTotal', 'expenseTotal', 'netTotal', 'other'] as const) {
      expect({ ...b[key] }, key).toEqual(item(0));
    }
    expect(b.otherDirection).toBe('none');
  });

  it('derives purchases from "spent" and the totals from the parts, in points only', () => {
    // With no "purchaseSpent", the 30 from "spent" stands in. Adding the withdrawal of 20 gives
    // expenses of 50, and 0 - 50 gives a net of -50; the wei of the parts is not summed.
    const b = PointsBreakdown.fromJson({ spent: item(30, '3000000000000000000'), withdrawal: item(20, '2000000000000000000') });
    expect(b.purchaseSpent.points).toBe(30);
    expect({ ...b.expenseTotal }).toEqual(item(50));
    expect({ ...b.netTotal }).toEqual(item(-50));
    expect(b.incomeTotal.wei).toBe('0');
  });

  it('leaves royalties out of the derived income and keeps totals the server sent', () => {
    // 100 + 5 + 1 + 4 gives 110; the royalty of 50 is not added.
    const derived = PointsBreakdown.fromJson({ signupBonus: item(100), recharge: item(5), transferIn: item(1), tradeIncome: item(4), royaltyIncome: item(50) });
    expect(derived.incomeTotal.points).toBe(110);
    expect(derived.netTotal.points).toBe(110);

    // The sent total of 7 wins over the bonus of 100, and the missing net is derived from the sent
    // totals: 7 - 2 = 5.
    const sent = PointsBreakdown.fromJson({ signupBonus: item(100), incomeTotal: item(7, '700000000000000000'), expenseTotal: item(2) });
    expect({ ...sent.incomeTotal }).toEqual(item(7, '700000000000000000'));
    expect(sent.netTotal.points).toBe(5);
  });

  it('prefers "purchaseSpent" over "spent" and keeps the other direction', () => {
    const b = PointsBreakdown.fromJson({ purchaseSpent: item(12), spent: item(99), other: item(3), otherDirection: 'debit' });
    expect(b.purchaseSpent.points).toBe(12);
    expect(b.spent.points).toBe(99);
    expect(b.otherDirection).toBe('debit');
  });

  it('reads wei given as a number or a big integer as exact text', () => {
    // This amount is larger than the integers a JavaScript number can hold exactly, hence the big
    // integer going in and the text coming out.
    expect(PointsBreakdownItem.fromJson({ wei: 123456789012345678901n, points: 1234.5 }).wei).toBe('123456789012345678901');
    expect(PointsBreakdownItem.fromJson({ wei: 5e17 }).wei).toBe('500000000000000000');
    expect(PointsBreakdownItem.fromJson({ wei: null, points: null })).toEqual(PointsBreakdownItem.zero);
  });

  it.each([
    ['an entry that is no object', { recharge: 5 }],
    ['points as text', { recharge: { points: '5' } }],
    ['a direction that is no text', { otherDirection: 1 }],
    ['a derived total given as a list', { netTotal: [] }],
  ])('fails on %s', (_name, json) => {
    expect(() => PointsBreakdown.fromJson(json)).toThrow(JsonShapeError);
  });
});
