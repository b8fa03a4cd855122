import type { CarrierAuthPlugin, PhonePermissionStatus } from './definitions';

export interface CarrierAuthWebOptions {
  /** The number the browser pretends the SIM card has (11 digits starting with 1). */
  phone?: string;
}

function nonce(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A browser has no SIM card and no carrier: it answers at once with the stand-in token the development
 * server accepts ("stub-carrier:<phone>:<nonce>"; the nonce makes it as long as a real one-tap token).
 */
export class CarrierAuthWeb implements CarrierAuthPlugin {
  private readonly _phone: string;

  constructor(options: CarrierAuthWebOptions = {}) {
    this._phone = options.phone ?? '13800000001';
  }

  async openAuthPage(): Promise<{ token: string | null }> {
    return { token: `stub-carrier:${this._phone}:web-${nonce()}` };
  }

  async closeAuthPage(): Promise<void> {}

  async checkPhonePermission(): Promise<{ status: PhonePermissionStatus }> {
    return { status: 'granted' };
  }

  async requestPhonePermission(): Promise<{ status: PhonePermissionStatus }> {
    return { status: 'granted' };
  }
}
