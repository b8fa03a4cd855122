import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/**
 * The relay's client authentication: a JWT (EdDSA) whose issuer is a `did:key` of an Ed25519 key, signed
 * with that key, as the WalletConnect relay checks it. Anything else, an expired token included, is refused.
 */

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
// The multicodec prefix of an Ed25519 public key.
const ED25519_PUB = [0xed, 0x01];

function base58Decode(text: string): Uint8Array | null {
  let n = 0n;
  for (const ch of text) {
    const digit = BASE58.indexOf(ch);
    if (digit < 0) return null;
    n = n * 58n + BigInt(digit);
  }
  const bytes: number[] = [];
  while (n > 0n) {
    bytes.unshift(Number(n & 0xffn));
    n >>= 8n;
  }
  for (const ch of text) {
    if (ch !== '1') break;
    bytes.unshift(0);
  }
  return Uint8Array.from(bytes);
}

/** The Ed25519 key a `did:key:z…` names, or null for any other issuer. */
export function issuerKey(iss: string): KeyObject | null {
  if (!iss.startsWith('did:key:z') || iss.length > 128) return null;
  const bytes = base58Decode(iss.slice('did:key:z'.length));
  if (bytes === null || bytes.length !== 34 || bytes[0] !== ED25519_PUB[0] || bytes[1] !== ED25519_PUB[1]) return null;
  try {
    return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(bytes.subarray(2)).toString('base64url') }, format: 'jwk' });
  } catch {
    return null;
  }
}

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The client id (the issuer) of a valid relay token, or null. */
export function verifiedClientId(auth: string | null, nowSeconds: number = Date.now() / 1000): string | null {
  if (auth === null || auth.length > 2048) return null;
  const parts = auth.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  const header = decodePart(head);
  const payload = decodePart(body);
  if (header?.alg !== 'EdDSA' || payload === null || typeof payload.iss !== 'string') return null;
  if (typeof payload.exp === 'number' && payload.exp <= nowSeconds) return null;
  const key = issuerKey(payload.iss);
  if (key === null) return null;
  const signed = verify(null, Buffer.from(`${head}.${body}`), key, Buffer.from(signature, 'base64url'));
  return signed ? payload.iss : null;
}
