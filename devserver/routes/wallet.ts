/*
 * Serves the points wallet: a user's summary and withdrawal requests, and the reviewers' treasury,
 * transfer and payout routes. Ledger entries and balances come through the ledger module, while
 * requests, treasury figures, royalty and a shared sequence counter sit in walletState, which
 * handlers change in place. Review moves a request from pending_review to approved and then to
 * paid, or to rejected with a refund from either of the first two. Export builds payout files from
 * approved requests without touching their status, so marking them paid is a separate call.
 */
import { HttpError, ok, requireReviewer, requireUser, str, type Router } from '../router.ts';
import type { Store, UserRecord } from '../store.ts';
import { decimalPlaces, idList, idParam, num } from '../seed_growth/input.ts';
import {
  BONUS_TIERS,
  FEE_DISCOUNT_PER_MILLE,
  FEE_STANDARD_PER_MILLE,
  LARGE_TRADE_MIN_POINTS,
  LONG_TERM_MIN_HOURS,
  LONG_TERM_MIN_TRADES,
  accountHours,
  applicablePerMille,
  applyWithdrawal,
  balanceWei,
  bonusForIndex,
  credit,
  entriesOf,
  payoutProfile,
  percentText,
  qualifiesLongTerm,
  refundWithdrawal,
  tradeCountOf,
  walletState,
  type LedgerEntry,
  type WithdrawalRequest,
} from '../seed_growth/ledger.ts';
import { alipayAppSheet, alipayEnterpriseSheet, alipayPasteText, wechatCsv, type PayoutRow } from '../seed_growth/payout_files.ts';
import { WEI_PER_POINT, allWorks, pointsOfWei, text, weiOfPoints } from '../seed_growth/works.ts';

// Other route modules (trades, gifts, rewards) move points through these.
export { balanceWei, credit, debit, settleTrade, walletState } from '../seed_growth/ledger.ts';

/**
 * These limits drive both the checks and the rules text. The text also has "3 天" and "1 元" written
 * out by hand, so a change to HOURS_REQUIRED or MIN_WITHDRAW_POINTS must be carried over there.
 */
const UPLOADS_REQUIRED = 5;
const EFFECTIVE_TRADES_REQUIRED = 8;
const HOURS_REQUIRED = 72;
const MIN_WITHDRAW_POINTS = 10;
/**
 * Kept in wei so that ledger entries are compared exactly, without converting them to points
 * first. A trade of exactly 10 points counts as effective.
 */
const EFFECTIVE_TRADE_MIN_WEI = 10n * WEI_PER_POINT;
const WALLET_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/**
 * Keeps the exact wei beside the converted points, so that a client can show one and calculate
 * with the other.
 */
function item(wei: bigint) {
  return { wei, points: pointsOfWei(wei) };
}

/**
 * Adds up the entries per source, with credits and debits kept apart, then nets the sources that
 * can move both ways. An empty list gives zeros throughout and otherDirection 'none'.
 */
export function breakdownOf(entries: LedgerEntry[]) {
  const credits = new Map<string, bigint>();
  const debits = new Map<string, bigint>();
  for (const e of entries) {
    const m = e.direction === 'credit' ? credits : debits;
    m.set(e.source, (m.get(e.source) ?? 0n) + e.wei);
  }
  const c = (k: string) => credits.get(k) ?? 0n;
  const d = (k: string) => debits.get(k) ?? 0n;
  const signupBonus = c('signupBonus');
  const recharge = c('recharge');
  const transferIn = c('transferIn');
  const tradeIncome = c('tradeIncome');
  const royaltyIncome = c('royaltyIncome');
  // A credit under a spending source is money given back, so it lowers the spend: withdrawal
  // debits of 50 and credits of 20 leave 30.
  const purchaseSpent = d('purchaseSpent') - c('purchaseSpent');
  const withdrawal = d('withdrawal') - c('withdrawal');
  // Shown below as a size plus a direction: credits of 3 and debits of 5 give other 2 with
  // 'debit'.
  const otherNet = c('other') - d('other');
  const income = signupBonus + recharge + transferIn + tradeIncome;
  const expense = purchaseSpent + withdrawal;
  return {
    signupBonus: item(signupBonus),
    recharge: item(recharge),
    transferIn: item(transferIn),
    tradeIncome: item(tradeIncome),
    royaltyIncome: item(royaltyIncome),
    purchaseSpent: item(purchaseSpent),
    withdrawal: item(withdrawal),
    spent: item(purchaseSpent),
    incomeTotal: item(income),
    expenseTotal: item(expense),
    netTotal: item(income - expense),
    other: item(otherNet < 0n ? -otherNet : otherNet),
    otherDirection: otherNet > 0n ? 'credit' : otherNet < 0n ? 'debit' : 'none',
  };
}

