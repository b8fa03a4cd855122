/*
 * Checks the stored session token together with the `ApiService` singleton that takes it over. The
 * token goes through the web secure storage into an in-memory map, and `restoreToken` carries it
 * from there to the API client. The singleton is shared between tests, so it is reset after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '#/data/datasources/api_client';
import { SecureStorageWeb } from '#/platform/secure_storage/web';
import { ApiService } from './api_service';
import { TokenStorageService } from './token_storage_service';

/** An in-memory Storage standing in for the browser's localStorage. */
function memoryStorage(): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A getter, because a plain property would keep the size of the map at creation, which is 0.
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, v),
  };
}

describe('TokenStorageService and ApiService', () => {
  afterEach(() => ApiService.resetForTests());

  it('saves, replaces, restores and deletes the token under auth_token', async () => {
    const storage = memoryStorage();
    const tokens = new TokenStorageService(new SecureStorageWeb(storage));
    expect(await tokens.getToken()).toBeNull();
    await tokens.saveToken('one');
    await tokens.saveToken('two');
    expect([...storage.data]).toEqual([['auth_token', 'two']]);

    // The transport answers locally, so no request reaches a network.
    ApiService.resetForTests(new ApiClient({ baseUrl: 'https://x.test/api', transport: async () => new Response('{}') }));
    const api = ApiService.instance();
    await api.restoreToken(tokens);
    expect(api.client.token).toBe('two');

    await tokens.deleteToken();
    expect(await tokens.getToken()).toBeNull();
    // Restoring from an empty store must clear the 'two' the client still holds, or a deleted
    // session would live on in memory.
    await api.restoreToken(tokens);
    expect(api.client.token).toBeNull();
  });

  it('keeps one instance whose data sources share its client', () => {
    const api = ApiService.instance();
    expect(ApiService.instance()).toBe(api);
    api.setToken('t');
    expect(api.client.token).toBe('t');
    // The cast reaches the data source's own client. It must be the same object, so that a token
    // set once applies to its calls too.
    expect((api.authRemote as unknown as { client: ApiClient }).client).toBe(api.client);
    ApiService.resetForTests();
    expect(ApiService.instance()).not.toBe(api);
  });
});
