import { vi } from 'vitest';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ApiClient } from '#/data/datasources/api_client';
import { ApiService } from '#/services/api_service';
import { recordingTransport, type RecordedRequest } from './signed_in_server';

/** One route's answer: the envelope's data, or a refusal with the server's status and text. */
export type RouteAnswer = { data: unknown } | { status: number; error: string };
export type Routes = Record<string, (req: RecordedRequest) => RouteAnswer>;

/**
 * Points the shared ApiService at routes keyed "METHOD /path" (path under /api, without the query) and
 * records requests and snack bars; an unrouted request is answered 404 so stray calls show up.
 */
export function routedApi(routes: Routes) {
  const { transport, requests } = recordingTransport((req) => {
    const handler = routes[`${req.method} ${req.url.pathname.replace(/^\/api/, '')}`];
    if (!handler) return { status: 404, body: JSON.stringify({ success: false, error: '接口不存在' }) };
    const a = handler(req);
    return 'data' in a ? { body: JSON.stringify({ success: true, data: a.data }) } : { status: a.status, body: JSON.stringify({ success: false, error: a.error }) };
  });
  ApiService.resetForTests(new ApiClient({ baseUrl: 'http://server.test/api', transport }));
  ApiService.instance().setToken('token-1');
  const shown = vi.spyOn(snackBarMessenger, 'show');
  return {
    requests,
    snacks: () => shown.mock.calls.map((c) => String(c[0])),
    /** JSON bodies of the POSTs to `path`. */
    sent: (path: string) => requests.filter((r) => r.method === 'POST' && r.url.pathname === `/api${path}`).map((r) => (r.body === null ? null : (JSON.parse(r.body) as unknown))),
    count: (method: string, path: string) => requests.filter((r) => r.method === method && r.url.pathname === `/api${path}`).length,
  };
}

/** The body of a recorded JSON request. */
export function jsonBody(req: RecordedRequest): Record<string, unknown> {
  return JSON.parse(req.body ?? '{}') as Record<string, unknown>;
}
