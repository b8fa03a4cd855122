/*
 * Pins the sentences friendlyChainError shows for failed purchases and wallet operations, in
 * Chinese and English, for ordinary and domestic users. A plain Error, string or wallet object is
 * first turned into text, then run through an ordered chain of substring rules where the first
 * match wins. An ApiException leaves that chain early and gets only the insufficient-points check
 * and the message cleaner. The two describe blocks follow this split.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '#/core/utils/api_exception';
import { chainErrorText, friendlyChainError } from './chain_error_message';

/**
 * Copied by value because the module keeps its own constant private, so a change of wording has to
 * be made in both places.
 */
const transferFailed = '受让未能完成，请稍后重试；若持续失败请联系客服';
const insufficientDomesticZh = '栖云积分余额不足。当前版本暂未开放应用内充值，请上传并上架您的原创作品出售，通过成交获取积分后再购买。';
const insufficientZh = '栖云积分余额不足，请先充值后再购买';

describe('friendlyChainError: wallet and chain failures', () => {
  // Rows run with isDomestic left at its default of false. Some of them guard rule order: the
  // first text also holds "gas", yet the cancel rule stands earlier and wins. "Unknown method"
  // counts as a network failure only because "method" contains "eth". The last row matches no
  // rule, so its text comes back without the prefix, the same in both languages.
  it.each([
    // [failure text, Chinese, English]
    ['User rejected the request (gas estimate)', '您已取消操作', 'You cancelled the operation'],
    ['Permission denied', '您已取消操作', 'You cancelled the operation'],
    ['Request cancelled by user', '您已取消操作', 'You cancelled the operation'],
    ['INSUFFICIENT_VLX', insufficientZh, 'Insufficient Qiyun Points balance'],
    ['Veltix余额不足', insufficientZh, 'Insufficient Qiyun Points balance'],
    ['CID already minted', '该作品已完成版权登记，请下拉刷新后重试', 'This work is already registered. Pull to refresh and retry'],
    ['invalid voucher', '登记凭证无效，请稍后重试', 'Registration voucher invalid. Please try again later'],
    ['voucher expired', '登记凭证已过期，请重新点击购买', 'Registration voucher expired. Tap purchase again'],
    ['托管地址未配置', '账户服务未就绪，请退出后重新登录', 'Account not ready. Sign out and sign in again'],
    ['SELLER_NOT_APPROVED', '卖家尚未完成流转授权，请稍后再试', 'Seller has not completed transfer authorization. Try again later'],
    ['Unsupported chains: eip155:1', '数字身份账户环境异常，请稍后重试', 'Wallet network error. Switch network in your wallet and retry'],
    ['Chain 8453 not supported', '数字身份账户环境异常，请稍后重试', 'Wallet network error. Switch network in your wallet and retry'],
    ['Unknown method', '数字身份账户环境异常，请稍后重试', 'Wallet network error. Switch network in your wallet and retry'],
    ['RPC request failed', '网络连接失败，请稍后重试', 'Wallet failed to connect. Update the app and retry'],
    ['No proposal or pending session', '连接状态异常，请返回后重新完成授权', 'Wallet session error. Go back and authorize again'],
    ['CALL_EXCEPTION', '受让未能完成，请稍后重试；若为新上架作品可下拉刷新后再购买', 'Transaction failed. Try again later or refresh before purchasing'],
    ['登记失败', '受让未能完成，请稍后重试；若为新上架作品可下拉刷新后再购买', 'Transaction failed. Try again later or refresh before purchasing'],
    ['Exception: 网络超时', '网络超时', '网络超时'],
  ])('%s', (text, zh, en) => {
    expect(friendlyChainError(new Error(text), false)).toBe(zh);
    expect(friendlyChainError(new Error(text), true)).toBe(en);
  });

  it('gives the domestic sentences for network and rpc failures in either language', () => {
    // Both branches return the Chinese sentence before the language is looked at, so isEnglish
    // makes no difference here.
    for (const isEnglish of [false, true]) {
      expect(friendlyChainError(new Error('gas too low'), isEnglish, { isDomestic: true })).toBe(transferFailed);
      expect(friendlyChainError(new Error('rpc failed'), isEnglish, { isDomestic: true })).toBe('受让未能完成，请稍后重试或联系客服');
    }
  });

  it('recognises only the prefixed insufficient-points forms outside server errors', () => {
    // The bare form matches no rule on this path and falls through to be shown as it is; the
    // server branch does accept it.
    expect(friendlyChainError(new Error('积分余额不足'), false)).toBe('积分余额不足');
    expect(friendlyChainError(new Error('栖云积分余额不足'), false, { isDomestic: true })).toBe(insufficientDomesticZh);
  });

  it('holds an unmatched failure to 120 characters', () => {
    // Two limits apply in turn. 121 characters pass the cleaner's limit of 180 and then fail the
    // final limit of 120. 181 characters are already replaced by the cleaner, whose own sentence
    // is short enough to pass the second limit.
    const t121 = '无'.repeat(121);
    expect(friendlyChainError(new Error('无'.repeat(120)), false)).toBe('无'.repeat(120));
    expect(friendlyChainError(new Error(t121), false)).toBe('购买失败，请稍后重试或联系客服');
    expect(friendlyChainError(new Error(t121), true)).toBe('Purchase failed. Please try again later or contact support');
    // Over 180 the shorter sentence of the message cleaner comes first.
    expect(friendlyChainError(new Error('无'.repeat(181)), true)).toBe('Purchase failed. Please try again later');
  });

  it('removes one "Exception: " wherever it stands', () => {
    // String.replace with a text pattern changes only the first occurrence, so the second prefix
    // stays.
    expect(friendlyChainError(new Error('出错 Exception: 请重试 Exception: 再试'), false)).toBe('出错 请重试 Exception: 再试');
  });

  it('reads the message of the plain objects wallet kits reject with', () => {
    // The match comes from the message, not the code. Without a text message the object is written
    // as JSON, and null skips the object branch and ends in String.
    expect(friendlyChainError({ code: 4001, message: 'User rejected.' }, true)).toBe('You cancelled the operation');
    expect(friendlyChainError('request cancelled', false)).toBe('您已取消操作');
    expect(chainErrorText({ code: 1 })).toBe('{"code":1}');
    expect(chainErrorText(null)).toBe('null');
  });
});

