import { Capacitor } from '@capacitor/core';
import { SETTING_DEFAULTS } from '#/core/config/setting_defaults';

/**
 * Every configurable value of the app, read once from the build's `VITE_*` variables.
 * Nothing here is read from a file at run time; a missing variable keeps its default.
 */
const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function readInt(name: string, fallback: number): number {
  const n = Number(read(name, String(fallback)));
  return Number.isFinite(n) ? n : fallback;
}

/** A comma-separated list, each entry trimmed and lower-cased, empty entries dropped. */
function readList(name: string, fallback: string): string[] {
  return read(name, fallback)
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter((v) => v !== '');
}

function readOn(name: string, fallback: boolean): boolean {
  return read(name, fallback ? 'on' : 'off') === 'on';
}

/** Browser stand-ins of the carrier, WeChat and Alipay SDKs draw their own pages; `npm start` and the e2e build turn them on. */
const sdkStandIns = readOn('VITE_SDK_STAND_INS', import.meta.env.DEV && import.meta.env.MODE !== 'test');

// The stand-ins bring keys of the right shape so the sign-in flows run end to end against the stand-in server.
const STAND_IN_CARRIER_SECRET = 'U1RBTkQtSU4tQ0FSUklFUi1TRUNSRVQ'.repeat(11);
export const STAND_IN_WECHAT_APP_ID = 'wx0123456789abcdef';

const PRODUCTION_ORIGIN = SETTING_DEFAULTS.productionOrigin;

/** In the browser the page's own origin (Vite forwards the server paths); in the Android app the production host. */
function defaultOrigin(): string {
  if (Capacitor.isNativePlatform()) return PRODUCTION_ORIGIN;
  if (typeof window !== 'undefined' && /^https?:/.test(window.location?.origin ?? '')) return window.location.origin;
  return PRODUCTION_ORIGIN;
}

