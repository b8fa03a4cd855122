/*
 * Drives `PhoneAuthProvider` through one-tap attempts against an in-memory carrier plugin, with
 * time moved by fake timers. A typical test starts `login()`, advances the clock past the
 * teardowns and the launch, feeds SDK events to the listeners the provider registered, then
 * advances one more poll so the token wait sees the result. Assertions look at the returned token
 * or null, the failure text, the busy flag and the calls the plugin recorded. Awaiting an attempt
 * before moving the clock would hang, because its pauses are timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CarrierAuthConfig, CarrierAuthEvent, CarrierAuthPlugin, PhonePermissionStatus } from '#/platform/carrier_auth';
import {
  CARRIER_DISMISS_DELAY_MS,
  CARRIER_LAUNCH_SETTLE_MS,
  CARRIER_RELEASE_MS,
  CARRIER_TEARDOWN_MS,
  CARRIER_TOKEN_POLL_MS,
  CARRIER_TOKEN_WAIT_MS,
  PhoneAuthProvider,
} from '#/services/providers/phone_auth_provider';
import * as phonePermission from '#/utils/phone_permission';

/**
 * At 53 characters it clears the provider's 32-character minimum, so `extractToken` accepts it.
 */
const TOKEN = 'stub-carrier:13800000001:web-0123456789abcdef01234567';
const SECRET = 'A'.repeat(312);
/** From `login()` to the carrier page being launched: two SDK teardowns and the launch pause. */
const TO_LAUNCH = 2 * CARRIER_TEARDOWN_MS + CARRIER_LAUNCH_SETTLE_MS;

class FakeCarrier implements CarrierAuthPlugin {
  events: ((event: CarrierAuthEvent) => void)[] = [];
  errors: ((error: { message: string }) => void)[] = [];
  permission: PhonePermissionStatus = 'granted';
  initSdk = vi.fn(async (_config: CarrierAuthConfig) => undefined);
  hideLoading = vi.fn(async () => undefined);
  quitPage = vi.fn(async () => undefined);
  checkPhonePermission = vi.fn(async () => ({ status: this.permission }));
  requestPhonePermission = vi.fn(async () => ({ status: this.permission }));
  /**
   * Dropping the stored callbacks matters: an event emitted after a teardown reaches the provider
   * only if it has subscribed again.
   */
  removeAllListeners = vi.fn(async () => {
    this.events = [];
    this.errors = [];
  });

  addListener(name: 'authEvent', fn: (event: CarrierAuthEvent) => void): Promise<PluginListenerHandle>;
  addListener(name: 'authError', fn: (error: { message: string }) => void): Promise<PluginListenerHandle>;
  addListener(name: string, fn: (value: never) => void): Promise<PluginListenerHandle> {
    if (name === 'authEvent') this.events.push(fn as (event: CarrierAuthEvent) => void);
    else this.errors.push(fn as (error: { message: string }) => void);
    return Promise.resolve({ remove: async () => undefined });
  }

  /**
   * Delivery is synchronous, so the provider's state has changed when this returns, but `login()`
   * still settles only at the next poll.
   */
  emit(event: CarrierAuthEvent): void {
    for (const fn of this.events) fn(event);
  }
}

function setup(options: { secret?: string } = {}) {
  const carrier = new FakeCarrier();
  const provider = new PhoneAuthProvider(carrier, { androidSdkSecret: options.secret ?? SECRET, iosSdkSecret: 'B'.repeat(268) });
  return { carrier, provider };
}

/** The attempt's result once its token wait has looked again. */
async function outcome<T>(attempt: Promise<T>): Promise<T> {
  // The token wait sleeps between looks; without this step the await would never finish under fake
  // timers.
  await vi.advanceTimersByTimeAsync(CARRIER_TOKEN_POLL_MS);
  return attempt;
}

/** Starts an attempt and lets it reach the open carrier page. */
async function launched(h = setup()) {
  // Counted before the login so a provider that has already launched can be passed in again; the
  // check below is for one more launch, not for a total.
  const launches = h.carrier.initSdk.mock.calls.length;
  const attempt = h.provider.login();
  // 820 ms in all: `initSdk` is called after the two teardowns, at 700 ms, and the last 120 ms let
  // `login()` go on to await the token.
  await vi.advanceTimersByTimeAsync(TO_LAUNCH);
  expect(h.carrier.initSdk).toHaveBeenCalledTimes(launches + 1);
  h.carrier.emit({ code: '600001', msg: '唤起授权页成功' });
  return { ...h, attempt };
}

