import type { HttpTransport } from '#/data/datasources/api_client';

/**
 * The stand-in market server for service-client suites, with sessions opened straight in its store
 * (no sign-in round trip). The server is Node code outside the app's sources, so it is loaded at run
 * time and typed here only as far as the suites use it.
 */
export interface SignedInServer {
  origin: string;
  /** The API base URL, `${origin}/api`. */
  baseUrl: string;
  /** A fresh session token for a seeded user (e.g. "u_phone01", reviewer "staff01"). */
  tokenFor(uid: string): string;
  /** Brings the server's data back to its seed and drops every session. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

interface DevStore {
  userById(uid: string): unknown;
  openSession(user: unknown): string;
}

export async function startSignedInServer(): Promise<SignedInServer> {
  const modulePath = '../../devserver/testing.ts';
  const mod = (await import(/* @vite-ignore */ modulePath)) as {
    startTestServer: () => Promise<{ origin: string; store: DevStore; close: () => Promise<void> }>;
  };
  const srv = await mod.startTestServer();
  return {
    origin: srv.origin,
    baseUrl: `${srv.origin}/api`,
    tokenFor(uid) {
      const user = srv.store.userById(uid);
      if (!user) throw new Error(`no seeded user ${uid}`);
      return srv.store.openSession(user);
    },
    async reset() {
      const res = await fetch(`${srv.origin}/__test/reset`, { method: 'POST' });
      if (!res.ok) throw new Error(`reset answered ${res.status}`);
    },
    close: () => srv.close(),
  };
}

export interface RecordedRequest {
  method: string;
  url: URL;
  /** The JSON body as sent (text), or null. */
  body: string | null;
  /** The multipart form as sent, or null. */
  form: FormData | null;
}

/** A transport that answers every request with `answer` and records what was sent. */
export function recordingTransport(answer: (req: RecordedRequest) => { status?: number; body: string }) {
  const requests: RecordedRequest[] = [];
  const transport: HttpTransport = async (input, init) => {
    const req: RecordedRequest = {
      method: init.method ?? 'GET',
      url: new URL(input),
      body: typeof init.body === 'string' ? init.body : null,
      form: init.body instanceof FormData ? init.body : null,
    };
    requests.push(req);
    const a = answer(req);
    return new Response(a.body, { status: a.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  };
  return { transport, requests };
}
