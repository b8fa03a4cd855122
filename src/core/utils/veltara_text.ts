/**
 * Cleans server and interface texts: one name for the points currency, no stray conversion remarks,
 * and in Chinese no chain jargon. Also words the trade fee and sign-up bonus lines of the points wallet.
 */

// Any of these anywhere (also inside a longer word, ignoring case) means the text speaks of chains.
const CHAIN_TERMS = /base\s*网络?|少量\s*ETH|支付\s*Gas|ETH|Gas|NFT|区块链|链上铸造|钱包已切换/i;
const CHAIN_FAILURE_TEXT = '受让未能完成，请稍后重试；若持续失败请联系客服';
const POINTS_ZH = '栖云积分';
const POINTS_EN = 'veltara points';

function replaceLiteral(text: string, find: string, by: string): string {
  return text.split(find).join(by);
}

function collapseSpaces(text: string): string {
  return text.replace(/\s{2,}/g, ' ').trim();
}

function sanitizeChinese(text: string): string {
  if (CHAIN_TERMS.test(text)) return CHAIN_FAILURE_TEXT;
  let t = text.replace(/Veltix/gi, POINTS_ZH).replace(/VLTX/gi, POINTS_ZH);
  for (const name of ['栖云代币', 'VLX代币', 'VLX 代币']) t = replaceLiteral(t, name, POINTS_ZH);
  t = t.replace(/;\s*1 栖云积分 = 10 栖云积分/g, '').replace(/1 栖云积分 = 10 栖云积分[；;]?/g, '');
  t = t.replace(/（\s*\d+\s*栖云积分）/g, '').replace(/\(\s*\d+\s*栖云积分\)/g, '');
  t = replaceLiteral(t, '链上凭证', '版权存证');
  t = replaceLiteral(t, '链上登记', '版权登记');
  return collapseSpaces(t);
}

function sanitizeEnglish(text: string): string {
  let t = text.replace(/Veltix/gi, POINTS_EN).replace(/VLTX/gi, POINTS_EN);
  for (const name of ['Qiyun Points', '栖云代币', '栖云积分', 'VLX代币', 'VLX 代币']) t = replaceLiteral(t, name, POINTS_EN);
  t = replaceLiteral(t, '栖云', 'veltara');
  t = replaceLiteral(t, '积分', 'points');
  return collapseSpaces(t);
}

export const VeltaraText = {
  sanitize(text: string, { isEnglish = false }: { isEnglish?: boolean } = {}): string {
    if (text === '') return '';
    return isEnglish ? sanitizeEnglish(text) : sanitizeChinese(text);
  },

  /** The platform trade fee line; `applicableFeePermille` is the fee that applies to this user, in per mille. */
  tradeFeeLine(isEnglish: boolean, applicableFeePermille: number): string {
    if (isEnglish) {
      return 'Platform fee 8‰ (discounted 5‰ for active users or trades ≥1000 points), separate from creator royalties; held in market contract';
    }
    if (applicableFeePermille > 5) {
      return '平台交易服务费标准 8‰；长期活跃或单笔≥1000 积分适用 5‰。与创作者版税分项列示，计入市场合约';
    }
    return `本笔/您的适用平台费 ${applicableFeePermille}‰（优惠）；创作者版税另计`;
  },

  /** The sign-up bonus line; an absent bonus counts as 100 points. */
  newUserBonusLine(isEnglish: boolean, { bonusPoints }: { bonusPoints?: number | null } = {}): string {
    const n = bonusPoints ?? 100;
    if (n > 0) return isEnglish ? `New users receive ${n} veltara points on first sign-in` : `新用户首次登录赠送 ${n} 栖云积分`;
    return isEnglish ? 'New users no longer receive a signup bonus' : '新用户首次登录不再赠送栖云积分';
  },
} as const;
