/*
 * Checks the label table for sign-in methods: a wallet brand that is not blank after trimming
 * beats the provider, unknown names come back trimmed but otherwise unchanged, and '-' is left for
 * when both are blank.
 */
import { describe, expect, it } from 'vitest';
import { LoginProviderLabel } from './login_provider_label';

describe('LoginProviderLabel.format', () => {
  it.each([
    // [provider, wallet brand, label]
    ['phone', ' trust ', 'Trust Wallet'],
    [null, 'metamask', 'MetaMask'],
    ['wechat', 'tokenpocket', 'TokenPocket'],
    ['wechat', 'imtoken', 'imToken'],
    ['phone', ' okx ', 'okx'],
    ['storeReview', null, '应用商店审核'],
    ['store_review', '', '应用商店审核'],
    ['phone', '   ', '手机号'],
    ['wallet', null, '钱包'],
    [' wechat ', null, '微信'],
    ['alipay', null, '支付宝'],
    ['google', null, 'Google'],
    ['facebook', null, 'Facebook'],
    ['github', null, 'github'],
    [' github ', null, 'github'],
    [null, null, '-'],
    ['  ', undefined, '-'],
  ])('provider %j, brand %j -> %s', (provider, brand, label) => {
    expect(LoginProviderLabel.format(provider, brand)).toBe(label);
  });
});
