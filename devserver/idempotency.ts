import { createHash } from 'node:crypto';
import type { Answer } from './router.ts';

/** How long the answer of a keyed write is kept for its retries. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

// 16 to 128 characters of hex, base64url or UUID form.
const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

interface Remembered {
  fingerprint: string;
  /** Null while the first request is still being handled. */
  answer: Answer | null;
  at: number;
}

export type IdempotencyOutcome =
  | { kind: 'new'; finish(answer: Answer, remember?: boolean): void }
  | { kind: 'replay'; answer: Answer }
  | { kind: 'busy' }
  | { kind: 'mismatch' }
  | { kind: 'invalid' };

/**
 * The answers of writes sent with an `Idempotency-Key`, per (user, key), so that a retried request is
 * answered as the first one was instead of being applied again.
 */
export class IdempotencyStore {
  private readonly entries = new Map<string, Remembered>();

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** What to do with a request carrying `key`; `fingerprint` says what the request was (method, path, body). */
  begin(userScope: string, key: string, fingerprint: string): IdempotencyOutcome {
    if (!KEY_FORM.test(key)) return { kind: 'invalid' };
    this.sweep();
    const scope = `${userScope}\n${key}`;
    const prev = this.entries.get(scope);
    if (prev !== undefined) {
      if (prev.fingerprint !== fingerprint) return { kind: 'mismatch' };
      return prev.answer === null ? { kind: 'busy' } : { kind: 'replay', answer: prev.answer };
    }
    const entry: Remembered = { fingerprint, answer: null, at: this.now() };
    this.entries.set(scope, entry);
    return {
      kind: 'new',
      finish: (answer, remember = true) => {
        // A server fault is not an answer worth repeating: the retry may be handled afresh.
        if (answer.status >= 500 || !remember) this.entries.delete(scope);
        else entry.answer = answer;
      },
    };
  }

  private sweep(): void {
    const oldest = this.now() - IDEMPOTENCY_TTL_MS;
    for (const [scope, entry] of this.entries) if (entry.at < oldest) this.entries.delete(scope);
  }
}

/** Method, path with query, and the body's SHA-256: what makes two requests the same request. */
export function requestFingerprint(method: string, pathAndQuery: string, body: Buffer): string {
  return `${method} ${pathAndQuery} ${createHash('sha256').update(body).digest('hex')}`;
}
