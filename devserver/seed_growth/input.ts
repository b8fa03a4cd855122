import { HttpError } from '../router.ts';

/** Path and body ids: plain tokens only, so nothing odd reaches a lookup or a file name. */
const ID = /^[A-Za-z0-9_.:-]{1,80}$/;

export function idParam(value: string | undefined, what = 'id'): string {
  const v = value ?? '';
  if (!ID.test(v)) throw new HttpError(400, `参数 ${what} 无效`);
  return v;
}

/** Digits after the decimal point of a JSON number as written (4.35 has 2), also in exponent form. */
export function decimalPlaces(value: number): number {
  const [mantissa, exponent] = String(value).toLowerCase().split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

export function num(
  body: Record<string, unknown>,
  key: string,
  opts: { required?: boolean; min?: number; max?: number; integer?: boolean } = {},
): number | null {
  const raw = body[key];
  if (raw === undefined || raw === null) {
    if (opts.required) throw new HttpError(400, `缺少参数 ${key}`);
    return null;
  }
  const v = typeof raw === 'bigint' ? Number(raw) : raw;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new HttpError(400, `参数 ${key} 应为数字`);
  if (opts.integer && !Number.isInteger(v)) throw new HttpError(400, `参数 ${key} 应为整数`);
  if (opts.min !== undefined && v < opts.min) throw new HttpError(400, `参数 ${key} 不能小于 ${opts.min}`);
  if (opts.max !== undefined && v > opts.max) throw new HttpError(400, `参数 ${key} 不能大于 ${opts.max}`);
  return v;
}

export function bool(body: Record<string, unknown>, key: string, required = false): boolean | null {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw new HttpError(400, `缺少参数 ${key}`);
    return null;
  }
  if (typeof v !== 'boolean') throw new HttpError(400, `参数 ${key} 应为布尔值`);
  return v;
}

/** A list of ids in a body; each element must be an id string. */
export function idList(body: Record<string, unknown>, key: string, opts: { max?: number; allowEmpty?: boolean } = {}): string[] {
  const v = body[key];
  if (!Array.isArray(v)) throw new HttpError(400, `参数 ${key} 应为数组`);
  if (!opts.allowEmpty && v.length === 0) throw new HttpError(400, `参数 ${key} 不能为空`);
  if (v.length > (opts.max ?? 200)) throw new HttpError(400, `参数 ${key} 过多`);
  const out: string[] = [];
  for (const item of v) {
    if (typeof item !== 'string' || !ID.test(item)) throw new HttpError(400, `参数 ${key} 含无效 id`);
    if (!out.includes(item)) out.push(item);
  }
  return out;
}

/** A positive integer query value within bounds; absent gives the fallback. */
export function queryInt(query: URLSearchParams, key: string, fallback: number, min: number, max: number): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new HttpError(400, `参数 ${key} 无效`);
  const n = Number(raw);
  if (n < min || n > max) throw new HttpError(400, `参数 ${key} 超出范围`);
  return n;
}

/** A wei amount sent as decimal text, an integer number or a big integer. */
export function weiValue(body: Record<string, unknown>, key: string): bigint {
  const v = body[key];
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^\d{1,40}$/.test(v.trim())) return BigInt(v.trim());
  if (v === undefined || v === null || v === '') throw new HttpError(400, `缺少参数 ${key}`);
  throw new HttpError(400, `参数 ${key} 应为整数金额`);
}

export function isoNow(): string {
  return new Date().toISOString();
}
