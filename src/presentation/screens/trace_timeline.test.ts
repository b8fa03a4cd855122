/*
 * Checks which field supplies an event's time and detail, and that empty text counts as absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { traceEventDetail, traceEventTime } from '#/presentation/screens/trace_timeline';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('trace event rows', () => {
  it.each([
    [{ atLocal: '2024-05-01 10:00:00', at: '2024-05-01T08:30:00Z' }, '2024-05-01 10:00:00'],
    [{ atLocal: '', at: '2024-05-01T08:30:00Z' }, '2024-05-01 16:30'],
    [{ at: '2024-12-31T23:59:59.999Z' }, '2025-01-01 07:59'],
    [{ atLocal: '' }, '-'],
    [{}, '-'],
    [{ at: 'yesterday' }, 'yesterday'],
  ])('event %j happens at %s on a device eight hours ahead of UTC', (event, time) => {
    // The fallback reads the device's zone, so it is fixed here: 23:59:59.999 UTC on 31 December
    // becomes 07:59 on 1 January, with the seconds cut off and not rounded up.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(traceEventTime(event)).toBe(time);
  });

  it.each([
    [{ txHash: '0xt', buyerAaAddress: '0xb', ipfsCid: 'cid' }, '0xt'],
    [{ txHash: '', buyerAaAddress: '0xb', ipfsCid: 'cid' }, '0xb'],
    [{ txHash: '', buyerAaAddress: '', ipfsCid: 'cid' }, 'cid'],
    [{ ipfsCid: 42 }, '42'],
    [{}, ''],
  ])('event %j shows the detail %j', (event, detail) => {
    expect(traceEventDetail(event)).toBe(detail);
  });
});
