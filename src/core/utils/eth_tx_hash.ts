import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { chainErrorText } from '#/core/utils/chain_error_message';

/** The one accepted form of a transaction hash. */
const txHashPattern = /^0x[0-9a-fA-F]{64}$/;

/**
 * A transaction hash taken from a wallet's answer: only "0x" and 64 hexadecimal digits are accepted
 * (returned in lower case); anything else gives null.
 */
export function asTxHash(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return txHashPattern.test(text) ? text.toLowerCase() : null;
}

// ---------------------------------------------------------------------------------------------
// Strict RLP: canonical encodings only, every byte accounted for. A text that merely looks like
// hex (calldata, a signature) must not pass for a transaction, or its hash would be taken for one.

type RlpItem = Uint8Array | RlpItem[];

const maxDepth = 8;

interface Read {
  item: RlpItem;
  end: number;
}

function readLength(bytes: Uint8Array, at: number, count: number, limit: number): number | null {
  if (count > 4 || at + count > limit || bytes[at] === 0) return null;
  let n = 0;
  for (let i = 0; i < count; i++) n = n * 256 + bytes[at + i];
  return n > 55 ? n : null;
}

function readItem(bytes: Uint8Array, at: number, limit: number, depth: number): Read | null {
  if (at >= limit || depth > maxDepth) return null;
  const b = bytes[at];
  if (b < 0x80) return { item: bytes.subarray(at, at + 1), end: at + 1 };
  if (b <= 0xbf) {
    let start = at + 1;
    let len = b - 0x80;
    if (b > 0xb7) {
      const n = readLength(bytes, start, b - 0xb7, limit);
      if (n === null) return null;
      start += b - 0xb7;
      len = n;
    }
    const end = start + len;
    if (end > limit) return null;
    // A single byte below 0x80 must stand for itself.
    if (len === 1 && bytes[start] < 0x80) return null;
    return { item: bytes.subarray(start, end), end };
  }
  let start = at + 1;
  let len = b - 0xc0;
  if (b > 0xf7) {
    const n = readLength(bytes, start, b - 0xf7, limit);
    if (n === null) return null;
    start += b - 0xf7;
    len = n;
  }
  const end = start + len;
  if (end > limit) return null;
  const items: RlpItem[] = [];
  let pos = start;
  while (pos < end) {
    const r = readItem(bytes, pos, end, depth + 1);
    if (!r) return null;
    items.push(r.item);
    pos = r.end;
  }
  return { item: items, end };
}

function decodeRlp(bytes: Uint8Array, from = 0): RlpItem | null {
  const r = readItem(bytes, from, bytes.length, 0);
  return r && r.end === bytes.length ? r.item : null;
}

const isBytes = (x: RlpItem): x is Uint8Array => x instanceof Uint8Array;
const isList = (x: RlpItem): x is RlpItem[] => Array.isArray(x);

/** A canonical unsigned integer of at most 32 bytes (no leading zero byte). */
const isUint = (x: RlpItem): boolean => isBytes(x) && x.length <= 32 && (x.length === 0 || x[0] !== 0);
const isNonZeroUint = (x: RlpItem): boolean => isUint(x) && (x as Uint8Array).length > 0;
const isAddress = (x: RlpItem): boolean => isBytes(x) && x.length === 20;
const isAddressOrCreate = (x: RlpItem): boolean => isBytes(x) && (x.length === 20 || x.length === 0);
const isParity = (x: RlpItem): boolean => isBytes(x) && (x.length === 0 || (x.length === 1 && x[0] === 1));

const isAccessList = (x: RlpItem): boolean =>
  isList(x) &&
  x.every(
    (entry) =>
      isList(entry) &&
      entry.length === 2 &&
      isAddress(entry[0]) &&
      isList(entry[1]) &&
      entry[1].every((key) => isBytes(key) && key.length === 32),
  );

const isAuthorizationList = (x: RlpItem): boolean =>
  isList(x) &&
  x.every(
    (a) =>
      isList(a) &&
      a.length === 6 &&
      isUint(a[0]) &&
      isAddress(a[1]) &&
      isUint(a[2]) &&
      isUint(a[3]) &&
      isNonZeroUint(a[4]) &&
      isNonZeroUint(a[5]),
  );

type FieldCheck = (x: RlpItem) => boolean;

