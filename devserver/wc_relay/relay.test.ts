/*
 * Drives the relay over real WebSockets, from the upgrade's token check through publish, subscribe
 * and mailbox to the per-client limits. `signedToken` builds the credentials, `jwt` keeps one per
 * name, and `peer` wraps a socket so that replies and pushed messages can be told apart. All tests
 * share one server whose mailbox is not emptied between them, so each test that stores messages
 * uses topics of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { WebSocket } from 'ws';
import { startTestServer } from '../testing.ts';
import { MAX_SOCKETS_PER_CLIENT, MAX_STORED_PER_CLIENT } from './relay.ts';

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

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/**
 * Reads the bytes as one big-endian number and takes base-58 digits from its low end, putting each
 * in front. Bytes [0, 58] give n = 58, digits 0 then 1, so "21", and the leading zero byte makes
 * it "121".
 */
function base58(bytes: Uint8Array): string {
  let n = BigInt(`0x${Buffer.from(bytes).toString('hex')}`);
  let out = '';
  while (n > 0n) {
    out = BASE58[Number(n % 58n)] + out;
    n /= 58n;
  }
  // Leading zero bytes vanish in the number, so each is written back as a "1", the alphabet's zero
  // digit.
  for (const b of bytes) {
    if (b !== 0) break;
    out = `1${out}`;
  }
  return out;
}

const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** A relay token as a WalletConnect client makes one: its issuer the did:key of the key that signs it. */
function signedToken(payload: Record<string, unknown> = {}, signWith?: KeyObject): { token: string; iss: string } {
  // A fresh pair on each call makes each token a different client unless the caller keeps it, as
  // `jwt` does.
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url');
  // The two bytes in front of the raw key mark it as an Ed25519 public key in the did:key form,
  // and the "z" says that base58 follows.
  const iss = `did:key:z${base58(Uint8Array.from([0xed, 0x01, ...raw]))}`;
  // `payload` is spread last so that a case can override one claim, such as `exp: 1`, and keep the
  // rest valid.
  const signing = `${part({ alg: 'EdDSA', typ: 'JWT' })}.${part({ iss, sub: 'x', aud: 'wss://relay', iat: Math.floor(Date.now() / 1000), exp: Math.floor(Date.now() / 1000) + 3600, ...payload })}`;
  // With `signWith` the issuer still names the fresh key while another key signs, which gives a
  // well-formed token whose signature does not match.
  return { token: `${signing}.${sign(null, Buffer.from(signing), signWith ?? privateKey).toString('base64url')}`, iss };
}

const tokens = new Map<string, string>();
/** One signing key per peer name, as one app keeps its key. */
function jwt(name: string): string {
  // The relay counts sockets and stored messages by the identity in the token, so a name must keep
  // its token to count as one client across connections.
  let token = tokens.get(name);
  if (token === undefined) {
    token = signedToken().token;
    tokens.set(name, token);
  }
  return token;
}

interface Peer {
  call(method: string, params: unknown): Promise<{ result?: unknown; error?: { code: number; message: string } }>;
  deliveries: Array<{ topic: string; message: string }>;
  close(): void;
}

function relayUrl(query: string): string {
  return `${server.origin.replace('http', 'ws')}/wc-relay?${query}`;
}

/**
 * Resolves once the socket is open, so a caller can send at once; a refused upgrade rejects
 * instead.
 */
