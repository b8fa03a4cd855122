function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

const TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

/**
 * A time in the device's local time by a fixed pattern of `yyyy`, `MM`, `dd`, `HH`, `mm` and `ss`
 * ("yyyy-MM-dd HH:mm", "MM-dd HH:mm", "yyyyMMdd"); every other character is kept as written.
 */
export function formatLocalDate(date: Date, pattern: string): string {
  return pattern.replace(TOKENS, (t) => {
    switch (t) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      default:
        return pad(date.getSeconds());
    }
  });
}
