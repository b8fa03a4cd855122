import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CarrierAuthPlugin } from '#/platform/carrier_auth';
import { CARRIER_DISMISS_DELAY_MS, CARRIER_TOKEN_WAIT_MS, PhoneAuthProvider } from '#/services/providers/phone_auth_provider';

const TOKEN = 'stub-carrier:13800000001:web-0123456789abcdef01234567';

function plugin(open: () => Promise<{ token: string | null }>, permission: 'granted' | 'denied' = 'granted') {
  return {
    openAuthPage: vi.fn(open),
    closeAuthPage: vi.fn(async () => undefined),
    checkPhonePermission: vi.fn(async () => ({ status: permission })),
    requestPhonePermission: vi.fn(async () => ({ status: permission })),
  } satisfies CarrierAuthPlugin;
}

describe('PhoneAuthProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the token and is busy only while the attempt runs', async () => {
    const p = new PhoneAuthProvider(plugin(async () => ({ token: TOKEN })));
    const attempt = p.login();
    expect(p.isBusy).toBe(true);
    expect(await attempt).toBe(TOKEN);
    expect(p.isBusy).toBe(false);
  });

  it.each([
    ['a short token', { token: 'stub-carrier:1' }],
    ['"null"', { token: 'null' }],
    ['no token', { token: null }],
  ])('gives null for %s and closes the page', async (_case, answer) => {
    const carrier = plugin(async () => answer);
    expect(await new PhoneAuthProvider(carrier).login()).toBeNull();
    expect(carrier.closeAuthPage).toHaveBeenCalled();
  });

  it('opens no carrier page when the phone permission is denied', async () => {
    const carrier = plugin(async () => ({ token: TOKEN }), 'denied');
    expect(await new PhoneAuthProvider(carrier).login()).toBeNull();
    expect(carrier.openAuthPage).not.toHaveBeenCalled();
  });

  it('ends a waiting attempt with null when aborted, a newer one starts, or the time runs out', async () => {
    const never = plugin(() => new Promise(() => undefined));
    const p = new PhoneAuthProvider(never);
    const first = p.login();
    await vi.advanceTimersByTimeAsync(0);
    const second = p.login();
    expect(await first).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    await p.abortLogin();
    expect(await second).toBeNull();

    const third = p.login();
    await vi.advanceTimersByTimeAsync(CARRIER_TOKEN_WAIT_MS);
    expect(await third).toBeNull();
    expect(p.isBusy).toBe(false);
  });

  it('sends one dismissal for two requests close together, after the later one', async () => {
    const carrier = plugin(async () => ({ token: TOKEN }));
    const p = new PhoneAuthProvider(carrier);
    p.scheduleDismissAfterCloudLogin();
    await vi.advanceTimersByTimeAsync(CARRIER_DISMISS_DELAY_MS - 100);
    p.scheduleDismissAfterCloudLogin();
    await vi.advanceTimersByTimeAsync(CARRIER_DISMISS_DELAY_MS - 1);
    expect(carrier.closeAuthPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(carrier.closeAuthPage).toHaveBeenCalledTimes(1);
  });
});
