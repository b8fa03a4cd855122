import { VeltaraConstants } from '#/core/constants/veltara_constants';

/** A wei amount as the models hold it (decimal text), or as a lossless parse may hand it over. */
export type WeiInput = string | bigint | number | null | undefined;

const WEI_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^[+-]?(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?$/;
const WEI_PER_POINT_REAL = 1e17;

function weiToBigInt(wei: WeiInput): bigint {
  if (wei === null || wei === undefined) return 0n;
  if (typeof wei === 'bigint') return wei;
  if (typeof wei === 'number') return Number.isFinite(wei) ? BigInt(Math.trunc(wei)) : 0n;
  return WEI_TEXT.test(wei) ? BigInt(wei.trim()) : 0n;
}

/** Plain digits of an integral double by its shortest round-trip form (1e23 is 100...0, not 99...1611392). */
function integralDigits(abs: number): string {
  const text = String(abs);
  const m = /^(\d+)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!m) return text;
  const frac = m[2] ?? '';
  return m[1] + frac + '0'.repeat(Number(m[3]) - frac.length);
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Points and wei amounts. Typed points become wei by exact decimal arithmetic on big integers, so
 * "1.15" is exactly 115000000000000000 wei; binary floating point is only used for display.
 */
export const VlxCurrencyFormat = {
  /** Points as a real number; absent, empty or unreadable amounts give 0. */
  pointsFromVlxWei(wei: WeiInput): number {
    const w = weiToBigInt(wei);
    const q = w / VeltaraConstants.weiPerPoint;
    const r = w % VeltaraConstants.weiPerPoint;
    return Number(q) + Number(r) / WEI_PER_POINT_REAL;
  },

  /**
   * Points typed by the user (grouping commas allowed, exponent notation accepted) as wei amount text.
   * Unreadable, non-positive and non-finite values give "0"; digits below one wei round half up.
   */
  vlxWeiFromPoints(points: string): string {
    const s = points.trim().replaceAll(',', '');
    const m = DECIMAL_TEXT.exec(s);
    if (!m) return '0';
    const value = Number(s);
    if (!Number.isFinite(value) || !(value > 0)) return '0';
    const intDigits = m[1] ?? '';
    const fracDigits = m[1] !== undefined ? m[2] : m[3];
    const exponent = m[4] ? Number(m[4]) : 0;
    const mantissa = BigInt(intDigits + fracDigits || '0');
    const scale = VeltaraConstants.weiDecimals + exponent - fracDigits.length;
    if (scale >= 0) return (mantissa * 10n ** BigInt(scale)).toString();
    const divisor = 10n ** BigInt(-scale);
    const q = mantissa / divisor;
    const r = mantissa % divisor;
    return (r * 2n >= divisor ? q + 1n : q).toString();
  },

  /** Whole numbers as "#,##0", others as "#,##0.0" (halves away from zero), always with en_US symbols. */
  formatPointsNumber(points: number): string {
    if (!Number.isFinite(points)) return '0';
    if (Number.isInteger(points)) {
      return (points < 0 ? '-' : '') + groupDigits(integralDigits(Math.abs(points)));
    }
    // A non-integral double is below 2^52, so toFixed never switches to exponent notation; it rounds the
    // exact binary value, halves away from zero.
    const fixed = Math.abs(points).toFixed(1);
    const [intPart, fracPart] = fixed.split('.');
    const sign = points < 0 && fixed !== '0.0' ? '-' : '';
    return `${sign}${groupDigits(intPart)}.${fracPart}`;
  },

  /** The amount in points, followed by the currency's name unless `withUnit` is false. */
  formatPoints(wei: WeiInput, opts: { isEnglish?: boolean; withUnit?: boolean } = {}): string {
    const { isEnglish = false, withUnit = true } = opts;
    const text = VlxCurrencyFormat.formatPointsNumber(VlxCurrencyFormat.pointsFromVlxWei(wei));
    if (!withUnit) return text;
    return `${text}${isEnglish ? ' veltara points' : ' 栖云积分'}`;
  },

  /** Texts of 12 characters or more become their first 6, "…" and their last 4. */
  shortAddress(text: string): string {
    if (text.length < 12) return text;
    return `${text.slice(0, 6)}\u2026${text.slice(-4)}`;
  },
} as const;