/**
 * Being bound is not enough for a payout: the channel also needs its payee id and the real name,
 * which both channels share. An Alipay account bound with a login but no real name gets
 * payoutReady false, needsRealName true and needsLoginAccount false. A user without a payout
 * profile gets false for all of these.
 */
function payoutChannels(store: Store, user: UserRecord) {
  const p = payoutProfile(store, user.userId);
  const realName = Boolean(p?.realName);
  return {
    wechat: {
      channel: 'wechat',
      label: '微信',
      bound: Boolean(p?.wechatBound),
      payoutReady: Boolean(p?.wechatBound && p.wechatOpenId && realName),
      needsRealName: Boolean(p?.wechatBound && !realName),
      needsLoginAccount: false,
    },
    alipay: {
      channel: 'alipay',
      label: '支付宝',
      bound: Boolean(p?.alipayBound),
      payoutReady: Boolean(p?.alipayBound && p.alipayLogin && realName),
      needsRealName: Boolean(p?.alipayBound && !realName),
      needsLoginAccount: Boolean(p?.alipayBound && !p.alipayLogin),
    },
  };
}

/**
 * Backs both the summary and the withdrawal route, so the progress a user sees and the rule that
 * is enforced cannot drift apart. The limits are inclusive: 5 uploads, 8 effective trades and 72
 * hours pass.
 */
function withdrawalInfo(store: Store, user: UserRecord, channelSupported: boolean) {
  const uid = user.userId;
  const uploads = allWorks(store).filter((w) => w.creatorUid === uid).length;
  // Sales and purchases both count as trades. The direction is tested too, because a purchaseSpent
  // credit is a refund and must not count as another trade.
  const trades = entriesOf(store, uid).filter(
    (e) => (e.source === 'tradeIncome' && e.direction === 'credit') || (e.source === 'purchaseSpent' && e.direction === 'debit'),
  );
  const effective = trades.filter((e) => e.wei >= EFFECTIVE_TRADE_MIN_WEI).length;
  const hours = accountHours(store, uid);
  const met = uploads >= UPLOADS_REQUIRED && effective >= EFFECTIVE_TRADES_REQUIRED && hours >= HOURS_REQUIRED;
  return {
    canWithdraw: met && channelSupported,
    channelSupported,
    minPoints: MIN_WITHDRAW_POINTS,
    checks: {
      uploads: { current: uploads, required: UPLOADS_REQUIRED, ok: uploads >= UPLOADS_REQUIRED },
      effectiveTrades: { current: effective, required: EFFECTIVE_TRADES_REQUIRED, ok: effective >= EFFECTIVE_TRADES_REQUIRED },
      totalTrades: { current: trades.length },
      accountAge: { currentHours: hours, requiredHours: HOURS_REQUIRED, ok: hours >= HOURS_REQUIRED },
    },
  };
}

/**
 * The basis points are rounded because the product can carry floating-point noise: 8.2 * 100 gives
 * 819.9999999999999, which becomes 820. The bounds 5 and 10 are only reported here, not applied to
 * the stored percent.
 */
export function royaltyView(store: Store) {
  const r = walletState(store).royalty;
  return {
    percent: percentText(r.percent),
    royaltyPercent: r.percent,
    confirmed: r.confirmed,
    bps: Math.round(r.percent * 100),
    minPercent: 5,
    maxPercent: 10,
    royaltyDescriptionZh: `创作者版税由复核员统一设定，当前为成交价的 ${percentText(r.percent)}%，所有创作者相同，与平台服务费分项列示。`,
    royaltyDescriptionEn: `Creator royalty is set by reviewers for everyone: ${percentText(r.percent)}% of each sale, listed separately from the platform fee.`,
    updatedAt: r.updatedAt,
    updatedBy: r.updatedBy,
  };
}

/**
 * The descriptions spell out 8‰, 5‰, 1000 points, 20 trades and 30 days as plain text, so changing
 * the ledger constants means editing them as well. The Chinese note floors the remaining trades at
 * 0, so a user with enough trades but too young an account never sees a negative number.
 */
