import { asBool, asInt, asMap, asNum, asObjectList, asString, asText, asWei, type JsonMap } from './json_read';
import { PlatformFeePolicy } from './platform_fee_policy';
import { PointsBreakdown } from './points_breakdown';

/** Whether the user may withdraw points, and how far each condition is met. */
export class WithdrawalInfo {
  readonly canWithdraw: boolean;
  readonly uploadsCurrent: number;
  readonly totalTradesCurrent: number;
  readonly effectiveTradesCurrent: number;
  readonly currentHours: number;
  readonly uploadsRequired: number;
  readonly effectiveTradesRequired: number;
  readonly requiredHours: number;
  readonly channelSupported: boolean;

  constructor(f: Partial<WithdrawalInfo> = {}) {
    this.canWithdraw = f.canWithdraw ?? false;
    this.uploadsCurrent = f.uploadsCurrent ?? 0;
    this.totalTradesCurrent = f.totalTradesCurrent ?? 0;
    this.effectiveTradesCurrent = f.effectiveTradesCurrent ?? 0;
    this.currentHours = f.currentHours ?? 0;
    this.uploadsRequired = f.uploadsRequired ?? 5;
    this.effectiveTradesRequired = f.effectiveTradesRequired ?? 8;
    this.requiredHours = f.requiredHours ?? 72;
    this.channelSupported = f.channelSupported ?? false;
    Object.freeze(this);
  }

  /** From the summary's "withdrawal" object (absent counts as empty). */
  static fromJson(withdrawal: JsonMap): WithdrawalInfo {
    const checks = asMap(withdrawal.checks, 'checks') ?? {};
    const check = (key: string) => asMap(checks[key], key) ?? {};
    const uploads = check('uploads');
    const effective = check('effectiveTrades');
    const total = check('totalTrades');
    const age = check('accountAge');
    return new WithdrawalInfo({
      canWithdraw: asBool(withdrawal.canWithdraw, 'canWithdraw'),
      uploadsCurrent: asInt(uploads.current, 'uploads.current'),
      totalTradesCurrent: asInt(total.current, 'totalTrades.current'),
      effectiveTradesCurrent: asInt(effective.current, 'effectiveTrades.current'),
      currentHours: asInt(age.currentHours, 'accountAge.currentHours'),
      uploadsRequired: asInt(uploads.required, 'uploads.required'),
      effectiveTradesRequired: asInt(effective.required, 'effectiveTrades.required'),
      requiredHours: asInt(age.requiredHours, 'accountAge.requiredHours'),
      channelSupported: asBool(withdrawal.channelSupported, 'channelSupported'),
    });
  }
}

/** One payout channel (WeChat or Alipay) and what it still lacks. */
export class PayoutChannelOption {
  readonly channel: string;
  readonly label: string;
  readonly bound: boolean;
  readonly payoutReady: boolean;
  readonly needsRealName: boolean;
  readonly needsLoginAccount: boolean;

  constructor(f: Partial<PayoutChannelOption> = {}) {
    this.channel = f.channel ?? '';
    this.label = f.label ?? '';
    this.bound = f.bound ?? false;
    this.payoutReady = f.payoutReady ?? false;
    this.needsRealName = f.needsRealName ?? false;
    this.needsLoginAccount = f.needsLoginAccount ?? false;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PayoutChannelOption {
    return new PayoutChannelOption({
      channel: asString(j.channel, 'channel'),
      label: asString(j.label, 'label'),
      bound: asBool(j.bound, 'bound'),
      payoutReady: asBool(j.payoutReady, 'payoutReady'),
      needsRealName: asBool(j.needsRealName, 'needsRealName'),
      needsLoginAccount: asBool(j.needsLoginAccount, 'needsLoginAccount'),
    });
  }
}

export class PayoutChannels {
  readonly wechat: PayoutChannelOption;
  readonly alipay: PayoutChannelOption;

