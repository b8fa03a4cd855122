/*
 * Keeps points accounts as credit and debit entries in wei and works out a balance by summing
 * them, so no balance is stored. The functions share one wallet state from the store's 'wallet'
 * area, and most reach it through walletState. An account opens on its first read or write, which
 * adds the sign-up bonus ahead of other entries. Sales and withdrawals check the balance and then
 * append entries, while fees from sales build up in the treasury counters. The fee policy at the
 * end reads the same entries to choose a seller's rate.
 */
import { HttpError } from '../router.ts';
import type { Store, UserRecord } from '../store.ts';
import { WEI_PER_POINT, pointsOfWei, weiOfPoints } from './works.ts';

/** Where a ledger entry came from; the points breakdown groups by it. */
export type LedgerSource =
  | 'signupBonus'
  | 'recharge'
  | 'transferIn'
  | 'tradeIncome'
  | 'royaltyIncome'
  | 'purchaseSpent'
  | 'withdrawal'
  | 'other';

export interface LedgerEntry {
  id: string;
  uid: string;
  at: string;
  direction: 'credit' | 'debit';
  source: LedgerSource;
  /**
   * Positive in entries made by credit and debit; the sign of the movement lives in direction
   * alone.
   */
  wei: bigint;
  label: string;
}

/**
 * Text fields are empty strings, not undefined, until they are filled in.
 */
export interface PayoutProfile {
  wechatBound: boolean;
  wechatOpenId: string;
  wechatName: string;
  alipayBound: boolean;
  alipayLogin: string;
  alipayUserId: string;
  realName: string;
}

export type WithdrawalStatus = 'pending_review' | 'approved' | 'rejected' | 'paid';

/**
 * One amount in three units: wei is what the ledger moves, points is what was asked for, and
 * rmbYuan is what is paid out. The payee fields are copies taken when the request is made.
 */
export interface WithdrawalRequest {
  requestId: string;
  uid: string;
  channel: 'alipay' | 'wechat';
  wei: bigint;
  points: number;
  rmbYuan: number;
  status: WithdrawalStatus;
  createdAt: string;
  reviewedAt?: string;
  reviewerUid?: string;
  note?: string;
  batchRef?: string;
  paidAt?: string;
  payeeAlipayLogin?: string;
  payeeWechatName?: string;
  payeeWechatOpenId?: string;
  realName?: string;
}

export interface TreasuryTransfer {
  transferId: string;
  toUid: string;
  points: number;
  wei: bigint;
  note: string;
  createdAt: string;
  byUid: string;
}

export interface WalletState {
  ledger: LedgerEntry[];
  /** Users whose starting entries (sign-up bonus) have been written. */
  opened: Set<string>;
  payout: Map<string, PayoutProfile>;
  withdrawals: WithdrawalRequest[];
  treasury: {
    todayStartWei: bigint;
    todayStartAt: string;
    transferredOutWei: bigint;
    accumulatedFeeWei: bigint;
    feeTransferredOutWei: bigint;
    tradeCount: number;
    transfers: TreasuryTransfer[];
  };
  royalty: { percent: number; confirmed: boolean; updatedAt: string | null; updatedBy: string | null };
  /**
   * Last number handed out by nextId, shared by ledger entries and withdrawal requests.
   */
  seq: number;
}

/** Sign-up bonus tiers by the number of users registered before the new one. */
export const BONUS_TIERS: { minUsers: number; maxUsers: number | null; bonusPoints: number }[] = [
  { minUsers: 0, maxUsers: 999, bonusPoints: 100 },
  { minUsers: 1000, maxUsers: 4999, bonusPoints: 50 },
  { minUsers: 5000, maxUsers: 19999, bonusPoints: 20 },
  { minUsers: 20000, maxUsers: null, bonusPoints: 0 },
];

/**
 * Both bounds are inclusive, so index 999 still earns 100 points and index 1000 earns 50. From
 * 20000 on the bonus is 0, and an index that matches no tier also gives 0.
 */
export function bonusForIndex(index: number): number {
  const tier = BONUS_TIERS.find((t) => index >= t.minUsers && (t.maxUsers === null || index <= t.maxUsers));
  return tier?.bonusPoints ?? 0;
}

const P = (points: number): bigint => weiOfPoints(points);

function hoursAgo(h: number): string {
  return new Date(Date.now() - h * 3_600_000).toISOString();
}

