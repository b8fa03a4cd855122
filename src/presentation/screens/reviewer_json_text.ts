import { asNumLenient, asText, isJsonMap } from '#/data/models/json_read';

// The reviewer screens keep server data as plain JSON and read it key by key with these defaults.

/** A value of a reviewer answer as text; absent, objects and lists give the empty text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (isJsonMap(v) || Array.isArray(v)) return '';
  return asText(v) ?? '';
}

/** A count or amount of a reviewer answer; anything that is no number counts as `fallback`. */
export function numberOf(v: unknown, fallback = 0): number {
  if (typeof v === 'string') return fallback;
  const n = asNumLenient(v);
  return n === undefined || !Number.isFinite(n) ? fallback : n;
}

/** A whole value as an integer, any other with one decimal. */
export function pointsNumberForm(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}
