import { AppSettings } from '#/core/config/app_settings';

export type StandInSdk = 'carrier' | 'wechat' | 'alipay';

/** A failing result the next confirmation on a stand-in page gives instead of success. */
export interface StandInFailure {
  code: string;
  message: string | null;
}

const pending = new Map<StandInSdk, StandInFailure>();

/**
 * The one test hook of the SDK stand-ins, on `window.__talvenaSdkStandIns` while they are on:
 * `failNext('wechat', -6)` makes the next approval on the WeChat page answer with that code.
 */
export interface StandInTestHook {
  failNext(sdk: StandInSdk, code: string | number, message?: string): void;
  /** The phone number the carrier page signs in with from now on, instead of its default (a fresh user, say). */
  usePhone(phone: string): void;
}

let phoneOverride: string | null = null;

export const standInHook: StandInTestHook = {
  failNext(sdk, code, message) {
    pending.set(sdk, { code: String(code), message: message ?? null });
  },
  usePhone(phone) {
    phoneOverride = phone;
  },
};

/** The phone number a test (or the app address) asked the carrier page to use, or null for its own. */
export function standInPhone(): string | null {
  return phoneOverride ?? phoneFromAddress();
}

/** `?standInPhone=13900000002` on the app's address: the carrier page stands for that SIM (the seeded reviewer, say). */
function phoneFromAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const phone = new URLSearchParams(window.location.search).get('standInPhone');
  return phone !== null && /^1\d{10}$/.test(phone) ? phone : null;
}

/** The failure queued for this SDK, taken once. */
export function takeStandInFailure(sdk: StandInSdk): StandInFailure | null {
  const failure = pending.get(sdk) ?? null;
  pending.delete(sdk);
  return failure;
}

export function installStandInHook(): void {
  if (!AppSettings.sdkStandIns || typeof window === 'undefined') return;
  (window as unknown as { __talvenaSdkStandIns?: StandInTestHook }).__talvenaSdkStandIns = standInHook;
}

/** Random hex, so every stand-in code differs and the stand-in server can refuse a reused one. */
export function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The platform failure a plug-in rejects with. */
export function platformError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
