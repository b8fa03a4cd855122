const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Formats a date in the device's local time by a fixed pattern of the letters yyyy, MM, dd, HH, mm and ss
 * ("MM-dd HH:mm", "yyyyMMdd"); every other character is copied.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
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
