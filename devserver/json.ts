import { parse, isSafeNumber, stringify } from 'lossless-json';

// Large integers (wei amounts) travel as JSON numbers; keep them exact on both sides.
export function parseJson(text: string): unknown {
  return parse(text, null, (value: string) => {
    if (isSafeNumber(value)) return Number(value);
    return /^-?\d+$/.test(value) ? BigInt(value) : Number(value);
  });
}

export function toJson(value: unknown): string {
  return stringify(value, (_key, v) => (v instanceof Date ? v.toISOString() : v)) ?? 'null';
}
