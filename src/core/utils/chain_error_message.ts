import { ApiException } from '#/core/utils/api_exception';

const transferFailedDomestic = '受让未能完成，请稍后重试；若持续失败请联系客服';

/**
 * The text form of any failure: an error's message, a string as it is, and the `message` of the
 * plain objects wallet kits reject with (JSON-RPC errors); anything else as JSON or `String`.
 */
export function chainErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      const json = JSON.stringify(error);
      if (typeof json === 'string') return json;
    } catch {
      // Cyclic or otherwise unwritable: fall through to String.
    }
  }
  return String(error);
}

function _insufficientPointsMessage(isDomestic: boolean, isEnglish: boolean): string {
  if (isDomestic) {
    return isEnglish
      ? 'Insufficient Qiyun Points. In-app top-up is unavailable — upload and list your original works for sale to earn points, then purchase.'
      : '栖云积分余额不足。当前版本暂未开放应用内充值，请上传并上架您的原创作品出售，通过成交获取积分后再购买。';
  }
  return isEnglish ? 'Insufficient Qiyun Points balance' : '栖云积分余额不足，请先充值后再购买';
}

// Domestic users pay through custody and never see chain terms.
const chainTerms = /base|eth|gas|nft|blockchain|meta\s*mask|0x[a-f0-9]{8,}|区块链|链上|铸造|钱包已切换|支付\s*gas|以太/i;

function _sanitizeDomesticMessage(message: string, isDomestic: boolean, isEnglish: boolean): string {
  if (!isDomestic || isEnglish) {
    if (message.length <= 180) return message;
    return isEnglish ? 'Purchase failed. Please try again later' : '购买失败，请稍后重试或联系客服';
  }
  return chainTerms.test(message) ? transferFailedDomestic : message;
}

const has = (text: string, ...needles: string[]): boolean => needles.some((n) => text.includes(n));

/**
 * One sentence for the user for any failure of a purchase, a wallet operation or a chain
 * transaction. `isDomestic` selects the custody road's milder wording.
 */
export function friendlyChainError(error: unknown, isEnglish: boolean, options: { isDomestic?: boolean } = {}): string {
  const isDomestic = options.isDomestic ?? false;
  const pick = (zh: string, en: string): string => (isEnglish ? en : zh);

  if (error instanceof ApiException) {
    const m = error.message;
    if (m.toLowerCase().includes('insufficient_vlx') || has(m, '栖云积分余额不足', 'Veltix余额不足', '积分余额不足')) {
      return _insufficientPointsMessage(isDomestic, isEnglish);
    }
    return _sanitizeDomesticMessage(m, isDomestic, isEnglish);
  }

  const t = chainErrorText(error);
  const l = t.toLowerCase();

  if (has(l, 'reject', 'denied', 'cancel')) return pick('您已取消操作', 'You cancelled the operation');
  if (l.includes('insufficient_vlx') || has(t, '栖云积分余额不足', 'Veltix余额不足')) {
    return _insufficientPointsMessage(isDomestic, isEnglish);
  }
  if (has(l, 'cid already minted', '已在链上铸造', '已完成登记')) {
    return pick('该作品已完成版权登记，请下拉刷新后重试', 'This work is already registered. Pull to refresh and retry');
  }
  if (has(l, 'invalid voucher', '铸造凭证无效', '凭证无效')) {
    return pick('登记凭证无效，请稍后重试', 'Registration voucher invalid. Please try again later');
  }
  if (has(l, 'voucher expired', '凭证已过期')) {
    return pick('登记凭证已过期，请重新点击购买', 'Registration voucher expired. Tap purchase again');
  }
  if (l.includes('托管') && has(l, '未就绪', '未配置', '地址')) {
    return pick('账户服务未就绪，请退出后重新登录', 'Account not ready. Sign out and sign in again');
  }
  if (has(l, 'seller_not_approved', '销售授权', '授权 nft', '流转授权')) {
    return pick('卖家尚未完成流转授权，请稍后再试', 'Seller has not completed transfer authorization. Try again later');
  }
  // Plain substrings on purpose: any word holding "eth" or "base" counts as a network failure.
  if (has(l, 'unsupported chains', '5100') || (l.includes('8453') && l.includes('not supported')) || has(l, 'base', 'eth', 'gas')) {
    if (isDomestic) return transferFailedDomestic;
    return pick('数字身份账户环境异常，请稍后重试', 'Wallet network error. Switch network in your wallet and retry');
  }
  if (l.includes('rpc') && l.includes('failed')) {
    if (isDomestic) return '受让未能完成，请稍后重试或联系客服';
    return pick('网络连接失败，请稍后重试', 'Wallet failed to connect. Update the app and retry');
  }
  if (has(l, 'mansub', 'no proposal or pending')) {
    return pick('连接状态异常，请返回后重新完成授权', 'Wallet session error. Go back and authorize again');
  }
  if (has(l, 'call_exception', 'execution reverted', 'estimategas', '铸造失败', '登记失败')) {
    return pick(
      '受让未能完成，请稍后重试；若为新上架作品可下拉刷新后再购买',
      'Transaction failed. Try again later or refresh before purchasing',
    );
  }
  const s = _sanitizeDomesticMessage(t.replace('Exception: ', ''), isDomestic, isEnglish);
  if (s.length <= 120) return s;
  return pick('购买失败，请稍后重试或联系客服', 'Purchase failed. Please try again later or contact support');
}