  constructor(wechat = new PayoutChannelOption(), alipay = new PayoutChannelOption()) {
    this.wechat = wechat;
    this.alipay = alipay;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PayoutChannels {
    return new PayoutChannels(
      PayoutChannelOption.fromJson(asMap(j.wechat, 'wechat') ?? {}),
      PayoutChannelOption.fromJson(asMap(j.alipay, 'alipay') ?? {}),
    );
  }
}

/** How the points ledger compares with the chain; read to check the answer, not kept by the summary. */
export class ChainSyncInfo {
  readonly ledgerWei: string | null;
  readonly chainWei: string | null;
  readonly deficitWei: string | null;
  readonly surplusWei: string | null;
  readonly recipient: string | null;
  readonly inSync: boolean;
  readonly needsWallet: boolean;

  constructor(f: Partial<ChainSyncInfo> = {}) {
    this.ledgerWei = f.ledgerWei ?? null;
    this.chainWei = f.chainWei ?? null;
    this.deficitWei = f.deficitWei ?? null;
    this.surplusWei = f.surplusWei ?? null;
    this.recipient = f.recipient ?? null;
    this.inSync = f.inSync ?? false;
    this.needsWallet = f.needsWallet ?? false;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ChainSyncInfo {
    return new ChainSyncInfo({
      ledgerWei: asText(j.ledgerWei),
      chainWei: asText(j.chainWei),
      deficitWei: asText(j.deficitWei),
      surplusWei: asText(j.surplusWei),
      recipient: asString(j.recipient, 'recipient'),
      inSync: asBool(j.inSync, 'inSync'),
      needsWallet: asBool(j.needsWallet, 'needsWallet'),
    });
  }
}

/** One sign-up bonus tier; a tier without `maxUsers` is open upward. */
export class SignupBonusTier {
  readonly minUsers: number;
  readonly maxUsers: number | null;
  readonly bonusPoints: number;

  constructor(minUsers = 0, maxUsers: number | null = null, bonusPoints = 0) {
    this.minUsers = minUsers;
    this.maxUsers = maxUsers;
    this.bonusPoints = bonusPoints;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): SignupBonusTier {
    return new SignupBonusTier(
      asInt(j.minUsers, 'minUsers') ?? 0,
      asInt(j.maxUsers, 'maxUsers') ?? null,
      asInt(j.bonusPoints, 'bonusPoints') ?? 0,
    );
  }
}

/** The sign-up bonus rules: the tiers by number of registered users and where the platform stands. */
export class SignupBonusPolicy {
  readonly totalRegistered: number;
  readonly currentBonusPoints: number;
  readonly tiers: readonly SignupBonusTier[];
  readonly nextThreshold: number | null;
  readonly nextBonusPoints: number | null;
  readonly usersUntilNextTier: number;

  constructor(f: Partial<Omit<SignupBonusPolicy, 'bonusLabel' | 'tierRangeLabel'>> = {}) {
    this.totalRegistered = f.totalRegistered ?? 0;
    this.currentBonusPoints = f.currentBonusPoints ?? 0;
    this.tiers = Object.freeze([...(f.tiers ?? [])]);
    this.nextThreshold = f.nextThreshold ?? null;
    this.nextBonusPoints = f.nextBonusPoints ?? null;
    this.usersUntilNextTier = f.usersUntilNextTier ?? 0;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): SignupBonusPolicy {
    return new SignupBonusPolicy({
      totalRegistered: asInt(j.totalRegistered, 'totalRegistered'),
      currentBonusPoints: asInt(j.currentBonusPoints, 'currentBonusPoints'),
      tiers: asObjectList(j.tiers, SignupBonusTier.fromJson, 'tiers'),
      nextThreshold: asInt(j.nextThreshold, 'nextThreshold'),
      nextBonusPoints: asInt(j.nextBonusPoints, 'nextBonusPoints'),
      usersUntilNextTier: asInt(j.usersUntilNextTier, 'usersUntilNextTier'),
    });
  }

