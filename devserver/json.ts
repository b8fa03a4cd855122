import { parse, isSafeNumber, stringify } from 'lossless-json';

// Requests may carry wei amounts as exact JSON integers; keep them exact when reading.
export function parseJson(text: string): unknown {
  return parse(text, null, (value: string) => {
    if (isSafeNumber(value)) return Number(value);
    return /^-?\d+$/.test(value) ? BigInt(value) : Number(value);
  });
}

// Answers carry wei amounts (bigint here) as decimal strings, as the market server sends them.
export function toJson(value: unknown): string {
  return stringify(value, (_key, v) => (v instanceof Date ? v.toISOString() : typeof v === 'bigint' ? v.toString() : v)) ?? 'null';
}
