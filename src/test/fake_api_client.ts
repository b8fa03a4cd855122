import type { ApiClient } from '#/data/datasources/api_client';
import type { JsonMap } from '#/data/models/json_read';

export type FakeMethod = 'GET' | 'POST' | 'DELETE' | 'MULTIPART';

/** One request the fake saw: method, path (without the query), query and JSON body. */
export interface FakeCall {
  method: FakeMethod;
  path: string;
  query?: Record<string, string>;
  body?: JsonMap;
  fields?: Record<string, string>;
  parts?: { field: string; filename: string; contentType: string; size: number }[];
}

/** Answers a call with the envelope's `data`, or throws to fail it. */
export type FakeHandler = (call: FakeCall) => unknown;

/**
 * A server client for component tests: requests go to handlers keyed "METHOD /path" and come back as
 * `{ data }` envelopes; every call is recorded. An unrouted request fails, so a test sees stray calls.
 */
export class FakeApiClient {
  token: string | null;
  readonly calls: FakeCall[] = [];
  private readonly routes = new Map<string, FakeHandler>();

  constructor(token: string | null = 'token-1') {
    this.token = token;
  }

  on(method: FakeMethod, path: string, handler: FakeHandler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  hasToken(): boolean {
    return this.token !== null && this.token !== '';
  }

  authHeaders(): Record<string, string> {
    return {};
  }

  callsTo(method: FakeMethod, path: string): FakeCall[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }

  async get(path: string, opts: { query?: Record<string, string> } = {}): Promise<JsonMap> {
    return this.answer({ method: 'GET', path, query: opts.query });
  }

  async post(path: string, body: JsonMap): Promise<JsonMap> {
    return this.answer({ method: 'POST', path, body });
  }

  async delete(path: string): Promise<JsonMap> {
    return this.answer({ method: 'DELETE', path });
  }

  async postMultipart(
    path: string,
    buildParts: () => Promise<{ field: string; filename: string; contentType: string; data: Blob }[]>,
    fields: Record<string, string>,
  ): Promise<JsonMap> {
    const parts = (await buildParts()).map((p) => ({ field: p.field, filename: p.filename, contentType: p.contentType, size: p.data.size }));
    return this.answer({ method: 'MULTIPART', path, fields, parts });
  }

  private async answer(call: FakeCall): Promise<JsonMap> {
    this.calls.push(call);
    const handler = this.routes.get(`${call.method} ${call.path}`);
    if (handler === undefined) throw new Error(`no fake route for ${call.method} ${call.path}`);
    const data = await handler(call);
    return { code: 0, data } as JsonMap;
  }

  /** Typed as the real client for the services built over it. */
  asClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}
