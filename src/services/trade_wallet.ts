import type { JsonMap } from '#/data/models/json_read';

/**
 * What the trade services need of the external wallet connection. `WalletAuthProvider` provides it;
 * tests hand in a fake. The reasons of a failed step are left in `connectError` and `txError`.
 */
export interface TradeWalletRow {
  readonly brandKey: string;
}

export interface TradeWalletTarget {
  readonly preferredWallet?: TradeWalletRow | null;
  readonly walletToConnect?: TradeWalletRow | null;
}

export interface TradeWallet {
  readonly connectError: string | null;
  readonly txError: string | null;
  /** The wallet row of the current connection, or null. */
  readonly sessionWallet?: TradeWalletRow | null;
  ensureInitialized(): Promise<boolean>;
  /** The address of a connected wallet able to sign for `requiredAddress`, or null/empty. */
  ensureWalletForTransaction(requiredAddress: string | null, brandKey: string | null, target?: TradeWalletTarget): Promise<string | null>;
  /** The transaction hash, or null/empty when the wallet sent nothing. */
  sendTransaction(chainId: string, data: string, from: string, to: string, opts?: { wallet?: TradeWalletRow | null }): Promise<string | null>;
}

/** The first of the wallet's reasons that says something, or null: an empty or blank text counts as none. */
export function walletErrorText(...reasons: (string | null | undefined)[]): string | null {
  return reasons.find((r): r is string => typeof r === 'string' && r.trim() !== '') ?? null;
}

/** The only chain the app sends transactions on. */
export const TRADE_CHAIN_ID = 8453;

/**
 * "eip155:" and the chain the server named (8453 when it named none), or null when it named
 * another chain: a request for any other chain is refused rather than signed.
 */
export function tradeChainId(raw: unknown): string | null {
  if (raw === undefined || raw === null || raw === '') return `eip155:${TRADE_CHAIN_ID}`;
  const text = typeof raw === 'bigint' ? raw.toString() : typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : '';
  const digits = text.replace(/^eip155:/, '');
  return /^\d+$/.test(digits) && Number(digits) === TRADE_CHAIN_ID ? `eip155:${TRADE_CHAIN_ID}` : null;
}

function addressText(raw: unknown): string | null {
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : null;
}

/**
 * The address a transaction the server prepared goes to: its `to`, or its `contractAddress` when `to` is
 * missing or blank; null when it names none. The check of a transaction and its sending both take it
 * from here, and nothing is sent without one (a transaction with no target would create a contract).
 */
export function transactionTarget(prepared: JsonMap): string | null {
  const to = prepared.to;
  const toMissing = to === undefined || to === null || (typeof to === 'string' && to.trim() === '');
  return toMissing ? addressText(prepared.contractAddress) : addressText(to);
}