describe('friendlyChainError: server errors', () => {
  // Columns are message, isEnglish, isDomestic and expected text. The points code is compared in
  // lower case and may stand anywhere in the message.
  it.each([
    ['积分余额不足', false, false, insufficientZh],
    ['积分余额不足', false, true, insufficientDomesticZh],
    ['Error: INSUFFICIENT_VLX', true, true, 'Insufficient Qiyun Points. In-app top-up is unavailable — upload and list your original works for sale to earn points, then purchase.'],
    ['Veltix余额不足', true, false, 'Insufficient Qiyun Points balance'],
  ])('%s (English %s, domestic %s)', (message, isEnglish, isDomestic, expected) => {
    expect(friendlyChainError(new ApiException(message, 400), isEnglish, { isDomestic })).toBe(expected);
  });

  it('words chain terms away for a domestic purchase', () => {
    // Each message trips a different alternative of the term pattern: 链上, MetaMask, a hex run of
    // at least 8 digits after 0x (here 10), and NFT. The pattern is consulted only for domestic
    // users reading Chinese.
    for (const message of ['作品链上登记失败', '请在 MetaMask 中确认', '交易 0xdeadbeef01 失败', 'NFT transfer failed']) {
      expect(friendlyChainError(new ApiException(message, 500), false, { isDomestic: true })).toBe(transferFailed);
    }
    const plain = '作品已下架，请刷新';
    expect(friendlyChainError(new ApiException(plain, 409), false, { isDomestic: true })).toBe(plain);
  });

  it('passes a message unchanged for other users up to 180 characters, never holding it to 120', () => {
    expect(friendlyChainError(new ApiException('请在链上确认', 500), false)).toBe('请在链上确认');
    const long = '无'.repeat(180);
    expect(friendlyChainError(new ApiException(long, 500), false)).toBe(long);
    expect(friendlyChainError(new ApiException('无'.repeat(181), 500), false)).toBe('购买失败，请稍后重试或联系客服');
    // A long domestic message without chain terms is shown whole.
    expect(friendlyChainError(new ApiException('无'.repeat(300), 500), false, { isDomestic: true })).toBe('无'.repeat(300));
  });

  it('does not apply the substring rules to server messages', () => {
    // The same text in a plain Error would give 您已取消操作.
    expect(friendlyChainError(new ApiException('User rejected', 400), false)).toBe('User rejected');
  });
});
