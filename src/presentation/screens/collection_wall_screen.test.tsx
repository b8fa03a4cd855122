/*
 * Checks how readCollection turns incomplete or fractional answers into the level, XP and number
 * of works on the wall.
 */
import { describe, expect, it } from 'vitest';
import { readCollection } from '#/presentation/screens/collection_wall_screen';

describe('readCollection', () => {
  // A missing level object gives null, while an empty one gives level 1. Fractions are cut, not
  // rounded: 12.7 becomes 12 and 3.9 becomes 3.
  it.each([
    { data: null, level: null, xp: 0, count: 0 },
    { data: { items: [{ assetId: 'a' }] }, level: null, xp: 0, count: 1 },
    { data: { profile: { collectorXp: 12.7 } }, level: null, xp: 12, count: 0 },
    { data: { profile: { collectorLevel: {}, collectorXp: 3 } }, level: 1, xp: 3, count: 0 },
    { data: { profile: { collectorLevel: { level: 3.9 } }, items: [{ assetId: 'a' }, { assetId: 'b' }] }, level: 3, xp: 0, count: 2 },
  ])('reads $data as level $level, XP $xp and $count works', ({ data, level, xp, count }) => {
    const shown = readCollection(data);
    expect([shown.level, shown.xp, shown.items.length]).toEqual([level, xp, count]);
  });
});