function feePolicy(store: Store, user: UserRecord) {
  const royalty = royaltyView(store);
  const longTerm = qualifiesLongTerm(store, user.userId);
  return {
    standardPerMille: FEE_STANDARD_PER_MILLE,
    discountPerMille: FEE_DISCOUNT_PER_MILLE,
    largeTradeMinPoints: LARGE_TRADE_MIN_POINTS,
    longTermMinEffectiveTrades: LONG_TERM_MIN_TRADES,
    longTermMinAccountHours: LONG_TERM_MIN_HOURS,
    platformFeeDescriptionZh: '平台交易服务费标准 8‰；长期活跃或单笔≥1000 积分适用 5‰。',
    platformFeeDescriptionEn: 'Platform fee 8‰; 5‰ for long-term active users or trades of 1000 points or more.',
    royaltyDescriptionZh: royalty.royaltyDescriptionZh,
    royaltyDescriptionEn: royalty.royaltyDescriptionEn,
    userPreview: {
      qualifiesLongTerm: longTerm,
      applicablePerMille: applicablePerMille(store, user.userId),
      noteZh: longTerm ? '您已满足长期活跃条件，适用 5‰ 优惠费率' : `再完成 ${Math.max(0, LONG_TERM_MIN_TRADES - tradeCountOf(store, user.userId))} 笔有效成交且注册满 30 天可享 5‰ 优惠费率`,
      noteEn: longTerm ? 'You qualify for the 5‰ long-term rate' : 'Complete 20 valid trades and 30 days of membership for the 5‰ rate',
      royalty: {
        confirmed: royalty.confirmed,
        percent: royalty.percent,
        bps: royalty.bps,
        minPercent: royalty.minPercent,
        maxPercent: royalty.maxPercent,
      },
    },
  };
}

function bonusPolicy(store: Store) {
  const total = store.users.length;
  const current = bonusForIndex(total);
  // Takes the first tier above the user count, so BONUS_TIERS must be sorted by rising minUsers
  // for this to be the nearest one. With 90 users and a next tier at 100, 10 are still to come;
  // past the last tier the next values are null and the remainder is 0.
  const next = BONUS_TIERS.find((t) => t.minUsers > total);
  return {
    totalRegistered: total,
    currentBonusPoints: current,
    tiers: BONUS_TIERS,
    nextThreshold: next?.minUsers ?? null,
    nextBonusPoints: next?.bonusPoints ?? null,
    usersUntilNextTier: next ? next.minUsers - total : 0,
  };
}

/**
 * The balance is read once and reused, so all figures in the answer agree. chainSync reports the
 * ledger balance as the chain balance too, which is why its deficit and surplus are fixed at 0.
 */
function summary(store: Store, user: UserRecord, walletAddress: string) {
  const uid = user.userId;
  const entries = entriesOf(store, uid);
  const balance = balanceWei(store, uid);
  const channels = payoutChannels(store, user);
  // True only for a user who signs in by wallet when neither the query nor the account supplies an
  // address.
  const needsWallet = user.loginMethod === 'wallet' && !walletAddress && !user.walletAddress;
  return {
    vlxBalanceWei: balance,
    points: pointsOfWei(balance),
    vlxCoins: pointsOfWei(balance),
    signupBonusGranted: entries.some((e) => e.source === 'signupBonus'),
    pointsBreakdown: breakdownOf(entries),
    withdrawal: withdrawalInfo(store, user, channels.wechat.payoutReady || channels.alipay.payoutReady),
    payoutChannels: channels,
    platformFeePolicy: feePolicy(store, user),
    signupBonusPolicy: bonusPolicy(store),
    chainSync: {
      ledgerWei: balance,
      chainWei: balance,
      deficitWei: 0n,
      surplusWei: 0n,
      recipient: walletAddress || user.walletAddress || '',
      inSync: true,
      needsWallet,
    },
  };
}

/**
 * Lists its fields one by one, so realName and reviewerUid stay out of the answers; a new field on
 * the request appears only once it is added here. Absent values become null because JSON would
 * drop undefined keys altogether.
 */
