import { logger } from '#/core/utils/logger';
import { withTimeLimit } from '#/core/utils/time_limit';
import type { UserModel } from '#/data/models/user_model';
import { UserEntity } from '#/domain/entities/user_entity';
import type { ApiService } from '#/services/api_service';
import type { TokenStorageService } from '#/services/token_storage_service';
import type { AlipayAuthProvider } from '#/services/providers/alipay_auth_provider';
import type { PhoneAuthProvider } from '#/services/providers/phone_auth_provider';
import type { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import type { WechatAuthProvider } from '#/services/providers/wechat_auth_provider';
import { clearPhoneAuthPermissionCache } from '#/utils/phone_permission';

/** How long the server may take to answer a one-tap, WeChat or Alipay sign-in. */
export const SIGN_IN_SERVER_LIMIT_MS = 25_000;

/** The server did not answer a sign-in in time; a late answer is thrown away. */
export class SignInTimeoutError extends Error {
  constructor() {
    super('登录超时，请检查网络后重试');
    this.name = 'SignInTimeoutError';
  }
}

/** A sign-out or a newer sign-in came first; this sign-in's answer is thrown away. */
export class SignInSupersededError extends Error {
  constructor() {
    super('登录已取消');
    this.name = 'SignInSupersededError';
  }
}

export interface AuthServiceDeps {
  phoneProvider: Pick<PhoneAuthProvider, 'login' | 'scheduleDismissAfterCloudLogin' | 'resetAfterLogout'>;
  walletProvider: Pick<WalletAuthProvider, 'cancel' | 'reset'>;
  wechatProvider: Pick<WechatAuthProvider, 'login' | 'error'>;
  alipayProvider: Pick<AlipayAuthProvider, 'login' | 'error'>;
  tokenStorage: Pick<TokenStorageService, 'saveToken' | 'getToken' | 'deleteToken'>;
  apiService: Pick<ApiService, 'authRemote' | 'setToken'>;
}

const timedOut = (): never => {
  throw new SignInTimeoutError();
};

/** One sign-in: which attempt it is and the session generation it started in. */
interface Ticket {
  readonly attempt: number;
  readonly generation: number;
}

/**
 * The session: sign-in by each method, saving, restoring and ending it. Only the newest sign-in of the
 * current session generation may write a token; every sign-out moves the generation on, and a sign-in
 * waits for a sign-out still under way before it starts.
 */
export class AuthService {
  readonly phoneProvider: AuthServiceDeps['phoneProvider'];
  readonly walletProvider: AuthServiceDeps['walletProvider'];
  readonly wechatProvider: AuthServiceDeps['wechatProvider'];
  readonly alipayProvider: AuthServiceDeps['alipayProvider'];
  readonly tokenStorage: AuthServiceDeps['tokenStorage'];
  readonly apiService: AuthServiceDeps['apiService'];

  private _sessionGeneration = 0;
  private _latestAttempt = 0;
  private _signOut: Promise<void> | null = null;
  // Token writes and deletes run one after another, so a late write can never land after a delete.
  private _tokenQueue: Promise<unknown> = Promise.resolve();

  constructor(deps: AuthServiceDeps) {
    this.phoneProvider = deps.phoneProvider;
    this.walletProvider = deps.walletProvider;
    this.wechatProvider = deps.wechatProvider;
    this.alipayProvider = deps.alipayProvider;
    this.tokenStorage = deps.tokenStorage;
    this.apiService = deps.apiService;
  }

  /** Grows by one with every sign-out. */
  get sessionGeneration(): number {
    return this._sessionGeneration;
  }

  async loginWithPhone(referralCode?: string | null): Promise<UserEntity> {
    const ticket = await this._begin();
    await this.walletProvider.cancel();
    const token = await this.phoneProvider.login();
    if (!token) throw new Error('未知异常');
    this._checkCurrent(ticket);
    const model = await withTimeLimit(this.apiService.authRemote.loginWithPhone(token, referralCode), SIGN_IN_SERVER_LIMIT_MS, timedOut);
    await this._saveSession(model, ticket);
    this.phoneProvider.scheduleDismissAfterCloudLogin();
    return UserEntity.fromModel(model);
  }

  async loginWithWechat(referralCode?: string | null): Promise<UserEntity> {
    const ticket = await this._begin();
    await this.walletProvider.cancel();
    const code = await this.wechatProvider.login();
    if (!code) throw new Error(this.wechatProvider.error || '未获取到微信授权');
    this._checkCurrent(ticket);
    const model = await withTimeLimit(this.apiService.authRemote.loginWithWechat(code, referralCode), SIGN_IN_SERVER_LIMIT_MS, timedOut);
    await this._saveSession(model, ticket);
    return UserEntity.fromModel(model);
  }

  async loginWithAlipay(referralCode?: string | null): Promise<UserEntity> {
    const ticket = await this._begin();
    await this.walletProvider.cancel();
    const code = await this.alipayProvider.login();
    if (!code) throw new Error(this.alipayProvider.error || '未获取到支付宝授权');
    this._checkCurrent(ticket);
    const model = await withTimeLimit(this.apiService.authRemote.loginWithAlipay(code, referralCode), SIGN_IN_SERVER_LIMIT_MS, timedOut);
    await this._saveSession(model, ticket);
    return UserEntity.fromModel(model);
  }

  async loginWithStoreReview(account: string, password: string, referralCode?: string | null): Promise<UserEntity> {
    const ticket = await this._begin();
    await this.walletProvider.cancel();
    const model = await this.apiService.authRemote.loginWithStoreReview(account, password, referralCode);
    await this._saveSession(model, ticket);
    return UserEntity.fromModel(model);
  }

  /** The user of the stored token, or null; any failure signs out completely, the stored token included. */
  async tryRestoreSession(): Promise<UserEntity | null> {
    await this._waitForSignOut();
    const generation = this._sessionGeneration;
    try {
      const token = await this.tokenStorage.getToken();
      this.apiService.setToken(token);
      if (!token) return null;
      const model = await this.apiService.authRemote.getMe();
      return generation === this._sessionGeneration ? UserEntity.fromModel(model) : null;
    } catch (error) {
      logger.debug('AuthService', 'session restore failed', error);
      if (generation === this._sessionGeneration) await this.logout();
      return null;
    }
  }

  async updateNickname(name: string | null): Promise<UserEntity> {
    return UserEntity.fromModel(await this.apiService.authRemote.updateProfile(name));
  }

  /** Ends the session: no later step of an earlier sign-in can bring it back. */
  async logout(): Promise<void> {
    const run = this._runSignOut(this._signOut);
    this._signOut = run;
    try {
      await run;
    } finally {
      if (this._signOut === run) this._signOut = null;
    }
  }

  private async _runSignOut(previous: Promise<void> | null): Promise<void> {
    this._sessionGeneration++;
    // Nothing sent from here on may still speak for the session that is ending.
    this.apiService.setToken(null);
    await previous?.catch(() => undefined);
    try {
      await this.walletProvider.reset();
    } catch (error) {
      logger.warn('AuthService', 'wallet reset at sign-out failed', error);
    }
    try {
      await this._serialToken(() => this.tokenStorage.deleteToken());
    } catch (error) {
      logger.warn('AuthService', 'deleting the stored token failed', error);
    }
    clearPhoneAuthPermissionCache();
    try {
      await this.phoneProvider.resetAfterLogout();
    } catch (error) {
      logger.warn('AuthService', 'phone sign-in reset failed', error);
    }
  }

  private async _begin(): Promise<Ticket> {
    await this._waitForSignOut();
    return { attempt: ++this._latestAttempt, generation: this._sessionGeneration };
  }

  private async _waitForSignOut(): Promise<void> {
    while (this._signOut !== null) await this._signOut.catch(() => undefined);
  }

  private _isCurrent(ticket: Ticket): boolean {
    return ticket.generation === this._sessionGeneration && ticket.attempt === this._latestAttempt;
  }

  private _checkCurrent(ticket: Ticket): void {
    if (!this._isCurrent(ticket)) throw new SignInSupersededError();
  }

  /** Stores the answer's token and hands it to the server client, unless the sign-in is no longer current. */
  private async _saveSession(model: UserModel, ticket: Ticket): Promise<void> {
    this._checkCurrent(ticket);
    const token = model.token;
    if (token) {
      const kept = await this._serialToken(async () => {
        if (!this._isCurrent(ticket)) return false;
        await this.tokenStorage.saveToken(token);
        if (this._isCurrent(ticket)) return true;
        // Ended while the store was writing: leave no token of this sign-in behind.
        await this.tokenStorage.deleteToken();
        return false;
      });
      if (!kept || !this._isCurrent(ticket)) throw new SignInSupersededError();
      this.apiService.setToken(token);
    }
    if (!model.aaAddress) {
      this.apiService.authRemote.createAa().catch((error: unknown) => logger.debug('AuthService', 'AA account request failed', error));
    }
  }

  private _serialToken<T>(job: () => Promise<T>): Promise<T> {
    const run = this._tokenQueue.then(job, job);
    this._tokenQueue = run.catch(() => undefined);
    return run;
  }
}
