/*
 * Turns WebSocket upgrades into JSON-RPC clients and passes their messages through one shared
 * in-memory mailbox. `attach` vets an upgrade and `_accept` registers the socket; each frame then
 * runs synchronously through `_onFrame` and `_handle`, whose return value or `RpcError` becomes
 * the reply. Publishing stores a message before pushing it to current subscribers, and subscribing
 * pushes what is already stored. Both ways end in `_deliver`, which uses the connection's own
 * record to push a message to it at most once.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { requestUrl } from '../request_target.ts';
import { verifiedClientId } from './relay_auth.ts';

/**
 * A minimal WalletConnect relay: JSON-RPC publish/subscribe over a WebSocket at `/wc-relay`, with a
 * mailbox that keeps messages for their time to live so a subscriber that comes later still gets them.
 * Messages are never sent back to the connection that published them.
 */

export const RELAY_PATH = '/wc-relay';

interface StoredMessage {
  readonly topic: string;
  readonly message: string;
  readonly publishedAt: number;
  readonly tag: number;
  readonly attestation?: string;
  readonly expiresAt: number;
  /**
   * Compared as an object to keep a message from its own connection, and by `clientId` to count a
   * client's share of the mailbox. It stays usable after that connection has closed.
   */
  readonly from: Client;
}

/**
 * One per connection, not per identity: two sockets with the same `clientId` have separate
 * subscriptions and delivery records.
 */
interface Client {
  readonly socket: WebSocket;
  readonly clientId: string;
  /** topic -> subscription id */
  readonly subscriptions: Map<string, string>;
  /**
   * Holds message objects, not their text, so the same text published twice is delivered twice.
   */
  readonly delivered: Set<StoredMessage>;
}

/**
 * The shape a frame is cast to after parsing; nothing is checked by the cast, so `_onFrame` tests
 * the fields itself.
 */
interface RpcRequest {
  id: number | string;
  jsonrpc?: string;
  method?: string;
  params?: unknown;
}

/**
 * Its code and message go to the client as they are, while other exceptions are answered with a
 * general internal error.
 */
class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_TTL_S = 30 * 24 * 3600;
const MAX_MESSAGE_CHARS = 512 * 1024;
const PING_MS = 10_000;
/** Open sockets one client may hold, and messages it may leave in the mailbox (the oldest give way). */
export const MAX_SOCKETS_PER_CLIENT = 16;
export const MAX_STORED_PER_CLIENT = 500;

/**
 * `typeof null` is "object" and so is an array's, so both are ruled out by name.
 */
function asObject(params: unknown): Record<string, unknown> {
  if (params === null || typeof params !== 'object' || Array.isArray(params)) throw new RpcError(-32602, 'Invalid params');
  return params as Record<string, unknown>;
}

function text(params: Record<string, unknown>, key: string): string {
  const v = params[key];
  if (typeof v !== 'string' || v === '') throw new RpcError(-32602, `Missing or invalid "${key}" param`);
  return v;
}

/**
 * Accepts 64 hex digits in either case and returns them unchanged; `key` names the field, so the
 * error tells the caller which one was wrong.
 */
function topicOf(params: Record<string, unknown>, key = 'topic'): string {
  const t = text(params, key);
  if (!/^[0-9a-f]{64}$/i.test(t)) throw new RpcError(-32602, `Invalid "${key}" param`);
  return t;
}

/**
 * Seconds, 300 when absent. 1 to 2,592,000 (30 days) pass; 0, 1.5 and 2,592,001 are refused rather
 * than clamped.
 */
function ttlOf(params: Record<string, unknown>): number {
  const v = params.ttl;
  if (v === undefined) return 300;
  if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0 || v > MAX_TTL_S) throw new RpcError(-32602, 'Invalid "ttl" param');
  return v;
}

/**
 * The length is in UTF-16 units: 524,288 pass, one more is refused.
 */
function messageOf(params: Record<string, unknown>, key = 'message'): string {
  const m = text(params, key);
  if (m.length > MAX_MESSAGE_CHARS) throw new RpcError(-32602, 'Message too large');
  return m;
}

