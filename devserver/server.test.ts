import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './testing.ts';

describe('stand-in server', () => {
  let srv: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());

  it('answers with the envelope and 404 for unknown routes', async () => {
    const okRes = await fetch(`${srv.origin}/api/health`);
    expect(await okRes.json()).toEqual({ success: true, data: { status: 'ok' } });
    const missing = await fetch(`${srv.origin}/api/nope`);
    expect(missing.status).toBe(404);
    expect((await missing.json()).success).toBe(false);
  });

  it('applies a fault sequence and then answers normally', async () => {
    await fetch(`${srv.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ match: 'GET /api/health', kind: 'html', statuses: [502, 503], times: 2 }),
    });
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await fetch(`${srv.origin}/api/health`)).status);
    expect(seen).toEqual([502, 503, 200]);
  });
});