export function walletState(store: Store): WalletState {
  return store.area('wallet', (): WalletState => {
    const st: WalletState = {
      ledger: [],
      opened: new Set(),
      payout: new Map(),
      withdrawals: [],
      treasury: {
        todayStartWei: P(12_345),
        todayStartAt: new Date(new Date().setHours(0, 0, 0, 0)).toISOString(),
        transferredOutWei: 0n,
        accumulatedFeeWei: P(86.4),
        feeTransferredOutWei: 0n,
        tradeCount: 57,
        transfers: [],
      },
      royalty: { percent: 8, confirmed: false, updatedAt: null, updatedBy: null },
      seq: 0,
    };
    // Works on st directly. A helper that calls walletState from here would ask for the area while
    // it is still being built.
    seedWallet(store, st);
    return st;
  });
}

/**
 * One counter serves every prefix, so numbers are unique across kinds but have gaps within a kind:
 * a withdrawal that takes wd00007 is followed by its debit lg00008. Past 99999 the ids grow longer
 * and no longer sort as text.
 */
function nextId(st: WalletState, prefix: string): string {
  st.seq += 1;
  return `${prefix}${String(st.seq).padStart(5, '0')}`;
}

/**
 * Appends without checking the amount or the balance, which is left to the callers. Since at may
 * lie in the past, the ledger is in order of insertion, not of time.
 */
function push(st: WalletState, uid: string, direction: LedgerEntry['direction'], source: LedgerSource, wei: bigint, label: string, at?: string): LedgerEntry {
  const entry: LedgerEntry = { id: nextId(st, 'lg'), uid, at: at ?? new Date().toISOString(), direction, source, wei, label };
  st.ledger.push(entry);
  return entry;
}

/**
 * Binds only the channel the user logged in with and derives its id from the user record. For
 * example, user id 3 with an Alipay login gives 2088000000000003.
 */
function defaultPayout(user: UserRecord): PayoutProfile {
  return {
    wechatBound: user.loginMethod === 'wechat',
    wechatOpenId: user.loginMethod === 'wechat' ? `oWx${user.userId.replace(/[^A-Za-z0-9]/g, '').padEnd(14, '7')}` : '',
    wechatName: '',
    alipayBound: user.loginMethod === 'alipay',
    alipayLogin: '',
    alipayUserId: user.loginMethod === 'alipay' ? `2088${String(user.id).padStart(12, '0')}` : '',
    realName: '',
  };
}

/** Opens the account on first use: the sign-up bonus of the user's tier. */
function ensureOpened(store: Store, st: WalletState, uid: string): void {
  // Keeps the bonus from being granted twice, as this runs on nearly every account access.
  if (st.opened.has(uid)) return;
  const user = store.userById(uid);
  // An unknown uid is not marked as opened, so the account can still open once the store knows the
  // user.
  if (!user) return;
  st.opened.add(uid);
  // The position in store.users stands for the number of users registered earlier. A result of -1
  // is raised to 0 below, which selects the first tier.
  const index = store.users.findIndex((u) => u.userId === uid);
  const bonus = bonusForIndex(Math.max(0, index));
  if (bonus > 0) push(st, uid, 'credit', 'signupBonus', P(bonus), '首次登录赠送', user.createdAt);
  if (!st.payout.has(uid)) st.payout.set(uid, defaultPayout(user));
}

function seedWallet(store: Store, st: WalletState): void {
  // Opens every account first, so that the payout profiles edited below already exist and the
  // bonus precedes the sample entries.
  for (const u of store.users) ensureOpened(store, st, u.userId);
  const has = (uid: string) => store.userById(uid) !== undefined;
  if (has('u_phone01')) {
    push(st, 'u_phone01', 'credit', 'recharge', P(200), '支付宝充值', hoursAgo(200));
    push(st, 'u_phone01', 'debit', 'purchaseSpent', P(210), '购买「青瓷纹样」', hoursAgo(150));
    push(st, 'u_phone01', 'credit', 'tradeIncome', P(160), '售出「竹林小调」', hoursAgo(120));
    push(st, 'u_phone01', 'credit', 'royaltyIncome', P(4.8), '版税收入', hoursAgo(100));
    const p = st.payout.get('u_phone01');
    if (p) Object.assign(p, { alipayBound: true, alipayLogin: '138****0001', alipayUserId: '2088000000000201', realName: '林雨' });
  }
  if (has('u_wechat01')) {
    push(st, 'u_wechat01', 'credit', 'tradeIncome', P(260), '售出作品', hoursAgo(300));
    push(st, 'u_wechat01', 'debit', 'purchaseSpent', P(160), '购买「竹林小调」', hoursAgo(120));
    const p = st.payout.get('u_wechat01');
    if (p) Object.assign(p, { wechatName: '山月', realName: '山月' });
  }
  if (has('u_alipay01')) {
    push(st, 'u_alipay01', 'credit', 'tradeIncome', P(210), '售出「青瓷纹样」', hoursAgo(150));
    push(st, 'u_alipay01', 'debit', 'other', P(2), '历史扣减', hoursAgo(400));
    const p = st.payout.get('u_alipay01');
    if (p) Object.assign(p, { alipayLogin: 'qinghe@example.com', realName: '青禾' });
  }
  if (has('u_wallet01')) push(st, 'u_wallet01', 'credit', 'recharge', P(500), '钱包充值', hoursAgo(48));

  // Goes through newWithdrawal, so each sample request also holds its points with a debit. Times
  // count back from now: a paid request made 60 hours ago is reviewed at 59 and paid at 58.
  const seedRequest = (uid: string, channel: 'alipay' | 'wechat', points: number, status: WithdrawalStatus, ago: number) => {
    if (!has(uid)) return;
    const r = newWithdrawal(st, uid, channel, points, hoursAgo(ago));
    r.status = status;
    if (status !== 'pending_review') {
      r.reviewedAt = hoursAgo(ago - 1);
      r.reviewerUid = 'staff01';
    }
    if (status === 'paid') {
      r.paidAt = hoursAgo(ago - 2);
      r.batchRef = 'batch_seed';
    }
  };
  seedRequest('u_wechat01', 'wechat', 50, 'pending_review', 5);
  seedRequest('u_phone01', 'alipay', 20, 'pending_review', 3);
  seedRequest('u_alipay01', 'alipay', 30, 'approved', 30);
  seedRequest('u_alipay01', 'alipay', 5, 'approved', 28);
  seedRequest('u_wechat01', 'wechat', 40, 'paid', 60);
}

