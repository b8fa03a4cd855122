import { createHash } from 'node:crypto';
import { WebSocket as NodeWebSocket } from 'ws';

/**
 * A wallet for tests: a WalletConnect sign client in the wallet role that approves every session
 * proposal on the chains it is given, switches chains on request (adding the chain to the session) and
 * answers eth_sendTransaction with a transaction hash.
 */

export interface TestWalletOptions {
  relayUrl: string;
  projectId?: string;
  address?: string;
  /** The chains approved with the session, e.g. ["eip155:1"]. */
  chains?: string[];
  /** Answer to give for eth_sendTransaction; a hash derived from the request when absent. */
  txAnswer?: (params: unknown) => unknown;
  /** When set, the wallet refuses the chain switch with this message. */
  rejectSwitch?: string;
  /** The stand-in chain's transaction endpoint: sent transactions land there and its hash is the answer. */
  chainUrl?: string;
}

async function sendToChain(url: string, chainId: string, params: unknown): Promise<string> {
  const tx = (Array.isArray(params) ? params[0] : params) as { from?: string; to?: string; data?: string };
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ from: tx.from, to: tx.to, data: tx.data, chainId }),
  });
  const body = (await res.json()) as { data?: { txHash?: string }; error?: string };
  if (!res.ok || !body.data?.txHash) throw new Error(body.error ?? `chain answered ${res.status}`);
  return body.data.txHash;
}

export interface TestWalletRequest {
  readonly method: string;
  readonly chainId: string;
  readonly params: unknown;
}

export interface TestWallet {
  readonly address: string;
  readonly requests: TestWalletRequest[];
  /** Opens the pairing link as a wallet app would (the link's `uri` parameter, or a bare wc: URI). */
  pair(linkOrUri: string): Promise<void>;
  /** Resolves once a request of this method has arrived. */
  waitForRequest(method: string): Promise<TestWalletRequest>;
  close(): Promise<void>;
}

class MemoryStorage {
  private readonly map = new Map<string, string>();
  async getKeys() {
    return [...this.map.keys()];
  }
  async getEntries<T = unknown>(): Promise<[string, T][]> {
    return [...this.map.entries()].map(([k, v]) => [k, JSON.parse(v) as T]);
  }
  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    const v = this.map.get(key);
    return v === undefined ? undefined : (JSON.parse(v) as T);
  }
  async setItem<T = unknown>(key: string, value: T) {
    this.map.set(key, JSON.stringify(value));
  }
  async removeItem(key: string) {
    this.map.delete(key);
  }
}

let count = 0;

export function pairingUriFromLink(linkOrUri: string): string {
  if (linkOrUri.startsWith('wc:')) return linkOrUri;
  const q = linkOrUri.indexOf('uri=');
  if (q < 0) throw new Error('no pairing URI in the link');
  return decodeURIComponent(linkOrUri.slice(q + 4).split('&')[0]!);
}

export async function startTestWallet(options: TestWalletOptions): Promise<TestWallet> {
  // The sign client picks its WebSocket when it is first loaded; Node 20 has none of its own.
  const g = globalThis as { WebSocket?: unknown };
  g.WebSocket ??= NodeWebSocket;
  const { SignClient } = await import('@walletconnect/sign-client');
  const address = options.address ?? '0x5eee75727d804a2b13038928d36f8b188945a57a';
  const approved = options.chains ?? ['eip155:8453'];
  const requests: TestWalletRequest[] = [];
  const waiters: Array<{ method: string; resolve: (r: TestWalletRequest) => void }> = [];
  const methods = ['personal_sign', 'eth_sign', 'eth_sendTransaction', 'wallet_switchEthereumChain', 'wallet_addEthereumChain'];
  const events = ['accountsChanged', 'chainChanged'];
  const namespaces = (chains: string[]) => ({ eip155: { chains, accounts: chains.map((c) => `${c}:${address}`), methods, events } });

  const wallet = await SignClient.init({
    projectId: options.projectId ?? '7d2f0b9c41a6e853bc07f4d91e2a6c38',
    relayUrl: options.relayUrl,
    logger: 'silent',
    telemetryEnabled: false,
    storage: new MemoryStorage(),
    customStoragePrefix: `test-wallet-${++count}`,
    metadata: { name: 'Test Wallet', description: 'wallet for tests', url: 'https://wallet.test', icons: [] },
  });
  const chainsOf = new Map<string, string[]>();

  wallet.on('session_proposal', ({ id }) => {
    void wallet.approve({ id, namespaces: namespaces(approved) }).then(({ topic }) => chainsOf.set(topic, [...approved]));
  });

  wallet.on('session_request', ({ id, topic, params }) => {
    const { request, chainId } = params;
    const seen: TestWalletRequest = { method: request.method, chainId, params: request.params };
    requests.push(seen);
    for (const w of waiters.filter((x) => x.method === seen.method)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(seen);
    }
    void (async () => {
      if (request.method === 'wallet_switchEthereumChain' || request.method === 'wallet_addEthereumChain') {
        if (options.rejectSwitch !== undefined) {
          await wallet.respond({ topic, response: { id, jsonrpc: '2.0', error: { code: 4001, message: options.rejectSwitch } } });
          return;
        }
        const hex = (request.params as Array<{ chainId: string }>)[0]!.chainId;
        const target = `eip155:${BigInt(hex).toString()}`;
        const chains = chainsOf.get(topic) ?? [...approved];
        if (!chains.includes(target)) {
          chains.push(target);
          chainsOf.set(topic, chains);
          const { acknowledged } = await wallet.update({ topic, namespaces: namespaces(chains) });
          await acknowledged();
        }
        await wallet.respond({ topic, response: { id, jsonrpc: '2.0', result: null } });
        return;
      }
      if (request.method === 'eth_sendTransaction') {
        if (options.chainUrl !== undefined && !options.txAnswer) {
          try {
            const result = await sendToChain(options.chainUrl, chainId, request.params);
            await wallet.respond({ topic, response: { id, jsonrpc: '2.0', result } });
          } catch (error) {
            await wallet.respond({ topic, response: { id, jsonrpc: '2.0', error: { code: -32000, message: String(error) } } });
          }
          return;
        }
        const result = options.txAnswer
          ? options.txAnswer(request.params)
          : `0x${createHash('sha256').update(JSON.stringify(request.params)).digest('hex')}`;
        await wallet.respond({ topic, response: { id, jsonrpc: '2.0', result } });
        return;
      }
      await wallet.respond({ topic, response: { id, jsonrpc: '2.0', error: { code: 4200, message: 'Unsupported method' } } });
    })();
  });

  return {
    address,
    requests,
    async pair(linkOrUri) {
      await wallet.core.pairing.pair({ uri: pairingUriFromLink(linkOrUri) });
    },
    waitForRequest(method) {
      const found = requests.find((r) => r.method === method);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ method, resolve }));
    },
    async close() {
      wallet.core.heartbeat.stop();
      await wallet.core.relayer.transportClose();
    },
  };
}
