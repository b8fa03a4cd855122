import { SecureStorage, type SecureStoragePlugin } from '#/platform/secure_storage';

const TOKEN_KEY = 'auth_token';

/** Keeps the session token in secure storage so a signed-in user stays signed in across restarts. */
export class TokenStorageService {
  private readonly storage: SecureStoragePlugin;

  constructor(storage: SecureStoragePlugin = SecureStorage) {
    this.storage = storage;
  }

  async saveToken(token: string): Promise<void> {
    await this.storage.set({ key: TOKEN_KEY, value: token });
  }

  async getToken(): Promise<string | null> {
    const { value } = await this.storage.get({ key: TOKEN_KEY });
    return value ?? null;
  }

  async deleteToken(): Promise<void> {
    await this.storage.remove({ key: TOKEN_KEY });
  }
}
