import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '#/data/datasources/api_client';
import { ApiService } from '#/services/api_service';
import { resetServer, startDevServer, type DevServerForTests } from './dev_server';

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
  // The same loopback server as the other suites, whose store this helper also reaches.
  const srv = (await startDevServer()) as DevServerForTests & { store: DevStore };
  return {
    origin: srv.origin,
    baseUrl: `${srv.origin}/api`,
    tokenFor(uid) {
      const user = srv.store.userById(uid);
      if (!user) throw new Error(`no seeded user ${uid}`);
      return srv.store.openSession(user);
    },
    reset: () => resetServer(srv.origin),
    close: () => srv.close(),
  };
}

/**
 * The hooks of a suite whose services reach the server through `ApiService.instance()`: one server for
 * the suite, its seed and a fresh client before each case. The suite's own `beforeEach` runs after these.
 */
export function signedInApiSuite(): { readonly srv: SignedInServer; signIn(uid: string): void } {
  let server: SignedInServer | null = null;
  const srv = (): SignedInServer => {
    if (!server) throw new Error('the stand-in server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startSignedInServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await srv().reset();
    ApiService.resetForTests(new ApiClient({ baseUrl: srv().baseUrl }));
  });
  afterEach(() => ApiService.resetForTests());
  return {
    get srv() {
      return srv();
    },
    signIn: (uid) => ApiService.instance().setToken(srv().tokenFor(uid)),
  };
}
