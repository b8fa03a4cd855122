import { useAppScope } from '#/core/scope/app_scope';
import type { AssetProvider } from '#/presentation/providers/asset_provider';
import type { AuthProvider } from '#/presentation/providers/auth_provider';
import type { RegionProvider } from '#/presentation/providers/region_provider';
import type { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import type { ApiService } from '#/services/api_service';
import type { AssetService } from '#/services/asset_service';
import type { AuthService } from '#/services/auth_service';
import type { AlipayAuthProvider } from '#/services/providers/alipay_auth_provider';
import type { PhoneAuthProvider } from '#/services/providers/phone_auth_provider';
import type { SocialAuthProvider } from '#/services/providers/social_auth_provider';
import type { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import type { WechatAuthProvider } from '#/services/providers/wechat_auth_provider';

/** The objects start-up creates once, handed to every screen through `AppScope`. Add new shared objects here. */
export interface AppSharedObjects {
  readonly apiService: ApiService;
  readonly authService: AuthService;
  readonly assetService: AssetService;
  readonly assetProvider: AssetProvider;
  readonly uploadDraftProvider: UploadDraftProvider;
  readonly authProvider: AuthProvider;
  readonly walletAuthProvider: WalletAuthProvider;
  readonly phoneAuthProvider: PhoneAuthProvider;
  readonly wechatAuthProvider: WechatAuthProvider;
  readonly alipayAuthProvider: AlipayAuthProvider;
  readonly socialAuthProvider: SocialAuthProvider;
  readonly regionProvider: RegionProvider;
}

// The app scope of the core layer holds exactly these objects.
declare module '#/core/scope/app_scope' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members
  interface AppScopeValue extends AppSharedObjects {}
}

/** The start-up objects, typed; throws outside `<AppScope>`. */
export function useSharedObjects(): AppSharedObjects {
  return useAppScope();
}
