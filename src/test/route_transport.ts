import { ApiClient, type HttpTransport } from '#/data/datasources/api_client';
import { ApiService } from '#/services/api_service';

/** What a route handler answers: a JSON body (wrapped as a success when `raw` is not set) and a status. */
export type RouteAnswer = { status?: number; data?: unknown; error?: string } | Promise<{ status?: number; data?: unknown; error?: string }>;

/**
 * A server client over a fake transport that answers "METHOD /path" routes (query left out); an unknown
 * route answers 404. Every request is recorded.
 */
export function routeApi(routes: Record<string, (body: unknown) => RouteAnswer>) {
  const requests: { route: string; url: URL; body: unknown }[] = [];
  const transport: HttpTransport = async (input, init) => {
    const url = new URL(input);
    const route = `${init.method ?? 'GET'} ${url.pathname.replace(/^\/api/, '')}`;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : null;
    requests.push({ route, url, body });
    const handler = routes[route];
    const answer = handler === undefined ? { status: 404, error: '未找到' } : await handler(body);
    const status = answer.status ?? 200;
    const json = status < 400 ? { success: true, data: answer.data ?? {} } : { success: false, error: answer.error ?? '出错了' };
    return new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } });
  };
  ApiService.resetForTests(new ApiClient({ baseUrl: 'https://api.test/api', transport }));
  const api = ApiService.instance();
  api.setToken('token');
  return { api, requests, count: (route: string) => requests.filter((r) => r.route === route).length };
}