export function publicRequest(store: Store, r: WithdrawalRequest) {
  return {
    requestId: r.requestId,
    uid: r.uid,
    nickname: store.userById(r.uid)?.nickname ?? null,
    channel: r.channel,
    points: r.points,
    rmbYuan: r.rmbYuan,
    status: r.status,
    createdAt: r.createdAt,
    reviewedAt: r.reviewedAt ?? null,
    paidAt: r.paidAt ?? null,
    note: r.note ?? null,
    batchRef: r.batchRef ?? null,
    payeeAlipayLogin: r.payeeAlipayLogin ?? null,
    payeeWechatName: r.payeeWechatName ?? null,
    payeeWechatOpenId: r.payeeWechatOpenId ?? null,
  };
}

/**
 * Derived on each call instead of stored, so a transfer that raises transferredOutWei lowers the
 * total at once. A start of 1000, 200 moved out, 30 in fees and 10 of those moved out leave 820.
 */
function custodyTotalWei(store: Store): bigint {
  const t = walletState(store).treasury;
  return t.todayStartWei - t.transferredOutWei + t.accumulatedFeeWei - t.feeTransferredOutWei;
}

/**
 * Compares calendar days in the server's local time zone, though the stamps are written in UTC. On
 * a server at UTC+8, a stamp of 17:00Z already belongs to the next day. A missing stamp is never
 * today.
 */