async function peer(name: string): Promise<Peer> {
  const ws = new WebSocket(relayUrl(`projectId=${projectId}&auth=${jwt(name)}`));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let id = 0;
  const pending = new Map<number, (v: never) => void>();
  const deliveries: Peer['deliveries'] = [];
  ws.on('message', (raw) => {
    const msg = JSON.parse(raw.toString()) as { id: number; method?: string; params?: { data: { topic: string; message: string } } };
    // Pushed messages carry ids chosen by the relay, so they are sorted out by method before the
    // id is looked up among this peer's own calls. They are acknowledged as a real client would
    // do.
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
  // The rows are built while tests are collected, before `server` is set, so they hold only the
  // query; `relayUrl` reads the origin inside the test.
  it.each([
    ['no auth', `projectId=${projectId}`],
    ['a bad project id', `projectId=nope&auth=${jwt('A')}`],
    ['an auth that is no JWT', `projectId=${projectId}&auth=abc`],
    ['an unsigned token', `projectId=${projectId}&auth=${part({ alg: 'EdDSA', typ: 'JWT' })}.${part({ iss: signedToken().iss })}.sig`],
    ['a token signed by another key', `projectId=${projectId}&auth=${signedToken({}, generateKeyPairSync('ed25519').privateKey).token}`],
    ['an issuer that is no Ed25519 key', `projectId=${projectId}&auth=${signedToken({ iss: 'did:key:zA' }).token}`],
    ['an expired token', `projectId=${projectId}&auth=${signedToken({ exp: 1 }).token}`],
  ])('refuses a socket with %s', async (_, query) => {
    const ws = new WebSocket(relayUrl(query));
    // A refusal comes as a plain HTTP answer, which `ws` reports by this event. If the relay
    // accepted the socket, the promise would stay open and the test would time out.
    const status = await new Promise<number>((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(401);
  });

  it('delivers a published message to other subscribers, never back to the publisher, and to later subscribers from the mailbox', async () => {
    const [a, b] = [await peer('A'), await peer('B')];
    expect((await a.call('irn_subscribe', { topic })).result).toMatch(/^[0-9a-f]{64}$/);
    expect((await b.call('irn_subscribe', { topic })).result).toBeTypeOf('string');
    expect((await a.call('irn_publish', { topic, message: 'm1', ttl: 300, tag: 1 })).result).toBe(true);
    await expect.poll(() => b.deliveries).toEqual([{ topic, message: 'm1' }]);
    // B's copy has arrived by now, and one publish sends to its subscribers in a single pass.
    expect(a.deliveries).toEqual([]);

    const c = await peer('C');
    await c.call('irn_subscribe', { topic });
    await expect.poll(() => c.deliveries).toEqual([{ topic, message: 'm1' }]);
    // Fetching ignores what was already pushed, so C gets m1 here a second time.
    expect((await c.call('irn_batchFetchMessages', { topics: [topic] })).result).toMatchObject({ messages: [{ topic, message: 'm1' }], hasMore: false });
    for (const p of [a, b, c]) p.close();
  });

  it('subscribes the proposer to the pairing and the approver to the session', async () => {
    const [dapp, wallet] = [await peer('D'), await peer('W')];
    const pairingTopic = 'cd'.repeat(32);
    const sessionTopic = 'ef'.repeat(32);
    await wallet.call('irn_subscribe', { topic: pairingTopic });
    // D never subscribes to the pairing topic itself; the response expected below reaches it only
    // through the subscription this call makes.
    await dapp.call('wc_proposeSession', { pairingTopic, sessionProposal: 'proposal', ttl: 300 });
    await expect.poll(() => wallet.deliveries.map((d) => d.message)).toEqual(['proposal']);
    await wallet.call('wc_approveSession', {
      pairingTopic,
      sessionTopic,
      sessionProposalResponse: 'response',
      sessionSettlementRequest: 'settle',
      ttl: 300,
    });
    // The settlement is already stored but D has not subscribed to the session topic, so only the
    // response has come.
    await expect.poll(() => dapp.deliveries).toEqual([{ topic: pairingTopic, message: 'response' }]);
    await dapp.call('irn_subscribe', { topic: sessionTopic });
    await expect.poll(() => dapp.deliveries.map((d) => d.message)).toEqual(['response', 'settle']);
    // W receives this without having subscribed to the session topic, because approving did it.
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

  it('bounds the sockets and the stored messages of one client', async () => {
    const open = (query: string) =>
      new Promise<WebSocket | number>((resolve) => {
        const ws = new WebSocket(relayUrl(query));
        ws.once('open', () => resolve(ws));
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      });
    const query = `projectId=${projectId}&auth=${jwt('many')}`;
    const sockets: WebSocket[] = [];
    // The limit's worth of sockets must all be open before the next attempt, which is the first to
    // get 429.
    for (let i = 0; i < MAX_SOCKETS_PER_CLIENT; i++) sockets.push((await open(query)) as WebSocket);
    expect(await open(query)).toBe(429);
    for (const ws of sockets) ws.close();

    const [writer, reader] = [await peer('writer'), await peer('reader')];
    const store = '7e'.repeat(32);
    // With a limit of 500 this sends 505 messages, m0 to m504. The five oldest, m0 to m4, give
    // way, so the fetch starts at m5. A second peer reads them because a fetch leaves out the
    // caller's own messages.
    await writer.call('irn_batchPublish', { messages: Array.from({ length: MAX_STORED_PER_CLIENT + 5 }, (_, i) => ({ topic: store, message: `m${i}`, ttl: 300 })) });
    const fetched = (await reader.call('irn_batchFetchMessages', { topics: [store] })).result as { messages: { message: string }[] };
    expect(fetched.messages).toHaveLength(MAX_STORED_PER_CLIENT);
    expect(fetched.messages[0].message).toBe('m5');
    writer.close();
    reader.close();
  });
});
