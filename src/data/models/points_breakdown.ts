import { asMap, asNum, asString, asWei, type JsonMap } from './json_read';

/** One part of the points balance: a wei amount and the same amount in points. */
export class PointsBreakdownItem {
  readonly wei: string;
  readonly points: number;

  constructor(wei = '0', points = 0) {
    this.wei = wei;
    this.points = points;
    Object.freeze(this);
  }

  static readonly zero = new PointsBreakdownItem();

  static fromJson(j: JsonMap): PointsBreakdownItem {
    return new PointsBreakdownItem(asWei(j.wei, 'wei') ?? '0', asNum(j.points, 'points') ?? 0);
  }
}

export interface PointsBreakdownFields {
  signupBonus: PointsBreakdownItem;
  recharge: PointsBreakdownItem;
  transferIn: PointsBreakdownItem;
  tradeIncome: PointsBreakdownItem;
  royaltyIncome: PointsBreakdownItem;
  purchaseSpent: PointsBreakdownItem;
  withdrawal: PointsBreakdownItem;
  spent: PointsBreakdownItem;
  incomeTotal: PointsBreakdownItem;
  expenseTotal: PointsBreakdownItem;
  netTotal: PointsBreakdownItem;
  other: PointsBreakdownItem;
  /** "credit" or "debit": the direction of the historical `other` entry; "none" when the server sent none. */
  otherDirection: string;
}

function itemAt(j: JsonMap, key: string): PointsBreakdownItem | undefined {
  const m = asMap(j[key], key);
  return m === undefined ? undefined : PointsBreakdownItem.fromJson(m);
}

/** Derived totals carry points only; their wei text stays "0". */
function derived(points: number): PointsBreakdownItem {
  return new PointsBreakdownItem('0', points);
}

/** Where the points balance came from and went, by source. */
export class PointsBreakdown implements PointsBreakdownFields {
  readonly signupBonus: PointsBreakdownItem;
  readonly recharge: PointsBreakdownItem;
  readonly transferIn: PointsBreakdownItem;
  readonly tradeIncome: PointsBreakdownItem;
  readonly royaltyIncome: PointsBreakdownItem;
  readonly purchaseSpent: PointsBreakdownItem;
  readonly withdrawal: PointsBreakdownItem;
  readonly spent: PointsBreakdownItem;
  readonly incomeTotal: PointsBreakdownItem;
  readonly expenseTotal: PointsBreakdownItem;
  readonly netTotal: PointsBreakdownItem;
  readonly other: PointsBreakdownItem;
  readonly otherDirection: string;

  constructor(f: Partial<PointsBreakdownFields> = {}) {
    const z = PointsBreakdownItem.zero;
    this.signupBonus = f.signupBonus ?? z;
    this.recharge = f.recharge ?? z;
    this.transferIn = f.transferIn ?? z;
    this.tradeIncome = f.tradeIncome ?? z;
    this.royaltyIncome = f.royaltyIncome ?? z;
    this.purchaseSpent = f.purchaseSpent ?? z;
    this.withdrawal = f.withdrawal ?? z;
    this.spent = f.spent ?? z;
    this.incomeTotal = f.incomeTotal ?? z;
    this.expenseTotal = f.expenseTotal ?? z;
    this.netTotal = f.netTotal ?? z;
    this.other = f.other ?? z;
    this.otherDirection = f.otherDirection ?? 'none';
    Object.freeze(this);
  }

  /** Every entry at zero, no direction: what a summary without a breakdown shows. */
  static readonly zero = new PointsBreakdown();

  static fromJson(j: JsonMap): PointsBreakdown {
    const z = PointsBreakdownItem.zero;
    const signupBonus = itemAt(j, 'signupBonus') ?? z;
    const recharge = itemAt(j, 'recharge') ?? z;
    const transferIn = itemAt(j, 'transferIn') ?? z;
    const tradeIncome = itemAt(j, 'tradeIncome') ?? z;
    const royaltyIncome = itemAt(j, 'royaltyIncome') ?? z;
    const spent = itemAt(j, 'spent') ?? z;
    // Older servers only sent the combined "spent" entry.
    const purchaseSpent = itemAt(j, 'purchaseSpent') ?? spent;
    const withdrawal = itemAt(j, 'withdrawal') ?? z;
    // Royalties are tracked apart from the balance, so they stay out of the income total.
    const incomeTotal =
      itemAt(j, 'incomeTotal') ?? derived(signupBonus.points + recharge.points + transferIn.points + tradeIncome.points);
    const expenseTotal = itemAt(j, 'expenseTotal') ?? derived(purchaseSpent.points + withdrawal.points);
    const netTotal = itemAt(j, 'netTotal') ?? derived(incomeTotal.points - expenseTotal.points);
    return new PointsBreakdown({
      signupBonus,
      recharge,
      transferIn,
      tradeIncome,
      royaltyIncome,
      purchaseSpent,
      withdrawal,
      spent,
      incomeTotal,
      expenseTotal,
      netTotal,
      other: itemAt(j, 'other') ?? z,
      otherDirection: asString(j.otherDirection, 'otherDirection') ?? 'none',
    });
  }
}
