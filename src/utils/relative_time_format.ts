const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * Words how long ago `time` was ("3分钟前", "2h ago"); from 30 days on it gives the calendar date
 * without the year. A time in the future counts as just now.
 */
export function formatRelativeTime(time: Date | null | undefined, isZh: boolean, now: Date = new Date()): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / minuteMs);
  if (minutes < 1) return isZh ? '刚刚' : 'Just now';
  if (elapsed < hourMs) return isZh ? `${minutes}分钟前` : `${minutes}m ago`;
  const hours = Math.trunc(elapsed / hourMs);
  if (elapsed < dayMs) return isZh ? `${hours}小时前` : `${hours}h ago`;
  const days = Math.trunc(elapsed / dayMs);
  if (days < 30) return isZh ? `${days}天前` : `${days}d ago`;
  // The date parts of the value as given (the server's UTC time), never moved into the device's zone.
  const month = time.getUTCMonth() + 1;
  const day = time.getUTCDate();
  return isZh ? `${month}月${day}日` : `${month}/${day}`;
}
