import type { SecureStoragePlugin } from './definitions';

/**
 * The browser build's store: the page's localStorage. A browser offers nothing better to a web page,
 * so the web build is for development and tests only; the Android app uses the Keystore-backed plugin.
 */
export class SecureStorageWeb implements SecureStoragePlugin {
  private readonly storage: () => Storage;

  constructor(storage?: Storage) {
    this.storage = () => storage ?? globalThis.localStorage;
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.storage().getItem(key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.storage().setItem(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.storage().removeItem(key);
  }
}