export class WalletConnectRelay {
  /**
   * `noServer` leaves the upgrade to `attach`, which can refuse before any handshake. The payload
   * limit, 1,048,576 bytes, covers a whole frame, so a batch must fit in it too.
   */
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: 2 * MAX_MESSAGE_CHARS });
  private readonly _clients = new Set<Client>();
  /**
   * Kept in publish order, oldest first; the per-client limit relies on this to find what to drop.
   */
  private _mailbox: StoredMessage[] = [];
  private readonly _pinger: ReturnType<typeof setInterval>;
  /** Every method seen, for tests that look at what the app sent. */
  readonly methodsSeen: string[] = [];

  constructor() {
    this._pinger = setInterval(() => {
      for (const c of this._clients) c.socket.ping();
    }, PING_MS);
    // Without this the timer alone would keep the process running.
    this._pinger.unref();
  }

  /** Takes WebSocket upgrades on the relay path; other upgrades are refused. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = requestUrl(req.url);
      if (url === null || url.pathname !== RELAY_PATH) {
        // An upgrade has no response object, so the status line and headers are written to the
        // socket by hand.
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      const projectId = url.searchParams.get('projectId') ?? '';
      const clientId = verifiedClientId(url.searchParams.get('auth'));
      if (!/^[0-9a-f]{32}$/.test(projectId) || clientId === null) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        return;
      }
      // Counted over all connections of the same identity, before the handshake: with 16 open, the
      // next one gets 429.
      if ([...this._clients].filter((c) => c.clientId === clientId).length >= MAX_SOCKETS_PER_CLIENT) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
        return;
      }
      this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws, clientId));
    });
    // `close` may therefore run twice, once by a direct call and once by this event; each of its
    // steps can be repeated.
    server.on('close', () => this.close());
  }

  close(): void {
    clearInterval(this._pinger);
    // `terminate` ends the socket at once instead of waiting for the peer's closing handshake.
    for (const c of this._clients) c.socket.terminate();
    this._clients.clear();
    this._mailbox = [];
  }

  /** Forgets every stored message (test reset). */
  reset(): void {
    this._mailbox = [];
    // Emptied in place, so a test holding this array sees it cleared. Connections and their
    // subscriptions survive a reset.
    this.methodsSeen.length = 0;
  }

  private _accept(socket: WebSocket, clientId: string): void {
    const client: Client = { socket, clientId, subscriptions: new Map(), delivered: new Set() };
    this._clients.add(client);
    // Leaving removes only the connection; what it published stays in the mailbox until it expires
    // or gives way.
    socket.on('close', () => this._clients.delete(client));
    socket.on('error', () => this._clients.delete(client));
    socket.on('message', (data) => this._onFrame(client, data.toString()));
  }

  private _send(client: Client, payload: unknown): void {
    // A client can be closing while another one's publish still reaches it; the payload is then
    // dropped.
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(payload));
  }

  /**
   * Answers each well-formed request once, with a result or an error. Unparseable text gets a null
   * id, since none could be read.
   */
  private _onFrame(client: Client, frame: string): void {
    let req: RpcRequest;
    try {
      req = JSON.parse(frame) as RpcRequest;
    } catch {
      this._send(client, { id: null, jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' } });
      return;
    }
    if (req === null || typeof req !== 'object') return;
    // Answers to our irn_subscription deliveries.
    if (req.method === undefined) return;
    if (typeof req.method !== 'string' || (typeof req.id !== 'number' && typeof req.id !== 'string')) {
      this._send(client, { id: req.id ?? null, jsonrpc: '2.0', error: { code: -32600, message: 'Invalid request' } });
      return;
    }
    // Noted before handling, so unknown and failing methods are listed too.
    this.methodsSeen.push(req.method);
    try {
      const result = this._handle(client, req.method, req.params);
      this._send(client, { id: req.id, jsonrpc: '2.0', result });
    } catch (e) {
      const err = e instanceof RpcError ? e : new RpcError(-32603, 'Internal error');
      this._send(client, { id: req.id, jsonrpc: '2.0', error: { code: err.code, message: err.message } });
    }
  }

  private _handle(client: Client, method: string, rawParams: unknown): unknown {
    switch (method) {
      case 'irn_subscribe': {
        const topic = topicOf(asObject(rawParams));
        const id = this._subscribe(client, topic);
        // Stored messages go out here, before `_onFrame` sends the returned id, so a client can
        // receive them ahead of the reply to its subscribe.
        this._deliverStored(client, topic);
        return id;
      }
      case 'irn_batchSubscribe': {
        const topics = this._topics(asObject(rawParams));
        const ids = topics.map((t) => this._subscribe(client, t));
        for (const t of topics) this._deliverStored(client, t);
        return ids;
      }
      case 'irn_unsubscribe': {
        const params = asObject(rawParams);
        // Goes by topic alone, and a topic that was not subscribed also answers true.
        client.subscriptions.delete(topicOf(params));
        return true;
      }
      case 'irn_batchUnsubscribe': {
        const subs = asObject(rawParams).subscriptions;
        if (!Array.isArray(subs)) throw new RpcError(-32602, 'Missing or invalid "subscriptions" param');
        for (const s of subs) client.subscriptions.delete(topicOf(asObject(s)));
        return true;
      }
      case 'irn_publish': {
        const params = asObject(rawParams);
        this._publish(client, topicOf(params), messageOf(params), ttlOf(params), this._tag(params), params.attestation);
        return true;
      }
      case 'irn_batchPublish': {
        const messages = asObject(rawParams).messages;
        if (!Array.isArray(messages)) throw new RpcError(-32602, 'Missing or invalid "messages" param');
        // Entries are checked and published one at a time, so those before a bad entry stay
        // published although the call answers with an error.
        for (const m of messages) {
          const p = asObject(m);
          this._publish(client, topicOf(p), messageOf(p), ttlOf(p), this._tag(p), p.attestation);
        }
        return true;
      }
      case 'irn_batchFetchMessages': {
        const topics = new Set(this._topics(asObject(rawParams)));
        const now = Date.now();
        // Only reads: messages are neither removed nor marked as delivered, and all matches come
        // in one answer, hence `hasMore: false`.
        const messages = this._mailbox
          .filter((m) => topics.has(m.topic) && m.from !== client && m.expiresAt > now)
          .map((m) => this._wire(m));
        return { messages, hasMore: false };
      }
      case 'wc_proposeSession': {
        const params = asObject(rawParams);
        const pairingTopic = topicOf(params, 'pairingTopic');
        // The proposer does not subscribe itself: the relay subscribes it to the pairing for the answer.
        this._subscribe(client, pairingTopic);
        this._publish(client, pairingTopic, messageOf(params, 'sessionProposal'), ttlOf(params), 1100, params.attestation);
        return true;
      }
      case 'wc_approveSession': {
        const params = asObject(rawParams);
        const pairingTopic = topicOf(params, 'pairingTopic');
        // All fields are read before anything changes, so a bad one leaves no subscription and no
        // half-published approval.
        const sessionTopic = topicOf(params, 'sessionTopic');
        const response = messageOf(params, 'sessionProposalResponse');
        const settlement = messageOf(params, 'sessionSettlementRequest');
        const ttl = ttlOf(params);
        // Likewise the approving wallet is subscribed to the new session here.
        this._subscribe(client, sessionTopic);
        // The proposer, subscribed to the pairing topic, gets the response at once; the settlement
        // waits in the mailbox until the proposer subscribes to the session topic.
        this._publish(client, pairingTopic, response, ttl, 1101);
        this._publish(client, sessionTopic, settlement, ttl, 1102);
        return true;
      }
      default:
        throw new RpcError(-32601, 'Method not found');
    }
  }

  private _topics(params: Record<string, unknown>): string[] {
    const topics = params.topics;
    if (!Array.isArray(topics)) throw new RpcError(-32602, 'Missing or invalid "topics" param');
    // Each entry is wrapped in an object so that `topicOf` can check it like a named param.
    return topics.map((t) => topicOf({ topic: t }));
  }

  private _tag(params: Record<string, unknown>): number {
    const t = params.tag;
    // A missing or non-integer tag becomes 0 instead of an error.
    return typeof t === 'number' && Number.isInteger(t) ? t : 0;
  }

  private _subscribe(client: Client, topic: string): string {
    // Derived from topic and client, so subscribing again gives the same 64-digit id and leaves
    // one entry in the map.
    const id = createHash('sha256').update(topic + client.clientId).digest('hex');
    client.subscriptions.set(topic, id);
    return id;
  }

  private _publish(from: Client, topic: string, message: string, ttl: number, tag: number, attestation?: unknown): void {
    const now = Date.now();
    // Expired messages are removed only when something is published, so the reading methods also
    // compare `expiresAt` themselves. A ttl of 300 sets it 300,000 ms after `now`.
    this._mailbox = this._mailbox.filter((m) => m.expiresAt > now);
    const stored: StoredMessage = {
      topic,
      message,
      publishedAt: now,
      tag,
      ...(typeof attestation === 'string' ? { attestation } : {}),
      expiresAt: now + ttl * 1000,
      from,
    };
    const own = this._mailbox.filter((m) => m.from.clientId === from.clientId);
    if (own.length >= MAX_STORED_PER_CLIENT) {
      // Makes room for the one about to be added: with 500 stored, `slice(0, 1)` picks the oldest,
      // and the push brings the count back to 500.
      const dropped = new Set(own.slice(0, own.length - MAX_STORED_PER_CLIENT + 1));
      this._mailbox = this._mailbox.filter((m) => !dropped.has(m));
    }
    this._mailbox.push(stored);
    for (const c of this._clients) if (c !== from && c.subscriptions.has(topic)) this._deliver(c, stored);
  }

  private _deliverStored(client: Client, topic: string): void {
    const now = Date.now();
    for (const m of this._mailbox) if (m.topic === topic && m.from !== client && m.expiresAt > now) this._deliver(client, m);
  }

  /**
   * The subscription is looked up again because its id must go with the message. Marking comes
   * before sending, so later subscribes on this connection skip it.
   */
  private _deliver(client: Client, m: StoredMessage): void {
    if (client.delivered.has(m)) return;
    const id = client.subscriptions.get(m.topic);
    if (id === undefined) return;
    client.delivered.add(m);
    // Joins the milliseconds and a number from 0 to 999 as digits: 1700000000000 and 42 give
    // 170000000000042. At most 16 digits at today's clock values, it still fits a number exactly.
    this._send(client, { id: Number(`${Date.now()}${Math.floor(Math.random() * 1000)}`), jsonrpc: '2.0', method: 'irn_subscription', params: { id, data: this._wire(m) } });
  }

  private _wire(m: StoredMessage): Record<string, unknown> {
    // Leaves out `expiresAt` and `from`, which serve only the relay; `from` also holds a live
    // socket that must not go into JSON.
    return { topic: m.topic, message: m.message, publishedAt: m.publishedAt, tag: m.tag, ...(m.attestation ? { attestation: m.attestation } : {}) };
  }
}
