import { formatAaAddressSuffix } from '#/core/utils/creator_display';
import { formatLocalDate } from '#/core/utils/date_pattern';
import { asDate, isJsonMap, type JsonMap } from '#/data/models/json_read';
import { numberOf, pointsNumberForm, textOf } from './reviewer_json_text';

/** The sign-in providers, in chip order: the filter keys and the labels of the registration line. */
export const USER_PROVIDERS: readonly (readonly [key: string, label: string])[] = [
  ['all', '全部'],
  ['phone', '手机号'],
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['google', 'Google'],
  ['facebook', 'Facebook'],
  ['metamask', 'MetaMask'],
  ['tokenpocket', 'TokenPocket'],
  ['imtoken', 'imToken'],
  ['trust', 'Trust Wallet'],
];

export function isBlockedUser(user: JsonMap): boolean {
  return textOf(user.accountStatus) === 'blocked';
}

/** The name on a user's card. */
export function reviewerUserLabel(user: JsonMap): string {
  const t = (k: string) => textOf(user[k]).trim();
  if (t('provider') === 'alipay') {
    if (t('alipayUserId') !== '') return t('alipayUserId');
    const name = t('displayName');
    return name !== '' && name !== '支付宝用户' && name !== '支付宝用户(演示)' ? name : '支付宝用户';
  }
  if (t('displayName') !== '') return t('displayName');
  if (t('phone') !== '') return t('phone');
  if (t('aaAddress') !== '') return `AA · ${formatAaAddressSuffix(t('aaAddress'))}`;
  const uid = textOf(user.uid);
  return uid.trim() !== '' ? uid : '未知用户';
}

/** The sign-in label: the wallet brand's when one is given, else the provider's; unknown keys as written. */
export function reviewerProviderLabel(provider: string, walletBrand: string): string {
  const labelOf = (key: string) => USER_PROVIDERS.find(([k]) => k === key)?.[1] ?? key;
  const brand = walletBrand.trim();
  return brand !== '' ? labelOf(brand) : labelOf(provider);
}

/** "yyyy-MM-dd" of the registration in local time, "-" when absent or unreadable. */
export function registrationDateText(user: JsonMap): string {
  const d = asDate(user.createdAt);
  return d === undefined ? '-' : formatLocalDate(d, 'yyyy-MM-dd');
}

/** The registration line, with the Alipay account of an Alipay user. */
export function registrationLine(user: JsonMap): string {
  const provider = textOf(user.provider);
  let line = `${reviewerProviderLabel(provider, textOf(user.walletBrand))} · 注册 ${registrationDateText(user)}`;
  const alipayId = textOf(user.alipayUserId).trim();
  if (provider === 'alipay' && alipayId !== '') line += `\n支付宝账户：${alipayId}`;
  return line;
}

/** The first line of the points block: balance, income, spending and net. */
export function pointsTotalLine(user: JsonMap): string {
  const earned = numberOf(user.pointsTotalEarned);
  const spent = numberOf(user.pointsTotalSpent);
  const net = numberOf(user.pointsNetFromLedger, earned - spent);
  const balance = numberOf(user.pointsBalance, net);
  const f = pointsNumberForm;
  return `积分总数：${f(balance)}（收入 ${f(earned)} \u2212 支出 ${f(spent)} = ${f(net)}）`;
}

export interface LedgerLine {
  text: string;
  debit: boolean;
}

/** The ledger, oldest first; entries without a readable time count as the start of 1970 (local time). */
export function ledgerLines(user: JsonMap): LedgerLine[] {
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  const raw = Array.isArray(user.pointsLedger) ? user.pointsLedger : [...list(user.pointsCredits), ...list(user.pointsDebits)];
  const epoch = new Date(1970, 0, 1).getTime();
  const entries = raw.filter(isJsonMap).map((e) => ({ e, at: asDate(e.at) }));
  entries.sort((a, b) => (a.at?.getTime() ?? epoch) - (b.at?.getTime() ?? epoch));
  return entries.map(({ e, at }) => {
    const debit = textOf(e.direction) === 'debit';
    const label = e.label === undefined || e.label === null ? '积分' : textOf(e.label);
    const time = at === undefined ? '-' : formatLocalDate(at, 'yyyy-MM-dd HH:mm');
    return { text: `${time}  ${debit ? '-' : '+'}${pointsNumberForm(numberOf(e.points))}  ${label}`, debit };
  });
}

/** What the users answer holds for the screen; a data object that is no object fails as a load would. */
export function readUsersAnswer(data: JsonMap): { totalRegistered: number; byProvider: Record<string, number>; items: JsonMap[] } {
  const byProvider: Record<string, number> = {};
  if (isJsonMap(data.byProvider)) {
    for (const [k, v] of Object.entries(data.byProvider)) byProvider[k] = Math.trunc(numberOf(v));
  }
  return {
    totalRegistered: Math.trunc(numberOf(data.totalRegistered)),
    byProvider,
    items: Array.isArray(data.items) ? data.items.filter(isJsonMap) : [],
  };
}
