import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store, UserRecord } from './store.ts';
import { toJson } from './json.ts';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: Method;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body (objects only); `{}` when the request had none. */
  body: Record<string, unknown>;
  /** Raw body bytes, for octet-stream and multipart uploads. */
  raw: Buffer;
  store: Store;
  /** The signed-in user behind the bearer token, or null. */
  user: UserRecord | null;
  token: string | null;
}

/** What a handler returns: a full answer. Use the helpers below. */
export interface Answer {
  status: number;
  body: string | Buffer;
  contentType: string;
  headers?: Record<string, string>;
}

export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export function ok(data: unknown, extra: Record<string, unknown> = {}): Answer {
  return json(200, { success: true, data, ...extra });
}

export function fail(status: number, error: string, extra: Record<string, unknown> = {}): Answer {
  return json(status, { success: false, error, ...extra });
}

export function json(status: number, value: unknown): Answer {
  return { status, body: toJson(value), contentType: 'application/json; charset=utf-8' };
}

export function bytes(body: Buffer, contentType: string, headers: Record<string, string> = {}, status = 200): Answer {
  return { status, body, contentType, headers };
}

/** Throws 401 unless a valid session token came with the request. */
export function requireUser(ctx: Ctx): UserRecord {
  if (!ctx.user) throw new HttpError(401, '未登录或登录已过期');
  if (ctx.user.disabled) throw new HttpError(403, '账号已被禁用');
  return ctx.user;
}

/** Throws 403 unless the signed-in user is a reviewer. */
export function requireReviewer(ctx: Ctx): UserRecord {
  const user = requireUser(ctx);
  if (!user.isReviewer) throw new HttpError(403, '无审核权限');
  return user;
}

export function str(body: Record<string, unknown>, key: string, opts: { required?: boolean; max?: number } = {}): string {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (opts.required) throw new HttpError(400, `缺少参数 ${key}`);
    return '';
  }
  if (typeof v !== 'string') throw new HttpError(400, `参数 ${key} 应为字符串`);
  if (opts.max !== undefined && v.length > opts.max) throw new HttpError(400, `参数 ${key} 过长`);
  return v;
}

/**
 * A table entry keyed by request input (a path segment, a body field, a query value): only the table's
 * own keys count, so "__proto__" or "constructor" are plain unknown keys.
 */
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export type Handler = (ctx: Ctx) => Answer | Promise<Answer>;

interface Route {
  method: Method;
  pattern: string;
  regex: RegExp;
  keys: string[];
  handler: Handler;
}

/** A tiny path router: `/api/assets/:id/price` style patterns, `*` for a trailing rest. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: Method, pattern: string, handler: Handler): void {
    const keys: string[] = [];
    const source = pattern
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          keys.push(seg.slice(1));
          return '([^/]+)';
        }
        if (seg === '*') {
          keys.push('rest');
          return '(.*)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern, regex: new RegExp(`^${source}$`), keys, handler });
  }

  get(p: string, h: Handler): void { this.on('GET', p, h); }
  post(p: string, h: Handler): void { this.on('POST', p, h); }
  patch(p: string, h: Handler): void { this.on('PATCH', p, h); }
  put(p: string, h: Handler): void { this.on('PUT', p, h); }
  delete(p: string, h: Handler): void { this.on('DELETE', p, h); }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.regex.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      try {
        route.keys.forEach((k, i) => {
          params[k] = decodeURIComponent(m[i + 1]);
        });
      } catch {
        // A broken %-escape must answer 400, not throw outside the request's error handling.
        return { route: { ...route, handler: () => fail(400, '请求路径无效') }, params: {} };
      }
      return { route, params };
    }
    return pathMatched ? { route: { method: method as Method, pattern: path, regex: /$^/, keys: [], handler: () => fail(405, '方法不允许') }, params: {} } : null;
  }

  /** "GET /api/assets/:id" keys, for the fault switch. */
  patternOf(method: string, path: string): string | null {
    const m = this.match(method, path);
    return m ? `${m.route.method} ${m.route.pattern}` : null;
  }
}