describe('PhoneAuthProvider', () => {
  // The carrier page's look loads on demand; loaded once here, so the fake timers find it ready.
  beforeAll(async () => {
    await import('#/services/providers/phone_auth_config');
  });
  // The fake clock also drives `Date.now()`, so the deadline of the token wait moves together with
  // its polling sleeps.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the carrier page, gives the token, and leaves the page for the sign-in to close', async () => {
    const h = await launched();
    expect(h.provider.isBusy).toBe(true);
    const config = h.carrier.initSdk.mock.calls[0][0];
    expect(config).toMatchObject({ androidSdkSecret: SECRET, delayedLaunch: false, loginButtonText: '本机号码一键登录', navigationTitle: '本机号码登录' });
    expect(config.secondAgreementUrl).toMatch(/\/legal\/privacy-policy-zh\.html$/);
    h.carrier.emit({ code: '600000', data: TOKEN });
    expect(await outcome(h.attempt)).toBe(TOKEN);
    expect(h.provider.isBusy).toBe(false);
    // The page stays open because the provider's cleanup closes it only when no token is held.
    expect(h.carrier.quitPage).not.toHaveBeenCalled();

    h.provider.scheduleDismissAfterCloudLogin();
    await vi.advanceTimersByTimeAsync(CARRIER_DISMISS_DELAY_MS);
    expect(h.carrier.quitPage).toHaveBeenCalledTimes(1);
  });

  // Written out because the provider does not export its set; a code missing there would leave the
  // attempt pending and its case hanging.
  const failureCodes = ['500003', '500005', '600002', '600004', '600005', '600007', '600008', '600009', '600010', '600011',
    '600012', '600013', '600014', '600015', '600017', '600018', '600021', '600023', '600025', '600026'];

  it.each<[string, string]>([
    ...failureCodes.map((code): [string, string] => [code, '未知异常']),
    ['700000', '已取消登录'],
    ['700001', '已取消登录'],
  ])('event %s ends the attempt with "%s" and sends no dismissal of its own', async (code, text) => {
    const h = await launched();
    h.carrier.emit({ code, msg: 'x' });
    expect(await outcome(h.attempt)).toBeNull();
    expect(h.provider.lastFailureText).toBe(text);
    // The provider marks the page closed before failing the attempt, so its cleanup finds nothing
    // to dismiss.
    expect(h.carrier.quitPage).not.toHaveBeenCalled();
  });

  it.each([
    ['an ignored code', { code: '500004' }],
    ['another ignored code', { code: '700002' }],
    ['an unknown code', { code: '123456' }],
    ['a token that is too short', { code: '600000', data: 'short-token' }],
    ['the text "null"', { code: '600000', data: 'null', token: null }],
    ['no token at all', { code: '600000' }],
    ['text that is not JSON', '{not json'],
    ['JSON of a list', '[1,2]'],
  ])('keeps waiting after %s', async (_case, event) => {
    const h = await launched();
    h.carrier.emit(event as CarrierAuthEvent);
    // Twenty polls, far inside the 90-second wait: an event wrongly taken as an ending would have
    // cleared the busy flag by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.provider.isBusy).toBe(true);
    h.carrier.emit({ code: '600000', accessCode: TOKEN });
    expect(await outcome(h.attempt)).toBe(TOKEN);
  });

  // The cases cover the JSON decoding, the numeric code turned to text, the trimming, and the
  // search order data, token, accessCode, where a one-character "data" is passed over.
  it.each([
    ['under "data" as JSON text, code as a number', JSON.stringify({ code: 600000, data: ` ${TOKEN} ` })],
    ['under "token" after a short "data"', { code: '600000', data: 'x', token: TOKEN }],
    ['under "accessCode"', { code: '600000', accessCode: TOKEN }],
  ])('takes the token %s', async (_case, event) => {
    const h = await launched();
    h.carrier.emit(event);
    expect(await outcome(h.attempt)).toBe(TOKEN);
  });

  it('ignores a failure or cancellation that comes after the token', async () => {
    const h = await launched();
    h.carrier.emit({ code: '600000', data: TOKEN });
    // Sent before any poll has run, so what protects the result is the token already stored, not
    // an attempt that has already finished.
    h.carrier.emit({ code: '700000' });
    h.carrier.emit({ code: '600011' });
    expect(await outcome(h.attempt)).toBe(TOKEN);
  });

  it('gives null after 90 seconds without a token, and closes the page', async () => {
    const h = await launched();
    // The wait began before the second teardown, so part of its 90,000 ms is already spent and
    // this step surely passes the deadline.
    await vi.advanceTimersByTimeAsync(CARRIER_TOKEN_WAIT_MS);
    expect(await outcome(h.attempt)).toBeNull();
    expect(h.provider.lastFailureText).toBe('未知异常');
    expect(h.carrier.quitPage).toHaveBeenCalledTimes(1);
  });

  it('fails a launch the SDK refuses, and an error of the event stream, with their own texts', async () => {
    const h = setup();
    h.carrier.initSdk.mockRejectedValueOnce(new Error('no SIM'));
    const attempt = h.provider.login();
    await vi.advanceTimersByTimeAsync(TO_LAUNCH);
    expect(await outcome(attempt)).toBeNull();
    expect(h.provider.lastFailureText).toBe('拉起授权页失败');

    // Reusing the provider also shows that a failed attempt leaves it able to launch again.
    const second = await launched(h);
    for (const fn of h.carrier.errors) fn({ message: 'stream broke' });
    expect(await outcome(second.attempt)).toBeNull();
    expect(h.provider.lastFailureText).toBe('stream broke');
  });

  it('opens no carrier page when the phone permission is denied, and asks afresh each attempt', async () => {
    const h = setup();
    h.carrier.permission = 'denied';
    const attempt = h.provider.login();
    await vi.advanceTimersByTimeAsync(TO_LAUNCH);
    expect(await outcome(attempt)).toBeNull();
    expect(h.carrier.initSdk).not.toHaveBeenCalled();
    expect(h.carrier.requestPhonePermission).toHaveBeenCalledTimes(1);
    expect(phonePermission.phoneAuthPermissionChecked).toBe(true);

    // No clock step is needed: `login()` clears the permission cache before its first await, and
    // the namespace import reads the current value.
    void h.provider.login();
    expect(phonePermission.phoneAuthPermissionChecked).toBe(false);
  });

  it('does nothing with a placeholder SDK secret', async () => {
    // The paste wording makes `usableSecret` return an empty string, so the attempt ends after the
    // first teardown, before it turns busy or asks for permission.
    const h = setup({ secret: '在此粘贴 Android SDK 密钥' });
    const attempt = h.provider.login();
    await vi.advanceTimersByTimeAsync(TO_LAUNCH);
    expect(await outcome(attempt)).toBeNull();
    expect(h.carrier.checkPhonePermission).not.toHaveBeenCalled();
    expect(h.carrier.initSdk).not.toHaveBeenCalled();
    expect(h.provider.isBusy).toBe(false);
  });

  it('a second login ends the first with null and proceeds itself', async () => {
    const h = await launched();
    // Runs the abort of the first attempt synchronously, so one poll is enough for that attempt to
    // see it has ended, while the second is still in its teardown.
    const second = h.provider.login();
    expect(await outcome(h.attempt)).toBeNull();
    await vi.advanceTimersByTimeAsync(TO_LAUNCH);
    expect(h.carrier.initSdk).toHaveBeenCalledTimes(2);
    h.carrier.emit({ code: '600000', data: TOKEN });
    expect(await outcome(second)).toBe(TOKEN);
  });

  it('opens no page when the attempt is aborted during the pause before the launch', async () => {
    const h = setup();
    const attempt = h.provider.login();
    // 360 ms lands inside the second teardown: the attempt is already running, but `initSdk` is
    // not due until 700 ms.
    await vi.advanceTimersByTimeAsync(CARRIER_TEARDOWN_MS + 10);
    await h.provider.abortLogin();
    await vi.advanceTimersByTimeAsync(TO_LAUNCH);
    expect(await outcome(attempt)).toBeNull();
    expect(h.carrier.initSdk).not.toHaveBeenCalled();
    expect(h.provider.isBusy).toBe(false);
  });

  it('aborting closes the open page; signing out ends the attempt without a dismissal and releases the SDK', async () => {
    const h = await launched();
    await h.provider.abortLogin();
    expect(await outcome(h.attempt)).toBeNull();
    expect(h.carrier.quitPage).toHaveBeenCalledTimes(1);

    const again = await launched(h);
    // Both counts hold calls from the abort and the earlier teardowns; clearing them leaves just
    // what the sign-out causes.
    h.carrier.quitPage.mockClear();
    h.carrier.removeAllListeners.mockClear();
    await h.provider.resetAfterLogout();
    expect(await outcome(again.attempt)).toBeNull();
    expect(h.provider.isBusy).toBe(false);
    expect(h.carrier.removeAllListeners).toHaveBeenCalledTimes(1);
    // Runs past the release pause and a full dismissal delay, so a late dismissal would show up
    // here.
    await vi.advanceTimersByTimeAsync(CARRIER_RELEASE_MS + CARRIER_DISMISS_DELAY_MS);
    expect(h.carrier.quitPage).not.toHaveBeenCalled();
  });

  it('sends one dismissal for two requests close together, after the later one, and none into a new attempt', async () => {
    const h = setup();
    h.provider.scheduleDismissAfterCloudLogin();
    await vi.advanceTimersByTimeAsync(CARRIER_DISMISS_DELAY_MS - 100);
    h.provider.scheduleDismissAfterCloudLogin();
    // The requests fall at 0 and 250 ms, so this stops at 599 ms: the first timer fired at 350 and
    // found a newer sequence number, and the second is due at 600.
    await vi.advanceTimersByTimeAsync(CARRIER_DISMISS_DELAY_MS - 1);
    expect(h.carrier.quitPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.carrier.quitPage).toHaveBeenCalledTimes(1);

    void h.provider.login();
    await vi.advanceTimersByTimeAsync(100);
    // Requested 100 ms into the new login, during its first teardown; by the time the timer fires
    // the attempt has raised the sequence number and is running, so the dismissal is dropped.
    h.provider.scheduleDismissAfterCloudLogin();
    await vi.advanceTimersByTimeAsync(CARRIER_DISMISS_DELAY_MS);
    expect(h.carrier.quitPage).toHaveBeenCalledTimes(1);
  });
});
