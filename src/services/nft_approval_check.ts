import { AppSettings } from '#/core/config/app_settings';
import type { JsonMap } from '#/data/models/json_read';
import { TRADE_CHAIN_ID, transactionTarget } from '#/services/trade_wallet';

/** The contracts, operator and chain a seller's approval may name; settings, replaceable in tests. */
export interface ApprovalTrust {
  contracts: readonly string[];
  operator: string;
}

export function configuredApprovalTrust(): ApprovalTrust {
  return { contracts: AppSettings.nftContractAddresses, operator: AppSettings.nftOperatorAddress };
}

// approve(address,uint256) and setApprovalForAll(address,bool): both name the operator in their first word.
const APPROVAL_SELECTORS = ['0x095ea7b3', '0xa22cb465'];
const ADDRESS = /^0x[0-9a-f]{40}$/;

function chainOk(raw: unknown): boolean {
  if (raw === undefined || raw === null || raw === '') return true;
  const text = typeof raw === 'number' || typeof raw === 'bigint' || typeof raw === 'string' ? String(raw).trim().replace(/^eip155:/, '') : '';
  return /^\d+$/.test(text) && Number(text) === TRADE_CHAIN_ID;
}

/**
 * Why the approval the server prepared must not be signed, or null when it may: its target must be one
 * of our contracts, its call an approval for our operator, its chain Base. A server (or someone between
 * it and the app) naming another operator would otherwise get the seller's work.
 */
export function approvalTransactionProblem(status: JsonMap, trust: ApprovalTrust = configuredApprovalTrust()): string | null {
  const target = transactionTarget(status);
  if (target === null || !trust.contracts.includes(target.toLowerCase())) return 'contract';
  if (!chainOk(status.chainId)) return 'chain';
  const data = typeof status.data === 'string' ? status.data.trim().toLowerCase() : '';
  const selector = data.slice(0, 10);
  if (!APPROVAL_SELECTORS.includes(selector) || data.length < 10 + 64 * 2) return 'call';
  const operatorWord = data.slice(10, 74);
  if (!/^0{24}[0-9a-f]{40}$/.test(operatorWord) || `0x${operatorWord.slice(24)}` !== trust.operator || !ADDRESS.test(trust.operator)) return 'operator';
  const named = typeof status.operatorAddress === 'string' ? status.operatorAddress.trim().toLowerCase() : '';
  if (named !== '' && named !== trust.operator) return 'operator';
  return null;
}