/** Writes the request and holds its points with a withdrawal debit. */
function newWithdrawal(st: WalletState, uid: string, channel: 'alipay' | 'wechat', points: number, at: string): WithdrawalRequest {
  const wei = P(points);
  const p = st.payout.get(uid);
  // Ten points make one yuan, rounded to the cent: 50 points give 5 yuan, and 12.34 points give
  // 1.23. The payee's details are copied here, so later edits to the profile leave this request
  // unchanged, and empty ones become undefined.
  const r: WithdrawalRequest = {
    requestId: nextId(st, 'wd'),
    uid,
    channel,
    wei,
    points,
    rmbYuan: Math.round(points * 10) / 100,
    status: 'pending_review',
    createdAt: at,
    realName: p?.realName || undefined,
  };
  if (channel === 'alipay') r.payeeAlipayLogin = p?.alipayLogin || undefined;
  else {
    r.payeeWechatName = p?.wechatName || undefined;
    r.payeeWechatOpenId = p?.wechatOpenId || undefined;
  }
  st.withdrawals.push(r);
  // The debit is written at application time, so points under review can't be spent or withdrawn
  // again.
  push(st, uid, 'debit', 'withdrawal', wei, `提现申请 ${r.requestId}`, at);
  return r;
}

// ---- balances ---------------------------------------------------------------------------------

export function entriesOf(store: Store, uid: string): LedgerEntry[] {
  // Opening comes before filtering, so a user seen for the first time already has the bonus in the
  // result.
  const st = walletState(store);
  ensureOpened(store, st, uid);
  return st.ledger.filter((e) => e.uid === uid);
}

/** The spendable balance: every entry but royalties, which are tracked on their own. */
export function balanceWei(store: Store, uid: string): bigint {
  let sum = 0n;
  for (const e of entriesOf(store, uid)) {
    // The seeded u_phone01 has 200 - 210 + 160 - 20 = 130 points plus any sign-up bonus; the 4.8
    // points of royalties stay out.
    if (e.source === 'royaltyIncome') continue;
    sum += e.direction === 'credit' ? e.wei : -e.wei;
  }
  return sum;
}

export function credit(store: Store, uid: string, wei: bigint, source: LedgerSource, label: string): LedgerEntry {
  if (wei <= 0n) throw new HttpError(400, '金额无效');
  const st = walletState(store);
  ensureOpened(store, st, uid);
  return push(st, uid, 'credit', source, wei, label);
}

/** Debits the user or fails with 400 when the balance does not cover it. */
export function debit(store: Store, uid: string, wei: bigint, source: LedgerSource, label: string): LedgerEntry {
  // Must come before the balance check: a negative amount would pass that check and then raise the
  // balance.
  if (wei <= 0n) throw new HttpError(400, '金额无效');
  // An amount equal to the balance passes. The check and the push run without an await between
  // them, so no other request can spend the same points in the meantime.
  if (balanceWei(store, uid) < wei) throw new HttpError(400, '栖云积分余额不足');
  return push(walletState(store), uid, 'debit', source, wei, label);
}

