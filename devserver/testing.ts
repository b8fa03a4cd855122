/*
 * Boots a complete test-mode server and adds its origin and a shutdown.
 */
import type { AddressInfo } from 'node:net';
import { createDevServer, type DevServer } from './server.ts';

/** Starts the stand-in server on a free loopback port, for Vitest suites. */
export async function startTestServer(): Promise<DevServer & { origin: string; close: () => Promise<void> }> {
  const dev = createDevServer({ testMode: true });
  await new Promise<void>((resolve) => dev.server.listen(0, '127.0.0.1', resolve));
  const { port } = dev.server.address() as AddressInfo;
  return {
    ...dev,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `closeAllConnections` leaves upgraded sockets open, so the relay ends its own first;
        // `server.close` calls back only when no connection is left.
        dev.relay.close();
        dev.server.closeAllConnections();
        dev.server.close(() => resolve());
      }),
  };
}

