import { formatDatePattern, formatLocalDate } from '#/core/utils/date_pattern';
import { isLosslessNumber } from 'lossless-json';
import { numberOf } from '#/presentation/screens/reviewer_json_text';
import { asDate, isWallClockDate, type JsonMap } from '#/data/models/json_read';

/** The two queues of the withdrawal review. */
export type WithdrawalTab = 'pending' | 'approved';

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A JSON number as a double; anything else counts as absent. */
export function jsonNumber(v: unknown): number | undefined {
  const n = numberOf(v, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
}

export function requestIdOf(r: JsonMap): string {
  return text(r.requestId) ?? '';
}

export function channelOf(r: JsonMap): string {
  return text(r.channel) ?? '';
}

export function rmbYuanOf(r: JsonMap): number {
  return jsonNumber(r.rmbYuan) ?? 0;
}

export function channelLabel(channel: string): string {
  if (channel === 'alipay') return '支付宝';
  if (channel === 'wechat') return '微信';
  return channel;
}

export function payeeLine(r: JsonMap): string {
  const channel = channelOf(r);
  if (channel === 'alipay') {
    const login = text(r.payeeAlipayLogin);
    return login !== undefined && login.trim() !== '' ? `支付宝 ${login}` : '支付宝（缺少登录手机号，需重新绑定）';
  }
  if (channel === 'wechat') {
    const name = text(r.payeeWechatName);
    if (name !== undefined && name.trim() !== '') return `微信 ${name}`;
    const openId = text(r.payeeWechatOpenId) ?? '-';
    return `微信 OpenID ${openId.slice(0, 12)}…`;
  }
  return '-';
}

/** The points in their JSON text form, "-" when the request has none. */
export function pointsText(r: JsonMap): string {
  const v = r.points;
  if (typeof v === 'number' || typeof v === 'bigint' || isLosslessNumber(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v;
  return '-';
}

export function amountLine(r: JsonMap): string {
  return `${pointsText(r)} 积分 · ${rmbYuanOf(r).toFixed(2)} 元`;
}

/** Alipay's table transfer takes no amount under 1 yuan; the server leaves such a request out of the file. */
export function showsAlipayMinimumWarning(r: JsonMap): boolean {
  const rmb = rmbYuanOf(r);
  return channelOf(r) === 'alipay' && rmb > 0 && rmb < 1;
}

/**
 * "UID … · MM-dd HH:mm" with the time as the server wrote it, never moved into the device's zone (a time
 * written in UTC shows in UTC); "-" for a missing or unreadable time.
 */
export function identityLine(r: JsonMap): string {
  const uid = text(r.uid);
  const created = asDate(r.createdAt);
  const when = created ? formatDatePattern(created, 'MM-dd HH:mm', isWallClockDate(created) ? 'local' : 'utc') : '-';
  return `UID ${uid !== undefined && uid !== '' ? uid : '-'} · ${when}`;
}

/** The ticked approved requests of one channel, in list order. */
export function selectedIdsOfChannel(items: readonly JsonMap[], selected: ReadonlySet<string>, channel: 'alipay' | 'wechat'): string[] {
  return items.filter((r) => channelOf(r) === channel && selected.has(requestIdOf(r))).map(requestIdOf);
}

/** The selection without ids that the fresh list no longer carries; the same set when nothing was dropped. */
export function pruneSelection(selected: ReadonlySet<string>, items: readonly JsonMap[]): Set<string> {
  const present = new Set(items.map(requestIdOf));
  return new Set([...selected].filter((id) => present.has(id)));
}

export function countText(summary: JsonMap | null, key: string): string {
  if (summary === null) return '…';
  const v = summary[key];
  if (v === undefined || v === null) return '…';
  return String(v);
}

export function summaryLine(summary: JsonMap): string {
  const total = jsonNumber(summary.approvedTotalRmb);
  const done = summary.completedToday;
  return `待打款合计 ${total === undefined ? '0' : total.toFixed(2)} 元 · 今日已完成 ${done === undefined || done === null ? 0 : String(done)} 笔`;
}

export function defaultBatchRef(now: Date): string {
  return `batch_${formatLocalDate(now, 'yyyyMMdd')}`;
}
