function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

const TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

/**
 * A time by a fixed pattern of `yyyy`, `MM`, `dd`, `HH`, `mm` and `ss` ("yyyy-MM-dd HH:mm", "MM-dd HH:mm",
 * "yyyyMMdd"), read from the date's local or its UTC fields; every other character is kept as written.
 */
export function formatDatePattern(date: Date, pattern: string, fields: 'local' | 'utc'): string {
  const utc = fields === 'utc';
  return pattern.replace(TOKENS, (t) => {
    switch (t) {
      case 'yyyy':
        return pad(utc ? date.getUTCFullYear() : date.getFullYear(), 4);
      case 'MM':
        return pad((utc ? date.getUTCMonth() : date.getMonth()) + 1);
      case 'dd':
        return pad(utc ? date.getUTCDate() : date.getDate());
      case 'HH':
        return pad(utc ? date.getUTCHours() : date.getHours());
      case 'mm':
        return pad(utc ? date.getUTCMinutes() : date.getMinutes());
      default:
        return pad(utc ? date.getUTCSeconds() : date.getSeconds());
    }
  });
}

/** A time in the device's local time by a fixed pattern (see `formatDatePattern`). */
export function formatLocalDate(date: Date, pattern: string): string {
  return formatDatePattern(date, pattern, 'local');
}