const isData: FieldCheck = isBytes;
const signature: FieldCheck[] = [isParity, isNonZeroUint, isNonZeroUint];

// Field layouts of the signed envelopes the wallets send, by transaction type.
const typedLayouts: ReadonlyMap<number, FieldCheck[]> = new Map([
  // Access-list transaction: chainId, nonce, gasPrice, gas, to, value, data, accessList, y, r, s.
  [0x01, [isUint, isUint, isUint, isUint, isAddressOrCreate, isUint, isData, isAccessList, ...signature]],
  // Fee-market transaction: chainId, nonce, tip, maxFee, gas, to, value, data, accessList, y, r, s.
  [0x02, [isUint, isUint, isUint, isUint, isUint, isAddressOrCreate, isUint, isData, isAccessList, ...signature]],
  // Set-code transaction: as 0x02 with a required destination and the authorization list.
  [0x04, [isUint, isUint, isUint, isUint, isUint, isAddress, isUint, isData, isAccessList, isAuthorizationList, ...signature]],
]);

// Legacy: nonce, gasPrice, gas, to, value, data, v, r, s (v is 27/28 or chainId * 2 + 35/36).
const legacyLayout: FieldCheck[] = [isUint, isUint, isUint, isAddressOrCreate, isUint, isData, isNonZeroUint, isNonZeroUint, isNonZeroUint];

function matches(item: RlpItem | null, layout: FieldCheck[]): boolean {
  return item !== null && isList(item) && item.length === layout.length && layout.every((check, i) => check(item[i]));
}

function legacyVIsValid(v: Uint8Array): boolean {
  let n = 0n;
  for (const b of v) n = (n << 8n) | BigInt(b);
  return n >= 27n;
}

function isSignedTransaction(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  const first = bytes[0];
  if (first >= 0xc0) {
    const item = decodeRlp(bytes);
    return matches(item, legacyLayout) && legacyVIsValid((item as RlpItem[])[6] as Uint8Array);
  }
  const layout = typedLayouts.get(first);
  return layout !== undefined && matches(decodeRlp(bytes, 1), layout);
}

// ---------------------------------------------------------------------------------------------

function hexToBytesStrict(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function hashHex(bytes: Uint8Array): string | null {
  try {
    return `0x${bytesToHex(keccak_256(bytes))}`;
  } catch {
    return null;
  }
}

/** The bytes of "0x" and an even count of hexadecimal digits, at least 66 characters; else null. */
function rawBytes(raw: string): Uint8Array | null {
  const text = raw.trim();
  if (!text.startsWith('0x') || text.length < 66) return null;
  return hexToBytesStrict(text.slice(2));
}

/**
 * The transaction hash (Keccak-256 of the raw bytes) of a signed raw transaction written as "0x"
 * and hexadecimal digits; null when the text is too short or is not whole bytes of hex.
 */
export function txHashFromSignedRaw(raw: string): string | null {
  const bytes = rawBytes(raw);
  return bytes ? hashHex(bytes) : null;
}

const rawTxRun = /0x[0-9a-fA-F]{100,}/g;

// A JSON-RPC rejection may carry the raw transaction beside its message (in `data`), and a wrapped
// error in its cause, so the whole failure is searched rather than its message alone.
function searchableText(error: unknown): string {
  const parts = [chainErrorText(error)];
  if (error instanceof Error) {
    if (error.cause !== undefined) parts.push(chainErrorText(error.cause));
  } else if (error !== null && typeof error === 'object') {
    try {
      parts.push(JSON.stringify(error) ?? '');
    } catch {
      // Not writable as JSON (a bigint, a cycle): the message alone is searched.
    }
  }
  return parts.join(' ');
}

/**
 * A wallet that reports "already known" has the transaction queued already; its hash is that of the
 * signed raw transaction the failure text carries. Null when the text holds no such transaction.
 */
export function recoverTxHashFromAlreadyKnownError(error: unknown): string | null {
  const text = searchableText(error);
  if (!text.toLowerCase().includes('already known')) return null;
  // Other long hex runs (calldata, signatures) may stand before the transaction itself, and the hash
  // of one of them would be taken for a sent transaction: only a well-formed signed one counts.
  for (const match of text.matchAll(rawTxRun)) {
    const bytes = rawBytes(match[0]);
    if (bytes && isSignedTransaction(bytes)) return hashHex(bytes);
  }
  return null;
}
