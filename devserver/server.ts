import { createServer, type IncomingMessage, type Server } from 'node:http';
import { FaultSwitch, type Fault } from './faults.ts';
import { parseJson } from './json.ts';
import { HttpError, Router, fail, json, ok, type Answer, type Ctx, type Method } from './router.ts';
import { Store } from './store.ts';
import { registerAll } from './routes/index.ts';
import { registerAuthTestRoutes } from './routes/auth.ts';
import { WalletConnectRelay } from './wc_relay/relay.ts';
import { requestCounts } from './send_file.ts';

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

const MAX_BODY = 64 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, '文件过大'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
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
      const list = (ctx.body.faults ?? [ctx.body]) as Fault[];
      faults.set(list);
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
  }

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase() as Method;
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (method === ('OPTIONS' as Method)) {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range, Accept',
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE',
      });
      res.end();
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    const path = url.pathname;
    const pattern = router.patternOf(method, path);
    if (!path.startsWith('/__test/')) {
      const counts = requestCounts({ store });
      counts.set(path, (counts.get(path) ?? 0) + 1);
      const fault = faults.take(method, path, pattern);
      if (fault && (await faults.apply(fault, res))) return;
    }
    let answer: Answer;
    try {
      const match = router.match(method, path);
      if (!match) {
        answer = fail(404, '接口不存在');
      } else {
        const raw = await readBody(req);
        let body: Record<string, unknown> = {};
        const type = req.headers['content-type'] ?? '';
        if (raw.length > 0 && type.includes('application/json')) {
          let parsed: unknown;
          try {
            parsed = parseJson(raw.toString('utf8'));
          } catch {
            throw new HttpError(400, '请求体不是合法的 JSON');
          }
          if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
            throw new HttpError(400, '请求体应为 JSON 对象');
          }
          body = parsed as Record<string, unknown>;
        }
        const token = bearer(req);
        const ctx: Ctx = {
          req,
          res,
          method,
          path,
          params: match.params,
          query: url.searchParams,
          body,
          raw,
          store,
          token,
          user: store.userForToken(token),
        };
        answer = await match.route.handler(ctx);
      }
    } catch (e) {
      if (e instanceof HttpError) answer = fail(e.status, e.message);
      else {
        console.error('[devserver]', e);
        answer = json(500, { success: false, error: '服务器内部错误' });
      }
    }
    if (res.headersSent || res.writableEnded) return;
    res.writeHead(answer.status, { 'Content-Type': answer.contentType, ...(answer.headers ?? {}) });
    res.end(answer.body);
  });

  relay.attach(server);
  return { server, store, faults, router, relay };
}
