/** A secure key-value store for small secrets (the session token). */
export interface SecureStoragePlugin {
  /** The stored value, or null when nothing is stored under `key`. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}
