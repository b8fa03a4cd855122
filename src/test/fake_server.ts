import { ApiClient, parseJsonLossless, stringifyJson, type HttpTransport, type JsonMap } from '#/data/datasources/api_client';
import { ApiService } from '#/services/api_service';

export const FAKE_SERVER_BASE_URL = 'https://api.test/api';
const BASE_PATH = new URL(FAKE_SERVER_BASE_URL).pathname;

/** One request the app sent, as the fake server saw it. */
export interface FakeRequest {
  method: string;
  /** The path under the API base, still percent-encoded, without the query, e.g. "/admin/users". */
  path: string;
  /** What the request was routed by: "METHOD /path". */
  route: string;
  url: URL;
  query: URLSearchParams;
  headers: Headers;
  /** The JSON body as sent, or null. */
  text: string | null;
  /** The JSON body decoded (integers beyond 2^53 as bigint), or null. */
  body: JsonMap | null;
  /** The multipart form as sent, or null. */
  form: FormData | null;
}

/**
 * A route's answer: the success envelope around `data`; a refusal with the server's status and text; or a
 * raw `body` (a string as it is, anything else as JSON) for what the envelope cannot say.
 */
export type FakeAnswer = { data: unknown } | { status: number; error: string } | { status?: number; body: unknown };

/** Answers one route; a promise holds the answer back until the test lets it go. */
export type FakeRoute = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Routes keyed "METHOD /path" (the path under the API base, without the query); "*" answers what no route names. */
export type FakeRoutes = Record<string, FakeRoute>;

/** A multipart body read back as the server would read it. */
async function sentForm(init: RequestInit): Promise<FormData | null> {
  if (init.body instanceof FormData) return init.body;
  const type = new Headers(init.headers).get('content-type') ?? '';
  if (!(init.body instanceof Blob) || !type.startsWith('multipart/form-data')) return null;
  // Read as bytes first: under jsdom the Blob is jsdom's, which Node's Response does not take as a body.
  const bytes = new Uint8Array(await init.body.arrayBuffer());
  return new Response(bytes, { headers: { 'Content-Type': type } }).formData();
}

async function seen(input: string, init: RequestInit): Promise<FakeRequest> {
  const url = new URL(input);
  const method = init.method ?? 'GET';
  const path = url.pathname.startsWith(BASE_PATH) ? url.pathname.slice(BASE_PATH.length) : url.pathname;
  const text = typeof init.body === 'string' ? init.body : null;
  return {
    method,
    path,
    route: `${method} ${path}`,
    url,
    query: url.searchParams,
    headers: new Headers(init.headers),
    text,
    body: text === null ? null : (parseJsonLossless(text) as JsonMap),
    form: await sentForm(init),
  };
}

function answered(a: FakeAnswer): Response {
  let status = 200;
  let text: string;
  if ('data' in a) {
    text = stringifyJson({ success: true, data: a.data });
  } else if ('error' in a) {
    status = a.status;
    text = JSON.stringify({ success: false, error: a.error });
  } else {
    status = a.status ?? 200;
    text = typeof a.body === 'string' ? a.body : stringifyJson(a.body);
  }
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * A stand-in server behind a real ApiClient, which it also puts into the process-wide ApiService, so screens
 * and services that build their clients afresh reach it. The client is signed in with `token` (null: signed
 * out). Every request is recorded; `routes` may be changed as the test goes on. A request no route answers
 * gets the real server's 404, so stray calls show up.
 */
export function fakeServer(routes: FakeRoutes = {}, { token = 'token-1' }: { token?: string | null } = {}) {
  const requests: FakeRequest[] = [];
  const transport: HttpTransport = async (input, init) => {
    const req = await seen(input, init);
    requests.push(req);
    const route = routes[req.route] ?? routes['*'];
    return answered(route ? await route(req) : { status: 404, error: '接口不存在' });
  };
  const client = new ApiClient({ baseUrl: FAKE_SERVER_BASE_URL, transport });
  client.token = token;
  ApiService.resetForTests(client);
  const to = (route: string) => requests.filter((r) => r.route === route);
  return {
    routes,
    requests,
    client,
    api: ApiService.instance(),
    /** The requests sent to `route` ("METHOD /path"). */
    to,
    /** The decoded bodies sent to `route`. */
    sent: (route: string) => to(route).map((r) => r.body),
    /** Every request but the reads. */
    writes: () => requests.filter((r) => r.method !== 'GET'),
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;
