import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { FaultSwitch, parseFaults, sendPartly } from './faults.ts';
import { parseJson } from './json.ts';
import { utf8Text } from './utf8.ts';
import { requestFingerprint } from './idempotency.ts';
import { HttpError, Router, fail, json, ok, type Answer, type Ctx, type Method } from './router.ts';
import { Store } from './store.ts';
import { registerAll } from './routes/index.ts';
import { registerAuthTestRoutes } from './routes/auth.ts';
import { registerAppUpdateTestRoutes } from './routes/app_update.ts';
import { WalletConnectRelay } from './wc_relay/relay.ts';
import { requestCounts } from './send_file.ts';
import { requestUrl } from './request_target.ts';

export interface DevServerOptions {
  /** Enables the `/__test/*` routes (fault switch, reset). Never on outside tests. */
  testMode?: boolean;
  reviewAccount?: string;
  reviewPassword?: string;
}

export interface DevServer {
  server: Server;
  store: Store;
  faults: FaultSwitch;
  router: Router;
  relay: WalletConnectRelay;
}

// Bodies above their limit are read to the end (so the client gets the answer, not a reset) but not kept;
// past this much the connection is cut.
const DRAIN_CAP = 512 * 1024 * 1024;

/** Reads the whole body; past `limit` it keeps reading but drops the bytes and fails with 413 at the end. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const declared = Number(req.headers['content-length'] ?? 0);
    let over = Number.isFinite(declared) && declared > limit;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) over = true;
      if (size > DRAIN_CAP) {
        req.destroy();
        return;
      }
      if (!over) chunks.push(c);
    });
    req.on('end', () => (over ? reject(new HttpError(413, `请求体过大（上限 ${formatBytes(limit)}）`)) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/** Reads and drops what the client sent, so that an early refusal reaches it as an answer. */
function drain(req: IncomingMessage): Promise<void> {
  return readBody(req, 0).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Paths whose writes come without a session: sign-ins, the activity heartbeat (the app sends it signed in
 * or not), the stand-in chain (a wallet's own transactions), tests.
 */
export const ANONYMOUS_WRITES = ['/api/auth/', '/api/app/activity', '/api/chain/', '/__test/'];

// JSON bodies are small; uploads (multipart, raw chunks) may be large.
const JSON_BODY_LIMIT = 1024 * 1024;
const UPLOAD_BODY_LIMIT = 64 * 1024 * 1024;

function bodyLimit(contentType: string): number {
  return contentType.includes('application/json') ? JSON_BODY_LIMIT : UPLOAD_BODY_LIMIT;
}

function formatBytes(n: number): string {
  return n >= 1024 * 1024 ? `${n / (1024 * 1024)} MB` : `${n / 1024} KB`;
}

/** Whether an answer hands out a session (`data.token`), which must never be given to a second request. */
function carriesSessionToken(answer: Answer): boolean {
  try {
    const parsed = JSON.parse(answer.body.toString()) as { data?: { token?: unknown } } | null;
    return typeof parsed?.data?.token === 'string';
  } catch {
    return false;
  }
}

function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h || !h.startsWith('Bearer ')) return null;
  const t = h.slice(7).trim();
  return t || null;
}

