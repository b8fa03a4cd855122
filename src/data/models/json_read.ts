import { isLosslessNumber, stringify } from 'lossless-json';
import { isDecimalText } from '#/core/utils/decimal_input';

/**
 * Readers of decoded server JSON. Answers are parsed losslessly: integers beyond 2^53 arrive as `bigint`,
 * other numbers as `number` (a stray `LosslessNumber` is accepted too).
 *
 * Every reader treats an absent key and `null` alike (the result is `undefined`, so callers write
 * `asString(j.title, 'title') ?? ''`) and throws `JsonShapeError` when the value has another JSON type
 * than the field allows. The `key` argument only names the field in that error.
 */

export type JsonMap = Record<string, unknown>;

/** A successful answer of the wrong shape; deliberately not an `ApiException`, callers show its text. */
export class JsonShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export function isAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** A plain JSON object (not a list, not a lossless number). */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (isLosslessNumber(v) || typeof v === 'bigint') return 'number';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

function fail(key: string, expected: string, v: unknown): never {
  throw new JsonShapeError(`Unexpected response: "${key}" should be ${expected}, got ${typeName(v)}`);
}

/** Decimal text of an integral double without exponent notation (BigInt gives its exact value). */
function integralText(n: number): string {
  return Object.is(n, -0) ? '0' : BigInt(n).toString();
}

function numberValue(v: unknown): number | bigint | undefined {
  if (typeof v === 'number' || typeof v === 'bigint') return v;
  if (isLosslessNumber(v)) {
    const s = v.toString();
    return /^-?\d+$/.test(s) ? BigInt(s) : Number(s);
  }
  return undefined;
}

/** text: a string, else a shape error. */
export function asString(v: unknown, key = 'value'): string | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** text form: any value as text; numbers in plain decimal (integers never in exponent notation). */
export function asText(v: unknown): string | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (isLosslessNumber(v)) return v.toString();
  if (typeof v === 'number') return Number.isInteger(v) ? integralText(v) : String(v);
  if (typeof v === 'boolean') return String(v);
  return stringify(v) ?? String(v);
}

/**
 * A wei amount as exact decimal integer text. Strings are kept as sent (the server's decimal text, even
 * when empty); numbers and bigints become their integer text, a fraction of a wei truncated toward zero.
 */
export function asWei(v: unknown, key = 'value'): string | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v === 'string') return v;
  const n = numberValue(v);
  if (n === undefined) return asText(v);
  if (typeof n === 'bigint') return n.toString();
  if (!Number.isFinite(n)) fail(key, 'a finite number', v);
  return integralText(Math.trunc(n));
}

/** flag: a boolean, else a shape error. */
export function asBool(v: unknown, key = 'value'): boolean | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a flag', v);
  return v;
}

/** count: a number (or bigint), truncated toward zero; anything else is a shape error. */
export function asInt(v: unknown, key = 'value'): number | undefined {
  if (isAbsent(v)) return undefined;
  const n = numberValue(v);
  if (n === undefined) fail(key, 'a number', v);
  if (typeof n === 'bigint') return Number(n);
  if (!Number.isFinite(n)) fail(key, 'a finite number', v);
  return Math.trunc(n) + 0; // + 0 turns -0 into 0
}

/** real number: any JSON number (or bigint); anything else is a shape error. */
export function asNum(v: unknown, key = 'value'): number | undefined {
  if (isAbsent(v)) return undefined;
  const n = numberValue(v);
  if (n === undefined) fail(key, 'a number', v);
  return Number(n);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Lenient count for fields that may come as a number or as numeric text: numbers and bigints are
 * truncated toward zero, trimmed integer text is parsed; anything else (other text, flags, objects) gives
 * `undefined`. Never throws.
 */
export function asIntLenient(v: unknown): number | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v === 'string') {
    const s = v.trim();
    return INTEGER_TEXT.test(s) ? Number(s) + 0 : undefined;
  }
  const n = numberValue(v);
  if (n === undefined) return undefined;
  if (typeof n === 'bigint') return Number(n);
  return Number.isFinite(n) ? Math.trunc(n) + 0 : undefined;
}

/** Lenient real number: numbers, bigints and trimmed decimal text (exponent allowed); otherwise `undefined`. */
export function asNumLenient(v: unknown): number | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v === 'string') {
    const s = v.trim();
    return isDecimalText(s) ? Number(s) : undefined;
  }
  const n = numberValue(v);
  return n === undefined ? undefined : Number(n);
}

/** list: a JSON list, else a shape error. The list itself is returned (copy it if you keep it). */
export function asList(v: unknown, key = 'value'): unknown[] | undefined {
  if (isAbsent(v)) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** object: a JSON object, else a shape error. */
export function asMap(v: unknown, key = 'value'): JsonMap | undefined {
  if (isAbsent(v)) return undefined;
  if (!isJsonMap(v)) fail(key, 'an object', v);
  return v;
}

/** The data object an operation requires: a JSON object, else a shape error (also when absent). */
export function requireMap(v: unknown, key = 'data'): JsonMap {
  if (!isJsonMap(v)) fail(key, 'an object', v);
  return v;
}

/** A list whose every element must be an object; each is copied into a new map. */
export function asMapList(v: unknown, key = 'value'): JsonMap[] | undefined {
  const list = asList(v, key);
  if (list === undefined) return undefined;
  return list.map((e, i) => ({ ...requireMap(e, `${key}[${i}]`) }));
}

/** A list of objects, each read by `read`. */
export function asObjectList<T>(v: unknown, read: (m: JsonMap) => T, key = 'value'): T[] | undefined {
  const list = asList(v, key);
  if (list === undefined) return undefined;
  return list.map((e, i) => read(requireMap(e, `${key}[${i}]`)));
}

/** A list of strings (every element must be text). */
export function asStringList(v: unknown, key = 'value'): string[] | undefined {
  const list = asList(v, key);
  if (list === undefined) return undefined;
  return list.map((e, i) => {
    if (typeof e !== 'string') fail(`${key}[${i}]`, 'text', e);
    return e;
  });
}

// ISO-8601 date with optional time, fraction and zone; a space may stand for the "T".
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Parses ISO-8601 text; anything else (or an impossible date) gives `undefined`. Without a zone it is local time. */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // two-digit years would otherwise land in the 1900s
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day) return undefined;
    date = new Date(utc.getTime() - offsetMin * 60_000);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  // Day 31 of a 30-day month would roll over; treat it as unparsable.
  if (zone === undefined && date.getDate() !== day) return undefined;
  if (zone === undefined) WALL_CLOCK_DATES.add(date);
  return date;
}

const WALL_CLOCK_DATES = new WeakSet<Date>();

/**
 * True for a date read from text without a zone: its local fields are the fields the server wrote. A date
 * with a zone is an instant, whose fields as written are its UTC ones.
 */
export function isWallClockDate(date: Date): boolean {
  return WALL_CLOCK_DATES.has(date);
}

/** date: absent gives `undefined`; any other value is read in its text form as ISO-8601; never throws. */
export function asDate(v: unknown): Date | undefined {
  const text = asText(v);
  return text === undefined ? undefined : parseIsoDate(text);
}
