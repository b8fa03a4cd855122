/*
 * Builds a wallet connection for tests out of spies that resolve at once with answers fixed when
 * it is created.
 */
import { vi } from 'vitest';
import type { TradeWallet, TradeWalletRow } from '#/services/trade_wallet';

/** A wallet connection whose answers each test sets; every call is a spy. */
export function fakeTradeWallet(opts: { address?: string | null; hash?: string | null; connectError?: string | null; txError?: string | null; sessionWallet?: TradeWalletRow | null } = {}) {
  // An omitted address or hash falls back to the sample value, while an explicit null is returned
  // as null.
  const wallet = {
    connectError: opts.connectError ?? null,
    txError: opts.txError ?? null,
    sessionWallet: opts.sessionWallet ?? null,
    ensureInitialized: vi.fn(async () => true),
    ensureWalletForTransaction: vi.fn(async (_required: string | null, _brand: string | null) => (opts.address === undefined ? '0xabc' : opts.address)),
    sendTransaction: vi.fn(async (_chain: string, _data: string, _from: string, _to: string, _o?: { wallet?: TradeWalletRow | null }) =>
      opts.hash === undefined ? '0xhash' : opts.hash,
    ),
  };
  // Checks the shape yet keeps the inferred type, so tests can still reach the spy methods.
  return wallet satisfies TradeWallet;
}
