// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesWeb } from '#/platform/preferences/web';
import { PreferencesNative } from '#/platform/preferences/index';
import { PreferencesWeb as CapacitorPreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

// The tests share one localStorage, so it is emptied before each; a key left by one test could
// otherwise break a null check in another.
beforeEach(() => window.localStorage.clear());

describe('web preferences', () => {
  it('round-trips, removes, and reads a missing key as null', async () => {
    const prefs = new PreferencesWeb();
    expect(await prefs.get('talvena_privacy_consent_v1')).toBeNull();
    await prefs.set('talvena_privacy_consent_v1', 'true');
    await prefs.set('upload_draft_v1_u42', '{"title":"岚"}');
    expect(await prefs.get('talvena_privacy_consent_v1')).toBe('true');
    expect(await prefs.get('upload_draft_v1_u42')).toBe('{"title":"岚"}');
    // An empty string is a stored value, not an absence: get returns '' here, and the null comes
    // back after remove.
    await prefs.set('upload_draft_v1_u42', '');
    expect(await prefs.get('upload_draft_v1_u42')).toBe('');
    await prefs.remove('upload_draft_v1_u42');
    expect(await prefs.get('upload_draft_v1_u42')).toBeNull();
    expect(await prefs.get('talvena_privacy_consent_v1')).toBe('true');
  });

  // Both sides must use the same prefix: 'k' is stored as 'CapacitorStorage.k'. Writing from each
  // side in turn shows that neither reads a key the other could not have written.
  it('shares its storage with the Capacitor plugin’s browser store', async () => {
    const ours = new PreferencesWeb();
    const plugin = new CapacitorPreferencesWeb();
    await ours.set('k', 'from us');
    expect((await plugin.get({ key: 'k' })).value).toBe('from us');
    await plugin.set({ key: 'k2', value: 'from plugin' });
    expect(await ours.get('k2')).toBe('from plugin');
  });

  it('rejects an empty key', async () => {
    // The key check throws inside an async method, so the failure arrives as a rejection, not as a
    // synchronous throw.
    await expect(new PreferencesWeb().set('', 'x')).rejects.toThrow(/key/);
  });
});

describe('native preferences', () => {
  it('passes calls to the plugin and maps a missing value to null', async () => {
    // This fake knows the key 'a' alone, so 'b' takes the path where the plugin answers with a
    // null value.
    const plugin = {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: key === 'a' ? '1' : null })),
      set: vi.fn(async () => {}),
      remove: vi.fn(async () => {}),
    };
    const prefs = new PreferencesNative(plugin);
    expect(await prefs.get('a')).toBe('1');
    expect(await prefs.get('b')).toBeNull();
    await prefs.set('a', '2');
    await prefs.remove('a');
    expect(plugin.set).toHaveBeenCalledWith({ key: 'a', value: '2' });
    expect(plugin.remove).toHaveBeenCalledWith({ key: 'a' });
  });
});