export function createDevServer(options: DevServerOptions = {}): DevServer {
  const store = new Store({
    reviewAccount: options.reviewAccount ?? process.env.TALVENA_REVIEW_ACCOUNT ?? 'review@talvena.app',
    reviewPassword: options.reviewPassword ?? process.env.TALVENA_REVIEW_PASSWORD ?? 'Talvena2026',
  });
  const faults = new FaultSwitch();
  const router = new Router();
  registerAll(router, store);
  const relay = new WalletConnectRelay();

  if (options.testMode) {
    router.get('/__test/health', () => ok({ up: true }));
    router.post('/__test/reset', () => {
      store.reset();
      faults.clear();
      relay.reset();
      return ok(true);
    });
    router.post('/__test/faults', (ctx) => {
      faults.set(parseFaults(ctx.body));
      return ok(true);
    });
    router.delete('/__test/faults', () => {
      faults.clear();
      return ok(true);
    });
    // Requests seen per path: `?path=` gives one count, without it every path's.
    router.get('/__test/requests', (ctx) => {
      const counts = requestCounts(ctx);
      const one = ctx.query.get('path');
      if (one !== null) return ok({ path: one, count: counts.get(one) ?? 0 });
      return ok({ counts: Object.fromEntries(counts) });
    });
    router.delete('/__test/requests', (ctx) => {
      requestCounts(ctx).clear();
      return ok(true);
    });
    registerAuthTestRoutes(router, store);
    registerAppUpdateTestRoutes(router, store);
  }

  const server = createServer(async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase() as Method;
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    const url = requestUrl(req.url);
    if (url === null) {
      await drain(req);
      const answer = fail(400, '请求地址无效');
      res.writeHead(answer.status, { 'Content-Type': answer.contentType, 'Access-Control-Allow-Origin': '*' });
      res.end(answer.body);
      return;
    }
    if (method === ('OPTIONS' as Method)) {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range, Accept, Idempotency-Key',
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE',
      });
      res.end();
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    const path = url.pathname;
    const pattern = router.patternOf(method, path);
    let dropAfter = false;
    let partly: 'cut-body' | 'short-body' | null = null;
    if (!path.startsWith('/__test/')) {
      const counts = requestCounts({ store });
      counts.set(path, (counts.get(path) ?? 0) + 1);
      const fault = faults.take(method, path, pattern);
      if (fault?.kind === 'drop-after') dropAfter = true;
      else if (fault?.kind === 'cut-body' || fault?.kind === 'short-body') partly = fault.kind;
      else if (fault && (await faults.apply(fault, res))) return;
    }
    const answer = await handle(req, res, method, url);
    if (dropAfter) {
      // Handled in full, but the answer is lost on the way: what a retry after a cut connection meets.
      res.socket?.destroy();
      return;
    }
    if (res.headersSent || res.writableEnded) return;
    if (partly !== null) {
      sendPartly(partly, res, answer.status, { 'Content-Type': answer.contentType, ...(answer.headers ?? {}) }, answer.body);
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': answer.contentType, ...(answer.headers ?? {}) });
    res.end(answer.body);
  });

  async function handle(req: IncomingMessage, res: ServerResponse, method: Method, url: URL): Promise<Answer> {
    const path = url.pathname;
    try {
      const match = router.match(method, path);
      if (!match) {
        await drain(req);
        return fail(404, '接口不存在');
      }
      const token = bearer(req);
      const user = store.userForToken(token);
      const type = req.headers['content-type'] ?? '';
      // Who may send a body is settled before it is read: a write needs a live session, except where it signs in.
      if (method !== 'GET' && !ANONYMOUS_WRITES.some((prefix) => path.startsWith(prefix)) && (user === null || user.disabled)) {
        await drain(req);
        return user === null ? fail(401, '未登录或登录已过期') : fail(403, '账号已被禁用');
      }
      const raw = await readBody(req, bodyLimit(type));
      let body: Record<string, unknown> = {};
      if (raw.length > 0 && type.includes('application/json')) {
        const text = utf8Text(raw, '请求体不是有效的 UTF-8 文本');
        let parsed: unknown;
        try {
          parsed = parseJson(text);
        } catch {
          throw new HttpError(400, '请求体不是合法的 JSON');
        }
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
          throw new HttpError(400, '请求体应为 JSON 对象');
        }
        body = parsed as Record<string, unknown>;
      }
      const ctx: Ctx = { req, res, method, path, params: match.params, query: url.searchParams, body, raw, store, token, user };
      const key = req.headers['idempotency-key'];
      if (method === 'GET' || key === undefined) return await run(match.route.handler, ctx);
      const outcome = store.idempotency.begin(user?.userId ?? '-', String(key), requestFingerprint(method, path + url.search, raw));
      switch (outcome.kind) {
        case 'invalid':
          return fail(400, 'Idempotency-Key 格式无效（应为 16 至 128 位字母、数字、- 或 _）');
        case 'mismatch':
          return fail(422, '该 Idempotency-Key 已用于另一请求，请为新的操作生成新的 Idempotency-Key');
        case 'busy':
          return fail(409, '相同的请求正在处理中，请稍后重试');
        case 'replay':
          return { ...outcome.answer, headers: { ...(outcome.answer.headers ?? {}), 'Idempotent-Replayed': 'true' } };
        case 'new': {
          const answer = await run(match.route.handler, ctx);
          // A session token is handed out once: a retry, or anyone sending the same key and body, asks afresh.
          outcome.finish(answer, !carriesSessionToken(answer));
          return answer;
        }
      }
    } catch (e) {
      return failure(e);
    }
  }

  async function run(handler: (ctx: Ctx) => Answer | Promise<Answer>, ctx: Ctx): Promise<Answer> {
    try {
      return await handler(ctx);
    } catch (e) {
      return failure(e);
    }
  }

  function failure(e: unknown): Answer {
    if (e instanceof HttpError) return fail(e.status, e.message);
    console.error('[devserver]', e);
    return json(500, { success: false, error: '服务器内部错误' });
  }

  relay.attach(server);
  return { server, store, faults, router, relay };
}
