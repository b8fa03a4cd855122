/**
 * Starts the stand-in market server on a loopback port for a Vitest suite (node environment).
 * The server is Node code outside the app's sources, so it is loaded at run time and typed here
 * only as far as tests use it.
 */
export interface DevServerForTests {
  /** e.g. "http://127.0.0.1:40123"; the API base URL is `${origin}/api`. */
  origin: string;
  close(): Promise<void>;
}

export async function startDevServer(): Promise<DevServerForTests> {
  const modulePath = '../../devserver/testing.ts';
  const mod = (await import(/* @vite-ignore */ modulePath)) as { startTestServer: () => Promise<DevServerForTests> };
  return mod.startTestServer();
}

/** Turns on faults of the server's test switch (see devserver/faults.ts for the fields). */
export async function setServerFaults(origin: string, faults: Record<string, unknown>[]): Promise<void> {
  const res = await fetch(`${origin}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ faults }),
  });
  if (!res.ok) throw new Error(`fault switch answered ${res.status}`);
}

/** Clears faults and brings the server's data back to its seed. */
export async function resetServer(origin: string): Promise<void> {
  const res = await fetch(`${origin}/__test/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset answered ${res.status}`);
}
