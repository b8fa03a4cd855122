import { checkPreferenceKey, type PreferencesPlugin } from '#/platform/preferences/definitions';

/**
 * The same prefix as the Capacitor Preferences plugin uses in a browser, so values are the same
 * whichever of the two wrote them.
 */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/** Preferences in the browser's localStorage. */
export class PreferencesWeb implements PreferencesPlugin {
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  async get(key: string): Promise<string | null> {
    checkPreferenceKey(key);
    return this._storage().getItem(WEB_PREFERENCES_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    checkPreferenceKey(key);
    if (typeof value !== 'string') throw new Error('Preference value must be a string');
    this._storage().setItem(WEB_PREFERENCES_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    checkPreferenceKey(key);
    this._storage().removeItem(WEB_PREFERENCES_PREFIX + key);
  }
}