  bonusLabel(isEnglish = false): string {
    if (this.currentBonusPoints < 1) return isEnglish ? 'No signup bonus' : '不再赠送';
    return isEnglish ? `${this.currentBonusPoints} points` : `${this.currentBonusPoints} 栖云积分`;
  }

  /** The user range of a tier: "≥ 5000 人", "1000–4999 人", "< 1000 人". */
  static tierRangeLabel(tier: SignupBonusTier, isEnglish = false): string {
    const unit = isEnglish ? ' users' : ' 人';
    if (tier.maxUsers === null) return `≥ ${tier.minUsers}${unit}`;
    if (tier.minUsers > 0) return `${tier.minUsers}–${tier.maxUsers}${unit}`;
    return `< ${tier.maxUsers + 1}${unit}`;
  }

  tierRangeLabel(tier: SignupBonusTier, isEnglish = false): string {
    return SignupBonusPolicy.tierRangeLabel(tier, isEnglish);
  }
}

export interface WalletSummaryFields {
  vlxBalanceWei: string;
  points: number;
  signupBonusGranted: boolean;
  pointsBreakdown: PointsBreakdown;
  withdrawal: WithdrawalInfo;
  payoutChannels: PayoutChannels;
  platformFeePolicy: PlatformFeePolicy | null;
  signupBonusPolicy: SignupBonusPolicy | null;
}

/** The signed-in user's points wallet. */
export class WalletSummary implements WalletSummaryFields {
  readonly vlxBalanceWei: string;
  readonly points: number;
  readonly signupBonusGranted: boolean;
  readonly pointsBreakdown: PointsBreakdown;
  readonly withdrawal: WithdrawalInfo;
  readonly payoutChannels: PayoutChannels;
  readonly platformFeePolicy: PlatformFeePolicy | null;
  readonly signupBonusPolicy: SignupBonusPolicy | null;

  constructor(f: Partial<WalletSummaryFields> = {}) {
    this.vlxBalanceWei = f.vlxBalanceWei ?? '0';
    this.points = f.points ?? 0;
    this.signupBonusGranted = f.signupBonusGranted ?? false;
    this.pointsBreakdown = f.pointsBreakdown ?? PointsBreakdown.zero;
    this.withdrawal = f.withdrawal ?? new WithdrawalInfo();
    this.payoutChannels = f.payoutChannels ?? new PayoutChannels();
    this.platformFeePolicy = f.platformFeePolicy ?? null;
    this.signupBonusPolicy = f.signupBonusPolicy ?? null;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): WalletSummary {
    asNum(j.vlxCoins, 'vlxCoins');
    const chainSync = asMap(j.chainSync, 'chainSync');
    if (chainSync !== undefined) ChainSyncInfo.fromJson(chainSync);
    const breakdown = asMap(j.pointsBreakdown, 'pointsBreakdown');
    const fee = asMap(j.platformFeePolicy, 'platformFeePolicy');
    const bonus = asMap(j.signupBonusPolicy, 'signupBonusPolicy');
    return new WalletSummary({
      vlxBalanceWei: asWei(j.vlxBalanceWei, 'vlxBalanceWei'),
      points: asNum(j.points, 'points'),
      signupBonusGranted: asBool(j.signupBonusGranted, 'signupBonusGranted'),
      pointsBreakdown: breakdown === undefined ? undefined : PointsBreakdown.fromJson(breakdown),
      withdrawal: WithdrawalInfo.fromJson(asMap(j.withdrawal, 'withdrawal') ?? {}),
      payoutChannels: PayoutChannels.fromJson(asMap(j.payoutChannels, 'payoutChannels') ?? {}),
      platformFeePolicy: fee === undefined ? null : PlatformFeePolicy.fromJson(fee),
      signupBonusPolicy: bonus === undefined ? null : SignupBonusPolicy.fromJson(bonus),
    });
  }
}
