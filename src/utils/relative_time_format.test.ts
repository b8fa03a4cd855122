/*
 * Checks the wording of elapsed times at the edges of each unit in both languages, then the
 * calendar dates used for older times, then missing input. A fixed `now` is passed in, so no
 * result depends on the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRelativeTime } from './relative_time_format';

const now = new Date(2026, 6, 17, 12, 0, 0);
/**
 * A negative amount gives a time after `now`: ago(-5 * min) is 12:05.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('formatRelativeTime', () => {
  // The cases sit just below or on a boundary to pin truncation: 59 minutes 59 seconds must stay
  // 59 minutes, not round up to an hour.
  it.each([
    ['59 seconds', ago(59 * s), '刚刚', 'Just now'],
    ['a time in the future', ago(-5 * min), '刚刚', 'Just now'],
    ['exactly one minute', ago(min), '1分钟前', '1m ago'],
    ['59 minutes 59 seconds', ago(59 * min + 59 * s), '59分钟前', '59m ago'],
    ['61 minutes', ago(61 * min), '1小时前', '1h ago'],
    ['23 hours 59 minutes', ago(23 * h + 59 * min), '23小时前', '23h ago'],
    ['one day', ago(d), '1天前', '1d ago'],
    ['29 days 23 hours', ago(29 * d + 23 * h), '29天前', '29d ago'],
  ])('%s ago', (_, time, zh, en) => {
    expect(formatRelativeTime(time, true, now)).toBe(zh);
    expect(formatRelativeTime(time, false, now)).toBe(en);
  });

  it('gives the month and day, without the year or leading zeros, from 30 days on', () => {
    const time = new Date(Date.UTC(2026, 4, 3, 9, 30));
    expect(formatRelativeTime(time, true, now)).toBe('5月3日');
    expect(formatRelativeTime(time, false, now)).toBe('5/3');
    expect(formatRelativeTime(new Date(Date.UTC(2024, 11, 25)), false, now)).toBe('12/25');
  });

  // These zones lie at UTC+14 and UTC-11, so local date getters would fail: 23:30Z on 5 January is
  // already the 6th in the first, and 00:30Z is still the 4th in the second.
  describe.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])('on a device in %s', (zone) => {
    const saved = process.env.TZ;
    // Set in a hook because describe bodies run during collection; set there, the last zone would
    // apply to both groups.
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    it.each([
      ['late in the UTC day', '2026-01-05T23:30:00Z', '1月5日'],
      ['early in the UTC day', '2026-01-05T00:30:00Z', '1月5日'],
      ['at the turn of a month', '2026-02-28T23:59:00Z', '2月28日'],
    ])('reads the date of a server time %s as sent', (_case, iso, text) => {
      expect(formatRelativeTime(new Date(iso), true, new Date('2026-07-01T00:00:00Z'))).toBe(text);
    });
  });

  it('gives the empty text for no time or an invalid one', () => {
    expect(formatRelativeTime(null, true, now)).toBe('');
    expect(formatRelativeTime(undefined, false, now)).toBe('');
    // An invalid Date is still a truthy object, so this covers a separate check from the null
    // cases.
    expect(formatRelativeTime(new Date('not a date'), true, now)).toBe('');
  });
});
