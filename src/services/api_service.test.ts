/*
 * Checks that ApiService hands out one asset and one wallet data source per instance, and that the
 * services built on it send their requests through its client. One fake server supplies the
 * instance and records what was asked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AssetRemoteDataSource } from '#/data/datasources/asset_remote_datasource';
import { WalletRemoteDataSource } from '#/data/datasources/wallet_remote_datasource';
import { fakeServer } from '#/test/fake_server';
import { ApiService } from '#/services/api_service';
import { AssetService } from '#/services/asset_service';
import { WalletService } from '#/services/wallet_service';

afterEach(() => ApiService.resetForTests());

describe('ApiService', () => {
  it('builds the asset and wallet data sources over its one client on first use, once each', async () => {
    const server = fakeServer({ 'GET /assets': () => ({ data: { items: [], total: 0 } }), '*': () => ({ data: {} }) });
    const api = server.api;
    // The getter throws unless a builder was registered through provideRemote, so the service
    // imports above are needed here.
    expect(api.assetRemote).toBeInstanceOf(AssetRemoteDataSource);
    expect(api.walletRemote).toBeInstanceOf(WalletRemoteDataSource);
    expect(api.assetRemote).toBe(api.assetRemote);
    expect(api.walletRemote).toBe(api.walletRemote);
    // Their services (which hand over how to build them as their modules load) reach the server through it.
    await new AssetService(api).listMine();
    // Only the request matters, so a rejection over the empty answer is dropped.
    await new WalletService(api).summary().catch(() => undefined);
    expect(server.requests.map((r) => r.route)).toEqual(['GET /assets', 'GET /wallet/summary']);
    expect(server.requests.every((r) => r.headers.get('authorization') === 'Bearer token-1')).toBe(true);
  });
});
