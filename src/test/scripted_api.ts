import { ApiClient, stringifyJson } from '#/data/datasources/api_client';
import { ApiService } from '#/services/api_service';

/** One request the app sent, as a scripted server sees it. */
export interface ScriptedRequest {
  method: string;
  /** The path below the API base, e.g. "/admin/users" (still percent-encoded). */
  path: string;
  query: URLSearchParams;
  /** The decoded JSON body, or null. */
  body: unknown;
}

/** What the script answers: a JSON value (status 200 unless given), or a failing status with an error text. */
export type ScriptedAnswer = { status?: number; json: unknown } | { status: number; error: string };

export const SCRIPTED_BASE_URL = 'https://api.test/api';

/**
 * Puts a client over a scripted server into the process-wide ApiService (signed in with a test token),
 * so screens that build their service clients afresh reach it. The script may hold an answer back.
 */
export function installScriptedApi(script: (req: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  const requests: ScriptedRequest[] = [];
  const client = new ApiClient({
    baseUrl: SCRIPTED_BASE_URL,
    transport: async (input, init) => {
      const url = new URL(input);
      const req: ScriptedRequest = {
        method: init.method ?? 'GET',
        path: url.pathname.replace(/^\/api/, ''),
        query: url.searchParams,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
      };
      requests.push(req);
      const a = await script(req);
      const body = 'json' in a ? stringifyJson(a.json) : JSON.stringify({ success: false, error: a.error });
      return new Response(body, { status: a.status ?? 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  client.token = 'test-token';
  ApiService.resetForTests(client);
  return { client, requests, writes: () => requests.filter((r) => r.method !== 'GET') };
}

/** A successful envelope around `data`. */
export function okJson(data: unknown): ScriptedAnswer {
  return { json: { success: true, data } };
}
