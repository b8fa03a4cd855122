import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer } from '../testing.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const projectId = '7d2f0b9c41a6e853bc07f4d91e2a6c38';
const topic = 'ab'.repeat(32);

function jwt(iss: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'EdDSA', typ: 'JWT' })}.${part({ iss, sub: 'x' })}.sig`;
}

interface Peer {
  call(method: string, params: unknown): Promise<{ result?: unknown; error?: { code: number; message: string } }>;
  deliveries: Array<{ topic: string; message: string }>;
  close(): void;
}

function relayUrl(query: string): string {
  return `${server.origin.replace('http', 'ws')}/wc-relay?${query}`;
}

async function peer(name: string): Promise<Peer> {
  const ws = new WebSocket(relayUrl(`projectId=${projectId}&auth=${jwt(`did:key:z${name}`)}`));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let id = 0;
  const pending = new Map<number, (v: never) => void>();
  const deliveries: Peer['deliveries'] = [];
  ws.on('message', (raw) => {
    const msg = JSON.parse(raw.toString()) as { id: number; method?: string; params?: { data: { topic: string; message: string } } };
    if (msg.method === 'irn_subscription') {
      deliveries.push({ topic: msg.params!.data.topic, message: msg.params!.data.message });
      ws.send(JSON.stringify({ id: msg.id, jsonrpc: '2.0', result: true }));
      return;
    }
    pending.get(msg.id)?.(msg as never);
  });
  return {
    call: (method, params) =>
      new Promise((resolve) => {
        const n = ++id;
        pending.set(n, resolve as never);
        ws.send(JSON.stringify({ id: n, jsonrpc: '2.0', method, params }));
      }),
    deliveries,
    close: () => ws.close(),
  };
}

describe('stand-in WalletConnect relay', () => {
  it.each([
    ['no auth', `projectId=${projectId}`],
    ['a bad project id', `projectId=nope&auth=${jwt('did:key:zA')}`],
    ['an auth that is no JWT', `projectId=${projectId}&auth=abc`],
  ])('refuses a socket with %s', async (_, query) => {
    const ws = new WebSocket(relayUrl(query));
    const status = await new Promise<number>((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(401);
  });

  it('delivers a published message to other subscribers, never back to the publisher, and to later subscribers from the mailbox', async () => {
    const [a, b] = [await peer('A'), await peer('B')];
    expect((await a.call('irn_subscribe', { topic })).result).toMatch(/^[0-9a-f]{64}$/);
    expect((await b.call('irn_subscribe', { topic })).result).toBeTypeOf('string');
    expect((await a.call('irn_publish', { topic, message: 'm1', ttl: 300, tag: 1 })).result).toBe(true);
    await expect.poll(() => b.deliveries).toEqual([{ topic, message: 'm1' }]);
    expect(a.deliveries).toEqual([]);

    const c = await peer('C');
    await c.call('irn_subscribe', { topic });
    await expect.poll(() => c.deliveries).toEqual([{ topic, message: 'm1' }]);
    expect((await c.call('irn_batchFetchMessages', { topics: [topic] })).result).toMatchObject({ messages: [{ topic, message: 'm1' }], hasMore: false });
    for (const p of [a, b, c]) p.close();
  });

  it('subscribes the proposer to the pairing and the approver to the session', async () => {
    const [dapp, wallet] = [await peer('D'), await peer('W')];
    const pairingTopic = 'cd'.repeat(32);
    const sessionTopic = 'ef'.repeat(32);
    await wallet.call('irn_subscribe', { topic: pairingTopic });
    await dapp.call('wc_proposeSession', { pairingTopic, sessionProposal: 'proposal', ttl: 300 });
    await expect.poll(() => wallet.deliveries.map((d) => d.message)).toEqual(['proposal']);
    await wallet.call('wc_approveSession', {
      pairingTopic,
      sessionTopic,
      sessionProposalResponse: 'response',
      sessionSettlementRequest: 'settle',
      ttl: 300,
    });
    await expect.poll(() => dapp.deliveries).toEqual([{ topic: pairingTopic, message: 'response' }]);
    await dapp.call('irn_subscribe', { topic: sessionTopic });
    await expect.poll(() => dapp.deliveries.map((d) => d.message)).toEqual(['response', 'settle']);
    await dapp.call('irn_publish', { topic: sessionTopic, message: 'request', ttl: 300 });
    await expect.poll(() => wallet.deliveries.map((d) => d.message)).toEqual(['proposal', 'request']);
    dapp.close();
    wallet.close();
  });

  it.each([
    ['irn_subscribe', { topic: 'not-a-topic' }, -32602],
    ['irn_publish', { topic, message: '', ttl: 300 }, -32602],
    ['irn_publish', { topic, message: 'x', ttl: -1 }, -32602],
    ['irn_batchSubscribe', { topics: 'x' }, -32602],
    ['irn_publish', null, -32602],
    ['eth_call', {}, -32601],
  ])('answers %s with bad params by a JSON-RPC error', async (method, params, code) => {
    const p = await peer('E');
    const answer = await p.call(method, params);
    expect(answer.error?.code).toBe(code);
    expect(answer.error?.message).not.toBe('');
    p.close();
  });
});
