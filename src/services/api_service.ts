import { ApiClient } from '#/data/datasources/api_client';
import { AuthRemoteDataSourceImpl } from '#/data/datasources/auth_remote_datasource';
import type { AssetRemoteDataSource } from '#/data/datasources/asset_remote_datasource';
import type { WalletRemoteDataSource } from '#/data/datasources/wallet_remote_datasource';
import type { TokenStorageService } from './token_storage_service';

/** The data sources only signed-in screens use: their code loads with their services, not with the first screen. */
export interface OnDemandRemotes {
  assetRemote: AssetRemoteDataSource;
  walletRemote: WalletRemoteDataSource;
}

type RemoteBuilders = { [K in keyof OnDemandRemotes]?: (client: ApiClient) => OnDemandRemotes[K] };
const builders: RemoteBuilders = {};

/**
 * Hands over how to build an on-demand data source; the service that reads it calls this as its module loads,
 * so whoever can reach the data source has its code.
 */
export function provideRemote<K extends keyof OnDemandRemotes>(key: K, build: NonNullable<RemoteBuilders[K]>): void {
  builders[key] ??= build;
}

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
  private readonly _onDemand: Partial<OnDemandRemotes> = {};

  private constructor(client: ApiClient) {
    super(client);
  }

  /** The works, originality check and upload endpoints; built over the client on first use. */
  get assetRemote(): AssetRemoteDataSource {
    return this._remote('assetRemote');
  }

  /** The points wallet endpoints; built over the client on first use. */
  get walletRemote(): WalletRemoteDataSource {
    return this._remote('walletRemote');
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

  private _remote<K extends keyof OnDemandRemotes>(key: K): OnDemandRemotes[K] {
    const built = this._onDemand[key];
    if (built !== undefined) return built as OnDemandRemotes[K];
    const build = builders[key];
    if (build === undefined) throw new Error(`ApiService.${key}: its code has not loaded; import the service that uses it`);
    const remote = build(this.client);
    this._onDemand[key] = remote;
    return remote;
  }
}
