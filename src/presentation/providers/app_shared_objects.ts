import { useAppScope } from '#/core/scope/app_scope';
import type { AssetProvider } from '#/presentation/providers/asset_provider';
import type { AuthProvider } from '#/presentation/providers/auth_provider';
import type { RegionProvider } from '#/presentation/providers/region_provider';
import type { SignedInObjectsHolder } from '#/presentation/providers/signed_in_objects';
import type { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import type { ApiService } from '#/services/api_service';
import type { AssetService } from '#/services/asset_service';
import type { AuthService } from '#/services/auth_service';
import type { AlipayAuthProvider } from '#/services/providers/alipay_auth_provider';
import type { PhoneAuthProvider } from '#/services/providers/phone_auth_provider';
import type { SocialAuthProvider } from '#/services/providers/social_auth_provider';
import type { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import type { WechatAuthProvider } from '#/services/providers/wechat_auth_provider';

/** What start-up creates before the first screen: all the consent and login screens need. Add new ones here. */
export interface StartUpObjects {
  readonly apiService: ApiService;
  readonly authService: AuthService;
  readonly authProvider: AuthProvider;
  readonly walletAuthProvider: WalletAuthProvider;
  readonly phoneAuthProvider: PhoneAuthProvider;
  readonly wechatAuthProvider: WechatAuthProvider;
  readonly alipayAuthProvider: AlipayAuthProvider;
  readonly socialAuthProvider: SocialAuthProvider;
  readonly regionProvider: RegionProvider;
  /** Creates the signed-in objects, with their code, at the first sign-in or restore. */
  readonly signedInObjects: SignedInObjectsHolder;
}

/** The market, draft and originality objects: created, with their code, when a user first signs in or is restored. */
export interface SignedInObjects {
  readonly assetService: AssetService;
  readonly assetProvider: AssetProvider;
  readonly uploadDraftProvider: UploadDraftProvider;
}

const SIGNED_IN_KEYS = ['assetService', 'assetProvider', 'uploadDraftProvider'] as const satisfies readonly (keyof SignedInObjects)[];

/** The objects handed to every screen through `AppScope`: the signed-in ones join once they exist. */
export type AppSharedObjects = StartUpObjects & Partial<SignedInObjects>;

// The app scope of the core layer holds exactly these objects.
declare module '#/core/scope/app_scope' {
  interface AppScopeValue extends StartUpObjects, Partial<SignedInObjects> {}
}

/** The start-up objects, typed; throws outside `<AppScope>`. */
export function useSharedObjects(): AppSharedObjects {
  return useAppScope();
}

/**
 * The shared objects with the signed-in ones, for screens shown only while a user is signed in; throws when
 * nobody has signed in yet (the root gate shows such screens only after a sign-in or restore created them).
 */
export function useSignedInObjects(): StartUpObjects & SignedInObjects {
  const scope = useAppScope();
  if (SIGNED_IN_KEYS.every((key) => scope[key] !== undefined)) return scope as StartUpObjects & SignedInObjects;
  // Created a moment ago, before the scope that carries them has rendered.
  const created = scope.signedInObjects?.current;
  if (created != null) return { ...scope, ...created };
  throw new Error('useSignedInObjects(): this screen is shown only once a user is signed in, and nobody has signed in yet.');
}
