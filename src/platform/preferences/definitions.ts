/**
 * A small store of strings that survives restarts: flags, drafts, positions, update bookkeeping.
 * Callers choose the keys; a key of per-user data carries the user id.
 */
export interface PreferencesPlugin {
  /** The stored text, or null when nothing is stored under `key`. */
  get(key: string): Promise<string | null>;
  /** Completes once the value has been written. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function checkPreferenceKey(key: string): void {
  if (typeof key !== 'string' || key.length === 0) throw new Error('Preference key must be a non-empty string');
}
