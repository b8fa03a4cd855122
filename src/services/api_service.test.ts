import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '#/data/datasources/api_client';
import { AssetRemoteDataSource } from '#/data/datasources/asset_remote_datasource';
import { WalletRemoteDataSource } from '#/data/datasources/wallet_remote_datasource';
import { recordingTransport } from '#/test/signed_in_server';
import { ApiService } from '#/services/api_service';
import { AssetService } from '#/services/asset_service';
import { WalletService } from '#/services/wallet_service';

afterEach(() => ApiService.resetForTests());

describe('ApiService', () => {
  it('builds the asset and wallet data sources over its one client on first use, once each', async () => {
    const rec = recordingTransport(() => ({ body: '{"data":{"items":[],"total":0}}' }));
    const client = new ApiClient({ baseUrl: 'https://api.test/api', transport: rec.transport });
    client.token = 'tok-1';
    ApiService.resetForTests(client);
    const api = ApiService.instance();
    expect(api.assetRemote).toBeInstanceOf(AssetRemoteDataSource);
    expect(api.walletRemote).toBeInstanceOf(WalletRemoteDataSource);
    expect(api.assetRemote).toBe(api.assetRemote);
    expect(api.walletRemote).toBe(api.walletRemote);
    // Their services (which hand over how to build them as their modules load) reach the server through it.
    await new AssetService(api).listMine();
    await new WalletService(api).summary().catch(() => undefined);
    expect(rec.requests.map((r) => r.url.pathname)).toEqual(['/api/assets', '/api/wallet/summary']);
  });
});