export const AppSettings = {
  /** The market server's origin, without a trailing slash. */
  apiOrigin: read('VITE_API_ORIGIN', defaultOrigin()).replace(/\/+$/, ''),
  /** The production domain; failure texts differ for servers outside it. */
  productionDomain: read('VITE_PRODUCTION_DOMAIN', 'talvena.app'),
  appVersion: read('VITE_APP_VERSION', __APP_VERSION__),
  buildNumber: readInt('VITE_BUILD_NUMBER', 1),
  /** The operator's legal company name in Chinese and in English (developer line, legal screens, footer). */
  operatorCompanyNameZh: read('VITE_OPERATOR_COMPANY_NAME_ZH', '岚禾数字科技有限公司'),
  operatorCompanyNameEn: read('VITE_OPERATOR_COMPANY_NAME_EN', 'Talvena Digital Technology Co., Ltd.'),
  /** The product's web site (legal texts, footer), without a trailing slash. */
  officialWebsite: read('VITE_OFFICIAL_WEBSITE', 'https://talvena.app').replace(/\/+$/, ''),
  /** Where users send privacy and account requests. */
  contactEmail: read('VITE_CONTACT_EMAIL', 'support@talvena.app'),
  /** Hosts besides the API origin's from which update packages may be downloaded (comma-separated, https only). */
  updateDownloadHosts: readList('VITE_UPDATE_DOWNLOAD_HOSTS', ''),
  /** Customer service's mailbox, opened from the profile. */
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@talvena.app'),
  /** The website filing number and the public-security filing number shown in the footer; empty until filed. */
  icpFilingNumber: read('VITE_ICP_FILING_NUMBER', ''),
  publicSecurityFilingNumber: read('VITE_PUBLIC_SECURITY_FILING_NUMBER', ''),
  /** Privacy policies of the outside sign-in and payment SDKs, named in the privacy policy. */
  wechatSdkPrivacyUrl: read('VITE_WECHAT_SDK_PRIVACY_URL', 'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy'),
  alipaySdkPrivacyUrl: read('VITE_ALIPAY_SDK_PRIVACY_URL', 'https://opendocs.alipay.com/open/54'),
  aliyunNumberAuthSdkPrivacyUrl: read('VITE_ALIYUN_NUMBER_AUTH_SDK_PRIVACY_URL', 'https://help.aliyun.com/zh/pnvs/'),
  unicomAuthSdkPrivacyUrl: read('VITE_UNICOM_AUTH_SDK_PRIVACY_URL', 'https://opencloud.wostore.cn/authz/resource/html/disclaimer.html?fromsdk=true'),
  /** The user agreement and the full Chinese privacy policy as web pages (consent prompt, privacy policy screen). */
  get userAgreementUrl(): string {
    return read('VITE_USER_AGREEMENT_URL', `${AppSettings.officialWebsite}/legal/user-agreement.html`);
  },
  get privacyPolicyFullUrl(): string {
    return read('VITE_PRIVACY_POLICY_FULL_URL', `${AppSettings.officialWebsite}/legal/privacy-policy-zh.html`);
  },
  /** The WalletConnect relay project id (32 lower-case hex digits). */
  walletConnectProjectId: read('VITE_WC_PROJECT_ID', '7d2f0b9c41a6e853bc07f4d91e2a6c38'),
  /** Host of the public WalletConnect relay, tried before the server's own relay path. */
  walletConnectPublicRelayHost: read('VITE_WC_PUBLIC_RELAY_HOST', SETTING_DEFAULTS.walletConnectPublicRelayHost),
  /** Universal-link origins of the wallet apps, without a trailing slash. */
  metaMaskUniversalLinkOrigin: read('VITE_METAMASK_UNIVERSAL_LINK', 'https://metamask.app.link').replace(/\/+$/, ''),
  imTokenUniversalLinkOrigin: read('VITE_IMTOKEN_UNIVERSAL_LINK', 'https://connect.token.im').replace(/\/+$/, ''),
  trustWalletUniversalLinkOrigin: read('VITE_TRUST_WALLET_UNIVERSAL_LINK', 'https://link.trustwallet.com').replace(/\/+$/, ''),
  /** The Base network's public RPC endpoint and block explorer, for wallets that must add the chain. */
  baseRpcUrl: read('VITE_BASE_RPC_URL', 'https://mainnet.base.org'),
  baseExplorerUrl: read('VITE_BASE_EXPLORER_URL', 'https://basescan.org'),
  ethereumRpcUrl: read('VITE_ETHEREUM_RPC_URL', 'https://cloudflare-eth.com'),
  ethereumExplorerUrl: read('VITE_ETHEREUM_EXPLORER_URL', 'https://etherscan.io'),
  /** The online viewer that renders PDF and Office documents inside the document page. */
  onlineDocumentViewerEndpoint: read('VITE_ONLINE_DOCUMENT_VIEWER_ENDPOINT', SETTING_DEFAULTS.onlineDocumentViewerEndpoint),
  /** The credential contracts on Base that the app lets a wallet sign for (comma-separated, lower-case hex). */
  nftContractAddresses: readList('VITE_NFT_CONTRACT_ADDRESSES', '0x7a3c9e51d2b84f60a1e5c3d7b9f2046e8a1c5d3f'),
  /** The platform's operator, the only address a seller's transfer authorization may approve. */
  nftOperatorAddress: read('VITE_NFT_OPERATOR_ADDRESS', '0x4e1d7a3c5b9f2e8d6a0c4b7e9f1a3d5c7e9b2f4a').trim().toLowerCase(),
  /** The platform's custody wallet, where an exported credential is sent back to. */
  nftCustodyAddress: read('VITE_NFT_CUSTODY_ADDRESS', '0x2b6f4c8e1a9d3f5b7c0e2a4d6f8b1c3e5a7d9f0b').trim().toLowerCase(),
  /** Hosts of outside markets whose pages the export card may open (comma-separated). */
  nftMarketHosts: readList('VITE_NFT_MARKET_HOSTS', 'opensea.io'),
  isDevelopment: import.meta.env.DEV,
  /** Whether the browser stands in for the carrier, WeChat and Alipay apps with pages of its own. */
  sdkStandIns,
  /** The carrier one-tap SDK's secrets (Base64, 312 and 268 characters); a text with a paste placeholder counts as none. */
  carrierAndroidSdkSecret: read('VITE_CARRIER_ANDROID_SDK_SECRET', sdkStandIns ? STAND_IN_CARRIER_SECRET.slice(0, 312) : '在此粘贴 Android SDK 密钥'),
  carrierIosSdkSecret: read('VITE_CARRIER_IOS_SDK_SECRET', sdkStandIns ? STAND_IN_CARRIER_SECRET.slice(0, 268) : '在此粘贴 iOS SDK 密钥'),
  /** The carrier SDK's own debug output. */
  carrierSdkDebug: readOn('VITE_CARRIER_SDK_DEBUG', false),
  /** The app's AppID on the WeChat open platform ("wx…"). */
  wechatAppId: read('VITE_WECHAT_APP_ID', sdkStandIns ? STAND_IN_WECHAT_APP_ID : '在此粘贴微信 AppID'),
  /** The MD5 of the app's signing certificate (32 lower-case hex digits), named in configuration error texts. */
  appSigningMd5: read('VITE_APP_SIGNING_MD5', ''),
  /** The WeChat and Alipay open platforms' hosts, named in configuration error texts. */
  wechatOpenPlatformHost: read('VITE_WECHAT_OPEN_PLATFORM_HOST', 'open.weixin.qq.com'),
  alipayOpenPlatformHost: read('VITE_ALIPAY_OPEN_PLATFORM_HOST', 'open.alipay.com'),
  /** The app's Alipay AppID, used in hints when the server names none. */
  alipayAppId: read('VITE_ALIPAY_APP_ID', ''),
} as const;

/** The API base URL: the origin followed by `/api`. */
export function apiBaseUrl(): string {
  return `${AppSettings.apiOrigin}/api`;
}
