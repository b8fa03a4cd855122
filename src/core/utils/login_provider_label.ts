const walletBrandNames: ReadonlyMap<string, string> = new Map([
  ['metamask', 'MetaMask'],
  ['tokenpocket', 'TokenPocket'],
  ['imtoken', 'imToken'],
  ['trust', 'Trust Wallet'],
]);

// Keyed by the wire name and by the enum member name, which is what the profile passes.
const providerNames: ReadonlyMap<string, string> = new Map([
  ['phone', '手机号'],
  ['wallet', '钱包'],
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['google', 'Google'],
  ['facebook', 'Facebook'],
  ['store_review', '应用商店审核'],
  ['storeReview', '应用商店审核'],
]);

/** Names the user's sign-in method; a wallet brand, when there is one, wins over the provider. */
export const LoginProviderLabel = {
  format(provider: string | null | undefined, walletBrand: string | null | undefined): string {
    const brand = (walletBrand ?? '').trim();
    if (brand) return walletBrandNames.get(brand) ?? brand;
    const key = (provider ?? '').trim();
    if (!key) return '-';
    return providerNames.get(key) ?? key;
  },
} as const;
