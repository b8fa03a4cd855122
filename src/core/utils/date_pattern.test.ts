/*
 * Checks that the date pattern formatter pads its fields and reads local or UTC time as asked,
 * without depending on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { inEachTimeZone } from '#/test/time_zones';
import { formatDatePattern, formatLocalDate } from './date_pattern';

describe('formatLocalDate', () => {
  // Built from local fields, so the case holds in any time zone the machine has.
  const at = new Date(2026, 2, 7, 9, 5, 4);

  it.each([
    ['yyyy-MM-dd HH:mm', '2026-03-07 09:05'],
    ['MM-dd HH:mm', '03-07 09:05'],
    ['yyyyMMdd', '20260307'],
    ['yyyy-MM-dd', '2026-03-07'],
    ['HH:mm:ss', '09:05:04'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatLocalDate(at, pattern)).toBe(text);
  });

  it('shows a UTC time in local time', () => {
    // In zones ahead of UTC by half an hour or more this is already 1 January 2027, so the
    // expected text is built from the local getters.
    const utc = new Date('2026-12-31T23:30:00Z');
    const local = `${utc.getFullYear()}-${String(utc.getMonth() + 1).padStart(2, '0')}-${String(utc.getDate()).padStart(2, '0')}`;
    expect(formatLocalDate(utc, 'yyyy-MM-dd')).toBe(local);
  });

  it('reads the UTC fields when asked, in any zone', () => {
    inEachTimeZone((tz) => expect(formatDatePattern(new Date('2025-03-01T23:30:00Z'), 'MM-dd HH:mm', 'utc'), tz).toBe('03-01 23:30'));
  });
});
