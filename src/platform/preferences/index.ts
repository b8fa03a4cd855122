/*
 * Chooses once, when the module loads, where preferences live: the Capacitor plugin on Android,
 * localStorage on other platforms. Both stores check the key before touching storage and answer
 * null for a missing entry, so callers need not know which one they hold.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { checkPreferenceKey, type PreferencesPlugin } from '#/platform/preferences/definitions';
import { PreferencesWeb } from '#/platform/preferences/web';

/** Android: the app's SharedPreferences through the Capacitor plugin. */
export class PreferencesNative implements PreferencesPlugin {
  constructor(private readonly _plugin: Pick<typeof CapacitorPreferences, 'get' | 'set' | 'remove'> = CapacitorPreferences) {}

  async get(key: string): Promise<string | null> {
    checkPreferenceKey(key);
    const { value } = await this._plugin.get({ key });
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    checkPreferenceKey(key);
    // The type does not bind an untyped caller, so the value is checked at run time too; the throw
    // reaches the caller as a rejected promise.
    if (typeof value !== 'string') throw new Error('Preference value must be a string');
    await this._plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    checkPreferenceKey(key);
    await this._plugin.remove({ key });
  }
}

/** The app's one preferences store. */
export const Preferences: PreferencesPlugin =
  Capacitor.getPlatform() === 'android' ? new PreferencesNative() : new PreferencesWeb();

export * from '#/platform/preferences/definitions';