function isToday(iso: string | undefined): boolean {
  if (!iso) return false;
  const d = new Date(iso);
  const now = new Date();
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/**
 * For routes that act on a single request, where an unknown id fails the call. The batch routes
 * look requests up themselves, as one unknown id there must not stop the others.
 */
function findRequest(store: Store, id: string): WithdrawalRequest {
  const r = walletState(store).withdrawals.find((w) => w.requestId === id);
  if (!r) throw new HttpError(404, '提现申请不存在');
  return r;
}

/** Says that a repeated or unknown request was left as it was, instead of passing over it in silence. */
function skippedMessage(count: number): string | null {
  return count > 0 ? `${count} 笔申请不存在或已处理，未作变更` : null;
}

/**
 * Narrows the text to the two channel names, which lets callers use the result directly as a key
 * into payoutChannels.
 */
function channelOf(v: string): 'alipay' | 'wechat' {
  if (v !== 'alipay' && v !== 'wechat') throw new HttpError(400, '提现渠道无效');
  return v;
}

export function registerWallet(router: Router, store: Store): void {
  router.get('/api/wallet/summary', (ctx) => {
    const user = requireUser(ctx);
    const address = (ctx.query.get('walletAddress') ?? '').trim();
    // The address is optional: when it is empty, chainSync falls back to the wallet stored on the
    // account.
    if (address && !WALLET_ADDRESS.test(address)) throw new HttpError(400, '钱包地址格式无效');
    return ok(summary(store, user, address));
  });

  router.get('/api/wallet/withdrawals', (ctx) => {
    const user = requireUser(ctx);
    // filter returns a new array, so the in-place sort leaves the stored order alone. Newest come
    // first, which relies on createdAt values whose text order is also their time order.
    const items = walletState(store)
      .withdrawals.filter((w) => w.uid === user.userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((w) => publicRequest(store, w));
    return ok({ items, total: items.length });
  });

  router.post('/api/wallet/withdrawals', (ctx) => {
    const user = requireUser(ctx);
    const channel = channelOf(str(ctx.body, 'channel', { required: true, max: 16 }));
    const points = num(ctx.body, 'points', { required: true, min: MIN_WITHDRAW_POINTS, max: 100_000 }) as number;
    // 12.5 passes and 12.55 does not. At the stated rate of 10 points to 1 yuan, one decimal keeps
    // amounts in whole fen: 12.5 points are 1.25 yuan.
    if (decimalPlaces(points) > 1) throw new HttpError(400, '提现积分最多保留一位小数');
    const channels = payoutChannels(store, user);
    const info = withdrawalInfo(store, user, channels.wechat.payoutReady || channels.alipay.payoutReady);
    if (!info.canWithdraw) throw new HttpError(403, '暂不满足提现条件，请查看提现规则');
    // canWithdraw is satisfied by either channel, so the chosen one needs its own test. A user set
    // up only for WeChat gets past the line above and stops here when asking for Alipay.
    if (!channels[channel].payoutReady) throw new HttpError(400, channel === 'alipay' ? '请先绑定支付宝账号并完成实名' : '请先绑定微信并完成实名');
    const r = applyWithdrawal(store, user.userId, channel, points);
    return ok(publicRequest(store, r));
  });

  router.get('/api/wallet/withdrawal-rules', (ctx) => {
    const user = requireUser(ctx);
    const data: Record<string, unknown> = {
      title: '提现规则',
      conditions: [
        `已上传原创数字作品 ≥ ${UPLOADS_REQUIRED} 件`,
        `市场有效成交 ≥ ${EFFECTIVE_TRADES_REQUIRED} 笔（实时统计）`,
        `账号注册满 ${HOURS_REQUIRED} 小时（3 天）`,
        '满足条件后可提现至微信零钱或支付宝余额',
        '手机号登录用户需绑定微信或支付宝作为收款账户',
        '微信：绑定微信并填写实名；支付宝：登录账号 + 实名',
        '提交后进入复核队列，审批通过后通过接口或商家批量转账打款',
        `支付宝表格转账：每行最低 ${MIN_WITHDRAW_POINTS} 栖云积分（1 元）`,
      ],
      newUserBonus: `新用户首次登录赠送 ${bonusForIndex(store.users.length)} 栖云积分`,
      minPoints: MIN_WITHDRAW_POINTS,
      pointsRate: '10 栖云积分 = 1 元人民币',
    };
    // Only staff see where payouts come from.
    if (user.isReviewer) {
      data.platformAccounts = {
        marketContract: '0x7a3e5b2c91d04f6e8a1b3c5d7e9f0a2b4c6d8e0f',
        alipayAccount: 'payout@talvena.app',
        wechatMerchant: '1650000001',
        phoneRechargeEnabled: false,
      };
    }
    return ok(data);
  });

  router.get('/api/wallet/market/treasury', (ctx) => {
    requireReviewer(ctx);
    const t = walletState(store).treasury;
    const total = custodyTotalWei(store);
    // part1 and part2 split the custody total: the day's net in the first, fees less the fees
    // moved out in the second. The transfers are copied before reversing, since reverse works in
    // place and would flip the stored list; the newest 20 are shown.
    return ok({
      custodyTotalWei: total,
      custodyTotalPoints: pointsOfWei(total),
      points: pointsOfWei(total),
      custodyFormula: '托管总量 = 今日账本净额 + 累计手续费 − 手续费已划出',
      onChainMocked: true,
      onChainError: '',
      chainId: 8453,
      network: 'base',
      description: '市场合约托管用户受让作品的栖云积分；复核员划转会记入今日账本并实时扣减托管总量。',
      part1: {
        todayNetWei: t.todayStartWei - t.transferredOutWei,
        transferredOutWei: t.transferredOutWei,
        todayStartWei: t.todayStartWei,
        onChainLiveWei: t.todayStartWei,
        onChainNote: '链上余额每 10 分钟同步一次，仅供参考。',
        todayStartAt: t.todayStartAt,
      },
      part2: {
        accumulatedFeeWei: t.accumulatedFeeWei,
        transferredOutWei: t.feeTransferredOutWei,
        tradeCount: t.tradeCount,
      },
      recentTransfers: [...t.transfers]
        .reverse()
        .slice(0, 20)
        .map((x) => ({ transferId: x.transferId, toUid: x.toUid, points: x.points, note: x.note, createdAt: x.createdAt })),
    });
  });

  router.post('/api/wallet/market/transfer', (ctx) => {
    const reviewer = requireReviewer(ctx);
    const targetUid = str(ctx.body, 'targetUid', { required: true, max: 64 }).trim();
    const points = num(ctx.body, 'points', { required: true }) as number;
    const note = str(ctx.body, 'note', { max: 200 }).trim();
    if (points <= 0) throw new HttpError(400, '划转数量须大于 0');
    const target = store.userById(targetUid);
    if (!target) throw new HttpError(404, '接收方 UID 不存在');
    const wei = weiOfPoints(points);
    // Tested again after the conversion, because a tiny amount above 0 points may still come to no
    // wei, and would then be logged as a transfer of nothing.
    if (wei <= 0n) throw new HttpError(400, '划转数量须大于 0');
    // Moving out exactly the whole total is allowed and leaves 0. The handler runs without
    // awaiting anything, so no other request can change the total between this check and the
    // update.
    if (wei > custodyTotalWei(store)) throw new HttpError(400, '划转数量超过市场合约余额');
    const st = walletState(store);
    // The ledger credit and the treasury figure must use the same wei, so that what the user gains
    // is exactly what custody loses. Crediting first means the treasury stays unchanged if the
    // credit throws.
    credit(store, target.userId, wei, 'transferIn', note ? `平台划转：${note}` : '平台划转');
    st.treasury.transferredOutWei += wei;
    // The export route draws batch numbers from the same counter, so transfer ids are unique but
    // may have gaps: after a batch took 7, the next transfer is tf00008.
    st.seq += 1;
    const transfer = {
      transferId: `tf${String(st.seq).padStart(5, '0')}`,
      toUid: target.userId,
      points,
      wei,
      note,
      createdAt: new Date().toISOString(),
      byUid: reviewer.userId,
    };
    st.treasury.transfers.push(transfer);
    return ok({
      message: `已向 ${target.userId} 划转 ${points} 栖云积分`,
      transferId: transfer.transferId,
      toUid: target.userId,
      points,
      custodyTotalWei: custodyTotalWei(store),
    });
  });

  router.get('/api/wallet/withdrawals/review/summary', (ctx) => {
    requireReviewer(ctx);
    const all = walletState(store).withdrawals;
    // Their yuan amounts are floats, and 0.1 + 0.2 gives 0.30000000000000004, so the sum is
    // rounded to fen in the answer. The counts for today use paidAt for payments and reviewedAt
    // for rejections.
    const approved = all.filter((w) => w.status === 'approved');
    return ok({
      pendingReview: all.filter((w) => w.status === 'pending_review').length,
      approved: approved.length,
      approvedTotalRmb: Math.round(approved.reduce((s, w) => s + w.rmbYuan, 0) * 100) / 100,
      completedToday: all.filter((w) => w.status === 'paid' && isToday(w.paidAt)).length,
      rejectedToday: all.filter((w) => w.status === 'rejected' && isToday(w.reviewedAt)).length,
    });
  });

  router.get('/api/wallet/withdrawals/review/queue', (ctx) => {
    requireReviewer(ctx);
    const status = ctx.query.get('status') ?? '';
    // Only the two states that still await a reviewer's action can be listed; paid and rejected
    // are refused like any unknown value.
    if (status !== 'pending_review' && status !== 'approved') throw new HttpError(400, '参数 status 无效');
    // Oldest first, the reverse of the user's own list, so that the longest wait stands at the
    // top.
    const items = walletState(store)
      .withdrawals.filter((w) => w.status === status)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
      .map((w) => publicRequest(store, w));
    return ok({ items, total: items.length, status });
  });

  router.post('/api/wallet/withdrawals/review/reject', (ctx) => {
    const reviewer = requireReviewer(ctx);
    const r = findRequest(store, idParam(str(ctx.body, 'requestId', { required: true, max: 80 }), 'requestId'));
    const note = str(ctx.body, 'note', { max: 200 }).trim();
    // An approved request can still be turned down, because it has not been marked paid. Stopping
    // at paid and rejected also keeps the refund below from being given twice.
    if (r.status !== 'pending_review' && r.status !== 'approved') throw new HttpError(409, '该提现申请已处理');
    r.status = 'rejected';
    r.reviewedAt = new Date().toISOString();
    r.reviewerUid = reviewer.userId;
    // An empty note is stored as undefined, which publicRequest then reports as null.
    r.note = note || undefined;
    refundWithdrawal(store, r);
    return ok({ requestId: r.requestId, status: r.status, refundedPoints: r.points });
  });

  router.post('/api/wallet/withdrawals/review/approve', (ctx) => {
    const reviewer = requireReviewer(ctx);
    const ids = idList(ctx.body, 'requestIds');
    const skipped: string[] = [];
    let approved = 0;
    // One bad id does not undo the rest: with one pending and one paid request, approved is 1 and
    // the paid id is returned in skipped. Approving the same id again finds its status already
    // changed and skips it.
    for (const id of ids) {
      const r = walletState(store).withdrawals.find((w) => w.requestId === id);
      if (!r || r.status !== 'pending_review') {
        skipped.push(id);
        continue;
      }
      r.status = 'approved';
      r.reviewedAt = new Date().toISOString();
      r.reviewerUid = reviewer.userId;
      approved++;
    }
    return ok({ approved, skipped, message: skippedMessage(skipped.length) });
  });

  router.post('/api/wallet/withdrawals/review/mark-paid', (ctx) => {
    requireReviewer(ctx);
    const ids = idList(ctx.body, 'requestIds');
    const batchRef = str(ctx.body, 'batchRef', { max: 64 }).trim();
    const skipped: string[] = [];
    let completed = 0;
    for (const id of ids) {
      const r = walletState(store).withdrawals.find((w) => w.requestId === id);
      // Only approved requests can be paid, so a pending one cannot jump over the review. No
      // ledger entry is made here; this records the payment, and points go back only through
      // reject.
      if (!r || r.status !== 'approved') {
        skipped.push(id);
        continue;
      }
      r.status = 'paid';
      r.paidAt = new Date().toISOString();
      r.batchRef = batchRef || undefined;
      completed++;
    }
    return ok({ completed, skipped, batchRef: batchRef || null, message: skippedMessage(skipped.length) });
  });

  router.post('/api/wallet/withdrawals/review/export', (ctx) => {
    requireReviewer(ctx);
    const channel = channelOf(str(ctx.body, 'channel', { required: true, max: 16 }));
    const ids = idList(ctx.body, 'requestIds');
    const skipped: { requestId: string; uid: string | null; reason: string }[] = [];
    const rows: PayoutRow[] = [];
    for (const id of ids) {
      const r = walletState(store).withdrawals.find((w) => w.requestId === id);
      // Also called for an id that was not found, hence the optional access to uid.
      const skip = (reason: string) => skipped.push({ requestId: id, uid: r?.uid ?? null, reason });
      // The first reason that fits is the only one reported, and each id ends up in either rows or
      // skipped. An approved Alipay request of 0.5 yuan is skipped for the 1 yuan minimum when
      // exporting for Alipay, but for its channel when exporting for WeChat.
      if (!r) skip('提现申请不存在');
      else if (r.status !== 'approved') skip('非待打款状态');
      else if (r.channel !== channel) skip('渠道不符');
      else if (channel === 'alipay' && r.rmbYuan < 1) skip('低于支付宝表格转账最小 1 元');
      else if (channel === 'alipay' && !r.payeeAlipayLogin) skip('缺少支付宝登录账号');
      else if (channel === 'wechat' && !r.payeeWechatOpenId) skip('缺少微信 OpenID');
      else {
        rows.push({
          requestId: r.requestId,
          account: text(channel === 'alipay' ? r.payeeAlipayLogin : r.payeeWechatOpenId),
          name: text(channel === 'alipay' ? r.realName : (r.payeeWechatName ?? r.realName)),
          rmbYuan: r.rmbYuan,
          memo: `岚禾提现 ${r.requestId}`,
        });
      }
    }
    const st = walletState(store);
    // Each export uses up a number, even when no row qualifies. The same ids exported twice
    // therefore get two different batch ids.
    st.seq += 1;
    // Made of PB, eight digits for the UTC day and the padded counter, so a counter of 12 ends the
    // id in 00012.
    const batchId = `PB${new Date().toISOString().slice(0, 10).replace(/-/g, '')}${String(st.seq).padStart(5, '0')}`;
    const totalRmb = Math.round(rows.reduce((s, r) => s + r.rmbYuan, 0) * 100) / 100;
    const common = { batchId, skipped, exportableCount: rows.length, count: ids.length, totalRmb };
    // WeChat gets a single CSV as plain text. With no rows the content is empty but the file name
    // is still filled, so clients should go by exportableCount.
    if (channel === 'wechat') {
      return ok({
        ...common,
        csv: rows.length > 0 ? wechatCsv(batchId, rows) : '',
        filename: `talvena_wechat_batch_${batchId}.csv`,
        hint: '请在微信支付商户平台「商家转账到零钱 · 批量转账」上传该 CSV。',
      });
    }
    // The sheets travel inside a JSON answer as Base64; encoding from UTF-8 keeps Chinese names
    // intact.
    const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
    return ok({
      ...common,
      excelBase64: rows.length > 0 ? b64(alipayAppSheet(rows)) : '',
      filename: `talvena_alipay_batch_${batchId}.xls`,
      enterpriseExcelBase64: rows.length > 0 ? b64(alipayEnterpriseSheet(batchId, rows)) : '',
      enterpriseFilename: `talvena_alipay_enterprise_${batchId}.xls`,
      pasteText: alipayPasteText(rows),
      hint: '在支付宝 App「转账 · 表格转账」中选择该文件；网页端请使用企业批量付款文件。',
    });
  });
}
