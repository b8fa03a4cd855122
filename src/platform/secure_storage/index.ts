import { Capacitor } from '@capacitor/core';
import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePlugin } from './definitions';
import { SecureStorageWeb } from './web';

export type { SecureStoragePlugin } from './definitions';
export { SecureStorageWeb } from './web';

// The plugin prefixes every key by default; entries live under their own names ("auth_token").
let prefixReady: Promise<void> | null = null;
function ready(): Promise<void> {
  prefixReady ??= KeystoreStorage.setKeyPrefix('').catch((e: unknown) => {
    prefixReady = null;
    throw e;
  });
  return prefixReady;
}

/** On Android the installed plugin (values encrypted with a Keystore key); the registration is the plugin's own. */
const nativeStorage: SecureStoragePlugin = {
  async get({ key }) {
    await ready();
    return { value: await KeystoreStorage.getItem(key) };
  },
  async set({ key, value }) {
    await ready();
    await KeystoreStorage.setItem(key, value);
  },
  async remove({ key }) {
    await ready();
    await KeystoreStorage.removeItem(key);
  },
};

export const SecureStorage: SecureStoragePlugin = Capacitor.getPlatform() === 'android' ? nativeStorage : new SecureStorageWeb();
