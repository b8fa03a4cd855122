import { cleanedErrorText } from '#/core/l10n/text_args';
import { logger } from '#/core/utils/logger';
import { ApiException } from '#/core/utils/api_exception';
import type { UserEntity } from '#/domain/entities/user_entity';
import type { AssetProvider } from '#/presentation/providers/asset_provider';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import type { RegionProvider } from '#/presentation/providers/region_provider';
import type { DraftBindingTarget, UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import type { AuthService } from '#/services/auth_service';
import type { PhoneAuthProvider } from '#/services/providers/phone_auth_provider';
import type { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import { UserActivityService } from '#/services/user_activity_service';

/** What the session needs of the asset provider. */
export type SessionAssetProvider = Pick<AssetProvider, 'clearForUserSwitch' | 'loadMarket'> & DraftBindingTarget;

/** What the session needs of the upload draft. */
export type SessionDraftProvider = Pick<UploadDraftProvider, 'bindUser'>;

/** The asset and draft providers of a signed-in session. */
export interface SessionProviders {
  readonly assetProvider: SessionAssetProvider;
  readonly uploadDraftProvider: SessionDraftProvider;
  /** Told when the signed-in user changes (the reviewer and seller alerts); they remember nothing before. */
  readonly userAlerts?: readonly UserScopedAlert[];
}

/** Where the session gets them: created, with their code, at the first sign-in or restore. */
export interface SessionProvidersSource {
  /** Null until they have been created. */
  readonly current: SessionProviders | null;
  /** Fetches their code without creating them. */
  preload(): Promise<void>;
  /** Creates them once (fetching their code first when needed). */
  load(): Promise<SessionProviders>;
}

/** The session service as the provider uses it. */
export type SessionService = Pick<
  AuthService,
  | 'loginWithPhone'
  | 'loginWithWechat'
  | 'loginWithAlipay'
  | 'loginWithStoreReview'
  | 'tryRestoreSession'
  | 'updateNickname'
  | 'logout'
  | 'sessionGeneration'
> & {
  readonly walletProvider: Pick<WalletAuthProvider, 'cancel' | 'reset'>;
  readonly phoneProvider: Pick<PhoneAuthProvider, 'scheduleDismissAfterCloudLogin'>;
};

/** Told when the signed-in user changes (the reviewer and seller alerts). */
export interface UserScopedAlert {
  resetForUser(uid: string | null): void;
}

export interface AuthProviderOptions {
  /** In place of the session providers' alerts. */
  alerts?: readonly UserScopedAlert[];
  activity?: Pick<UserActivityService, 'onForeground'>;
  /**
   * Whether start-up found a stored session token (the default). Without one there is nobody to restore, so
   * the first restore counts as finished from the start and the login screen need not wait for it.
   */
  storedSession?: boolean;
}

// A review account always runs in the domestic channel, whatever its record says.
const STORE_REVIEW_REGION: Readonly<Record<string, unknown>> = {
  channel: 'domestic',
  confidence: 'manual',
  override: 'domestic',
  isDomestic: true,
  canSwitch: false,
};

/** The text a failed sign-in shows: a server failure's message, otherwise the error's text. */
export function readableError(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return cleanedErrorText(error);
}

/**
 * The app-wide session as screens watch it: who is signed in, whether the first restore has finished,
 * and sign-in, sign-out and the nickname change. It tells the rest of the app when the user changes.
 */
export class AuthProvider extends ChangeNotifier {
  readonly authService: SessionService;
  readonly sessionProviders: SessionProvidersSource;
  /** Set by start-up right after construction. */
  regionProvider: Pick<RegionProvider, 'initPreLogin' | 'applyUserRegion'> | null = null;

  private readonly _alerts: () => readonly UserScopedAlert[];
  private readonly _activity: () => Pick<UserActivityService, 'onForeground'>;
  private _user: UserEntity | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _initialized: boolean;
  private _initRun: Promise<void> | null = null;
  /** Moves with every sign-in attempt, so a restore that ends after one began leaves the session to it. */
  private _signIns = 0;

  constructor(authService: SessionService, sessionProviders: SessionProvidersSource, options: AuthProviderOptions = {}) {
    super();
    this.authService = authService;
    this.sessionProviders = sessionProviders;
    this._initialized = options.storedSession === false;
    this._alerts = () => options.alerts ?? this.sessionProviders.current?.userAlerts ?? [];
    this._activity = () => options.activity ?? UserActivityService.instance;
  }

  get user(): UserEntity | null {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The last sign-in or nickname failure text. */
  get error(): string | null {
    return this._error;
  }

  /** False until the first session restore has finished. */
  get initialized(): boolean {
    return this._initialized;
  }

  get walletProvider(): SessionService['walletProvider'] {
    return this.authService.walletProvider;
  }

  /** The asset provider of the session; null until the first sign-in or restore created it. */
  get assetProvider(): SessionAssetProvider | null {
    return this.sessionProviders.current?.assetProvider ?? null;
  }

  /** Restores the session once; later calls wait for the same restore. */
  init(): Promise<void> {
    this._initRun ??= this._init();
    return this._initRun;
  }

  private async _init(): Promise<void> {
    // With nothing stored the login screen is up already: the restore must not disable its buttons.
    const showsLoading = !this._initialized;
    if (showsLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      const generation = this.authService.sessionGeneration;
      const signIns = this._signIns;
      // A sign-in that began or a sign-out that ran meanwhile owns the session; the restore must not replace it.
      const current = () => this._user === null && generation === this.authService.sessionGeneration && signIns === this._signIns;
      let restored = await this.authService.tryRestoreSession();
      let providers: SessionProviders | null = null;
      if (restored !== null && current()) {
        try {
          providers = await this.sessionProviders.load();
        } catch (error) {
          // Without its providers the home screen cannot show: the start goes on signed out, as after a refused token.
          logger.warn('AuthProvider', 'loading the signed-in providers failed', error);
          restored = null;
          if (current()) await this.authService.logout();
        }
      }
      if (current()) this._user = restored;
      const uid = this._user?.uid ?? null;
      this._resetAlerts(uid);
      if (providers !== null && this._user !== null && restored === this._user) {
        await this._handRegion(this._user);
        if (uid) await providers.uploadDraftProvider.bindUser(uid, providers.assetProvider);
      }
    } catch (error) {
      // The gate must leave its spinner whatever happened; the session stays as it is.
      logger.warn('AuthProvider', 'session restore hooks failed', error);
    } finally {
      this._initialized = true;
      if (showsLoading) this._isLoading = false;
      // With nothing stored and nobody restored nothing changed: the login screen need not draw again.
      if (showsLoading || this._user !== null) this.notifyListeners();
    }
  }

  loginWithPhone(referralCode?: string | null): Promise<boolean> {
    return this._signIn(() => this.authService.loginWithPhone(referralCode), {
      onFailure: () => {
        this._error = '未知异常';
        this.authService.phoneProvider.scheduleDismissAfterCloudLogin();
      },
    });
  }

  loginWithWechat(referralCode?: string | null): Promise<boolean> {
    return this._signIn(() => this.authService.loginWithWechat(referralCode));
  }

  loginWithAlipay(referralCode?: string | null): Promise<boolean> {
    return this._signIn(() => this.authService.loginWithAlipay(referralCode));
  }

  loginWithStoreReview(account: string, password: string, referralCode?: string | null): Promise<boolean> {
    return this._signIn(() => this.authService.loginWithStoreReview(account, password, referralCode), { showsLoading: true });
  }

  /** Clears a previous attempt's loading flag and error. */
  clearTransientState(): void {
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
  }

  /** Signs out: the draft is put away, the lists cleared, and then the session ends. */
  async logout(): Promise<void> {
    this._isLoading = false;
    this._error = null;
    // Nobody signed in before they existed, so without them there is no draft or list to put away.
    const providers = this.sessionProviders.current;
    try {
      await providers?.uploadDraftProvider.bindUser(null, providers.assetProvider);
    } catch (error) {
      logger.warn('AuthProvider', 'unbinding the draft failed', error);
    }
    this._user = null;
    providers?.assetProvider.clearForUserSwitch();
    this.notifyListeners();
    await this.authService.logout();
  }

  /** Null on success, else the failure text (also kept in `error`). */
  async updateNickname(name: string | null): Promise<string | null> {
    this._error = null;
    this.notifyListeners();
    try {
      const generation = this.authService.sessionGeneration;
      const updated = await this.authService.updateNickname(name);
      // The answer of a session that has ended meanwhile must not sign its user back in.
      if (this._user !== null && generation === this.authService.sessionGeneration) this._user = updated;
      this.notifyListeners();
      return null;
    } catch (error) {
      this._error = readableError(error);
      this.notifyListeners();
      return this._error;
    }
  }

  private async _signIn(
    run: () => Promise<UserEntity>,
    { showsLoading = false, onFailure }: { showsLoading?: boolean; onFailure?: () => void } = {},
  ): Promise<boolean> {
    this._signIns++;
    this._error = null;
    if (showsLoading) this._isLoading = true;
    this.notifyListeners();
    // The signed-in providers' code is fetched while the user and the server are busy with the sign-in.
    this.sessionProviders.preload().catch(() => undefined);
    try {
      const generation = this.authService.sessionGeneration;
      const user = await run();
      if (generation !== this.authService.sessionGeneration) throw new Error('登录已取消');
      try {
        const ready = await this.sessionProviders.load();
        if (generation !== this.authService.sessionGeneration) throw new Error('登录已取消');
        await this._switchUser(user, ready);
      } catch (error) {
        // A half-switched app must not stay signed in: end the new session and leave nobody signed in.
        this.assetProvider?.clearForUserSwitch();
        await this.authService.logout().catch((e: unknown) => logger.warn('AuthProvider', 'ending a failed sign-in failed', e));
        throw error;
      }
      if (generation !== this.authService.sessionGeneration) throw new Error('登录已取消');
      // The user counts as signed in only once everything that follows a new user is in place.
      this._user = user;
      if (showsLoading) this._isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this._error = readableError(error);
      onFailure?.();
      if (showsLoading) this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Everything that follows a new user: region, cleared lists, alerts, heartbeat, market, draft. */
  private async _switchUser(user: UserEntity, { assetProvider, uploadDraftProvider }: SessionProviders): Promise<void> {
    await this._handRegion(user);
    assetProvider.clearForUserSwitch();
    this._resetAlerts(user.uid || null);
    this._activity().onForeground();
    void assetProvider.loadMarket();
    this.notifyListeners();
    if (user.uid) {
      uploadDraftProvider.bindUser(user.uid, assetProvider).catch((error: unknown) => {
        logger.warn('AuthProvider', 'binding the draft failed', error);
      });
    }
  }

  private async _handRegion(user: UserEntity | null): Promise<void> {
    const region = this.regionProvider;
    if (region === null) return;
    if (user === null) {
      await region.initPreLogin();
      return;
    }
    region.applyUserRegion(user.providerType === 'storeReview' ? STORE_REVIEW_REGION : user.region.toJson());
  }

  private _resetAlerts(uid: string | null): void {
    for (const alert of this._alerts()) alert.resetForUser(uid);
  }
}
