import { ApiClient } from '#/data/datasources/api_client';
import { AuthRemoteDataSourceImpl } from '#/data/datasources/auth_remote_datasource';
import { AssetRemoteDataSource } from '#/data/datasources/asset_remote_datasource';
import { WalletRemoteDataSource } from '#/data/datasources/wallet_remote_datasource';
import type { TokenStorageService } from './token_storage_service';

/** Holds the one client; subclass fields below are built after it is set. */
abstract class ClientHolder {
  readonly client: ApiClient;
  protected constructor(client: ApiClient) {
    this.client = client;
  }
}

/** The process-wide holder of the server client and the remote data sources built on it. */
export class ApiService extends ClientHolder {
  private static _instance: ApiService | null = null;

  // Every data source shares `this.client`; add one per line.
  readonly authRemote = new AuthRemoteDataSourceImpl(this.client);
  readonly assetRemote = new AssetRemoteDataSource(this.client);
  readonly walletRemote = new WalletRemoteDataSource(this.client);

  private constructor(client: ApiClient) {
    super(client);
  }

  /** The one instance; the first call creates it. */
  static instance(): ApiService {
    ApiService._instance ??= new ApiService(new ApiClient());
    return ApiService._instance;
  }

  /** Drops the instance; the next `instance()` builds a new one, over `client` when given (tests pass a fake transport). */
  static resetForTests(client?: ApiClient): void {
    ApiService._instance = client ? new ApiService(client) : null;
  }

  setToken(token: string | null): void {
    this.client.token = token;
  }

  /** Copies the stored session token into the client (null when nothing is stored). */
  async restoreToken(tokenStorage: TokenStorageService): Promise<void> {
    this.client.token = await tokenStorage.getToken();
  }
}