/** A sale: the buyer pays, the seller gets the price less the platform fee, which the treasury keeps. */
export function settleTrade(store: Store, buyerUid: string, sellerUid: string, priceWei: bigint, title: string): { feeWei: bigint } {
  const st = walletState(store);
  // The seller's standing sets the rate, read before this sale is written, so the sale doesn't
  // count towards its own discount.
  const perMille = BigInt(applicablePerMille(store, sellerUid, priceWei));
  // Integer division rounds the fee down to a whole wei, and the seller gets the exact remainder.
  // A 200-point sale at 8 per mille costs 1.6 points and leaves 198.4.
  const feeWei = (priceWei * perMille) / 1000n;
  // Goes first because it throws when the buyer is short, before the seller or the treasury has
  // changed.
  debit(store, buyerUid, priceWei, 'purchaseSpent', `购买「${title}」`);
  if (priceWei - feeWei > 0n) credit(store, sellerUid, priceWei - feeWei, 'tradeIncome', `售出「${title}」`);
  st.treasury.accumulatedFeeWei += feeWei;
  st.treasury.tradeCount += 1;
  return { feeWei };
}

/**
 * Returns the stored object itself, so changes made to it persist in the wallet state. The result
 * is undefined for a user the store doesn't know.
 */
export function payoutProfile(store: Store, uid: string): PayoutProfile | undefined {
  const st = walletState(store);
  ensureOpened(store, st, uid);
  return st.payout.get(uid);
}

/**
 * Expects a positive points value, as the only check here is against the balance.
 */
export function applyWithdrawal(store: Store, uid: string, channel: 'alipay' | 'wechat', points: number): WithdrawalRequest {
  const st = walletState(store);
  if (balanceWei(store, uid) < P(points)) throw new HttpError(400, '栖云积分余额不足');
  return newWithdrawal(st, uid, channel, points, new Date().toISOString());
}

/** Returns a rejected request's points to the user. */
export function refundWithdrawal(store: Store, r: WithdrawalRequest): void {
  // Uses the same source as the original debit, so the two cancel out within that group. Each call
  // adds another credit, so call it once per rejected request; the status is left to the caller.
  push(walletState(store), r.uid, 'credit', 'withdrawal', r.wei, `提现驳回退回 ${r.requestId}`);
}

/**
 * Treasury totals stay as they are. If the store still knows the uid, the next access opens the
 * account again, bonus included. The arrays are replaced, so don't hold on to an old st.ledger.
 */
export function dropAccount(store: Store, uid: string): void {
  const st = walletState(store);
  st.ledger = st.ledger.filter((e) => e.uid !== uid);
  st.opened.delete(uid);
  st.payout.delete(uid);
  st.withdrawals = st.withdrawals.filter((w) => w.uid !== uid);
}

// ---- fee policy -------------------------------------------------------------------------------

export const FEE_STANDARD_PER_MILLE = 8;
/**
 * Rates are in thousandths: 5 means 0.5% of the price.
 */
export const FEE_DISCOUNT_PER_MILLE = 5;
export const LARGE_TRADE_MIN_POINTS = 1000;
export const LONG_TERM_MIN_TRADES = 20;
/**
 * 720 hours are 30 days.
 */
export const LONG_TERM_MIN_HOURS = 720;

/**
 * Purchases and sales both count, one entry each; royalties, recharges and withdrawals don't.
 */
export function tradeCountOf(store: Store, uid: string): number {
  return entriesOf(store, uid).filter((e) => (e.source === 'tradeIncome' && e.direction === 'credit') || (e.source === 'purchaseSpent' && e.direction === 'debit')).length;
}

export function accountHours(store: Store, uid: string): number {
  const user = store.userById(uid);
  const t = user ? Date.parse(user.createdAt) : NaN;
  // An unknown user or an unreadable date counts as a new account, which keeps the long-term
  // discount from applying.
  if (!Number.isFinite(t)) return 0;
  return Math.max(0, Math.floor((Date.now() - t) / 3_600_000));
}

export function qualifiesLongTerm(store: Store, uid: string): boolean {
  return tradeCountOf(store, uid) >= LONG_TERM_MIN_TRADES && accountHours(store, uid) >= LONG_TERM_MIN_HOURS;
}

/**
 * Either condition is enough, and the two don't add up. A price of exactly 1000 points gets the
 * discount; with the default price of 0 the user's standing alone decides.
 */
export function applicablePerMille(store: Store, uid: string, priceWei = 0n): number {
  if (qualifiesLongTerm(store, uid) || priceWei >= BigInt(LARGE_TRADE_MIN_POINTS) * WEI_PER_POINT) return FEE_DISCOUNT_PER_MILLE;
  return FEE_STANDARD_PER_MILLE;
}

/**
 * Keeps at most two decimals and no trailing zeros: 7.126 becomes 7.13 and 7.5 stays 7.5.
 */
export function percentText(p: number): string {
  return Number.isInteger(p) ? String(p) : String(Math.round(p * 100) / 100);
}

export { pointsOfWei };
