/**
 * How numbers are written inside interface texts.
 *
 * A real number is written in its shortest decimal form with at least one digit after the point
 * (5 is written "5.0", 0.1 stays "0.1"), never in exponent notation; a whole number in plain digits
 * without grouping.
 */

/** Expands JavaScript's exponent notation ("1e+21", "1.5e-7") into positional digits. */
function positional(text: string): string {
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Position of the decimal point counted from the left of `digits`.
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let out: string;
  if (point <= 0) {
    out = `0.${'0'.repeat(-point)}${digits}`;
  } else if (point >= digits.length) {
    out = digits + '0'.repeat(point - digits.length);
  } else {
    out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return negative ? `-${out}` : out;
}

/** A real number: shortest round-trip digits, always with a fractional part ("5.0", "12.5", "-0.25"). */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // -0 reads as a plain zero on screen.
  const text = positional(String(value === 0 ? 0 : value));
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * A whole number in plain digits (no grouping, no exponent); a bigint likewise. A value that is not
 * whole (a count the server sent as a real) is written as a real number rather than cut short.
 */
export function wholeText(value: number | bigint): string {
  if (typeof value === 'bigint') return value.toString();
  if (Number.isInteger(value)) return positional(String(value === 0 ? 0 : value));
  return realText(value);
}
