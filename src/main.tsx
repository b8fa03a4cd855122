import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { logger } from '#/core/utils/logger';
import { whenIdle } from '#/core/utils/when_idle';
import type { StartUpObjects } from '#/presentation/providers/app_shared_objects';
import { AuthProvider } from '#/presentation/providers/auth_provider';
import { RegionProvider } from '#/presentation/providers/region_provider';
import { SignedInObjectsHolder } from '#/presentation/providers/signed_in_objects';
import { ApiService } from '#/services/api_service';
import { AuthService } from '#/services/auth_service';
import { PrivacyConsentStorage } from '#/services/privacy_consent_storage';
import { AlipayAuthProvider } from '#/services/providers/alipay_auth_provider';
import { PhoneAuthProvider } from '#/services/providers/phone_auth_provider';
import { SocialAuthProvider } from '#/services/providers/social_auth_provider';
import { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import { WechatAuthProvider } from '#/services/providers/wechat_auth_provider';
import { RegionService } from '#/services/region_service';
import { TokenStorageService } from '#/services/token_storage_service';
import { App } from './app';

/**
 * Creates, once and in dependency order, what the consent and login screens need; the market, draft and
 * originality objects follow at the first sign-in or restore. Signs nobody in.
 */
export async function createSharedObjects(): Promise<StartUpObjects> {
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
  const storedSession = apiService.client.token !== null;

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

  const signedInObjects = new SignedInObjectsHolder(() =>
    import('./signed_in_graph').then(({ createSignedInObjects }) => () => createSignedInObjects(apiService, snackBarMessenger)),
  );
  // A stored session will need them as soon as it is restored.
  if (storedSession) signedInObjects.preload().catch(() => undefined);
  const regionProvider = new RegionProvider(new RegionService(apiService));
  const authProvider = new AuthProvider(authService, signedInObjects, { storedSession });
  authProvider.regionProvider = regionProvider;

  return {
    apiService,
    authService,
    authProvider,
    walletAuthProvider,
    phoneAuthProvider,
    wechatAuthProvider,
    alipayAuthProvider,
    socialAuthProvider,
    regionProvider,
    signedInObjects,
  };
}

/** The stored consent, read before the first render so the first screen is the real one; null when unreadable. */
async function readStoredConsent(): Promise<boolean | null> {
  try {
    return await new PrivacyConsentStorage().isAccepted();
  } catch (error) {
    logger.warn('main', 'reading the stored consent failed', error);
    return null;
  }
}

async function main(root: HTMLElement): Promise<void> {
  const [scope, storedConsent] = await Promise.all([createSharedObjects(), readStoredConsent()]);
  // Test builds only: elsewhere the constant is false and the module is not even bundled.
  if (__E2E_HOOKS__) {
    const { installE2eHooks } = await import('#/testing/e2e_hooks');
    installE2eHooks(scope);
  }
  const reactRoot = createRoot(root);
  // Drawn in this task: queued work (chunks fetched meanwhile, for one) must not come before the first screen.
  flushSync(() =>
    reactRoot.render(
      <StrictMode>
        <App scope={scope} messenger={snackBarMessenger} storedConsent={storedConsent} />
      </StrictMode>,
    ),
  );
  // The image cache's database starts once the first screen is up, so pictures find it ready.
  whenIdle(() => void import('#/platform/network_image').then((m) => m.warmUpCachedNetworkImage()), { timeoutMs: 3_000 });
  whenIdle(() => void import('#/services/asset_media_cache_service').then((m) => m.AssetMediaCacheService.instance.warmUp()), { timeoutMs: 3_000 });
}

const rootElement = document.getElementById('root');
if (rootElement !== null) void main(rootElement);
