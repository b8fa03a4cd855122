import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { logger } from '#/core/utils/logger';
import { AssetProvider, type MarketListWarmer } from '#/presentation/providers/asset_provider';
import { AuthProvider } from '#/presentation/providers/auth_provider';
import { RegionProvider } from '#/presentation/providers/region_provider';
import { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import { ApiService } from '#/services/api_service';
import { AssetService } from '#/services/asset_service';
import { AuthService } from '#/services/auth_service';
import { AlipayAuthProvider } from '#/services/providers/alipay_auth_provider';
import { PhoneAuthProvider } from '#/services/providers/phone_auth_provider';
import { SocialAuthProvider } from '#/services/providers/social_auth_provider';
import { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import { WechatAuthProvider } from '#/services/providers/wechat_auth_provider';
import { RegionService } from '#/services/region_service';
import { TokenStorageService } from '#/services/token_storage_service';
import { App, showDetectCompleteSnack, type AppSharedObjects } from './app';

/** The thumbnail prefetch queue, loaded with the first list it is handed (it stays out of the first load). */
const listWarmer: MarketListWarmer = {
  prefetchMarketVisible(items) {
    void import('#/services/market_thumbnail_prefetch').then(({ MarketThumbnailPrefetch }) => MarketThumbnailPrefetch.prefetchMarketVisible(items));
  },
  scheduleMarketDeferred(items) {
    void import('#/services/market_thumbnail_prefetch').then(({ MarketThumbnailPrefetch }) => MarketThumbnailPrefetch.scheduleMarketDeferred(items));
  },
};

/** Creates every long-lived object of the app, once, in dependency order. Signs nobody in. */
export async function createSharedObjects(): Promise<AppSharedObjects> {
  // Links from wallet apps may arrive before any connector exists; they wait in the dispatcher.
  void import('#/services/reown_deep_link').then(({ ReownDeepLink }) => ReownDeepLink.initListener());
  const tokenStorage = new TokenStorageService();
  const apiService = ApiService.instance();
  try {
    await apiService.restoreToken(tokenStorage);
  } catch (error) {
    // An unreadable store counts as no stored session; the restore after consent signs out cleanly.
    logger.warn('main', 'reading the stored session failed', error);
    apiService.setToken(null);
  }

  const phoneAuthProvider = new PhoneAuthProvider();
  const walletAuthProvider = new WalletAuthProvider();
  await walletAuthProvider.reset();
  const socialAuthProvider = new SocialAuthProvider();
  const wechatAuthProvider = new WechatAuthProvider();
  const alipayAuthProvider = new AlipayAuthProvider(apiService.client);
  const authService = new AuthService({
    phoneProvider: phoneAuthProvider,
    walletProvider: walletAuthProvider,
    wechatProvider: wechatAuthProvider,
    alipayProvider: alipayAuthProvider,
    tokenStorage,
    apiService,
  });

  const assetService = new AssetService(apiService);
  const assetProvider = new AssetProvider(assetService);
  const uploadDraftProvider = new UploadDraftProvider();
  const regionProvider = new RegionProvider(new RegionService(apiService));
  const authProvider = new AuthProvider(assetProvider, authService, uploadDraftProvider);
  authProvider.regionProvider = regionProvider;

  assetProvider.draft = uploadDraftProvider;
  assetProvider.listWarmer = listWarmer;
  assetProvider.onDetectComplete = (result) => showDetectCompleteSnack(snackBarMessenger, result);

  return {
    apiService,
    authService,
    assetService,
    assetProvider,
    uploadDraftProvider,
    authProvider,
    walletAuthProvider,
    phoneAuthProvider,
    wechatAuthProvider,
    alipayAuthProvider,
    socialAuthProvider,
    regionProvider,
  };
}

async function main(root: HTMLElement): Promise<void> {
  const scope = await createSharedObjects();
  // Test builds only: elsewhere the constant is false and the module is not even bundled.
  if (__E2E_HOOKS__) {
    const { installE2eHooks } = await import('#/testing/e2e_hooks');
    installE2eHooks(scope);
  }
  createRoot(root).render(
    <StrictMode>
      <App scope={scope} messenger={snackBarMessenger} />
    </StrictMode>,
  );
  // The image cache's database starts once the first screen is up, so pictures find it ready.
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1_000));
  idle(() => void import('#/platform/network_image').then((m) => m.warmUpCachedNetworkImage()), { timeout: 3_000 });
  idle(() => void import('#/services/asset_media_cache_service').then((m) => m.AssetMediaCacheService.instance.warmUp()), { timeout: 3_000 });
}

const rootElement = document.getElementById('root');
if (rootElement !== null) void main(rootElement);
