/*
 * Builds the messages for listing, authorising, limited editions and deleting a work, in the
 * language that pick selects. Addresses and titles are inserted exactly as passed in, so
 * shortening an address is up to the caller. Point and edition counts go through wholeText first.
 */
import type { AppStrings } from '#/core/l10n/app_strings';
import { wholeText } from '#/core/utils/real_text';

/** The work detail screen's trade texts. */
export const AppStringsTrade = {
  /** The ending "–266" is the starter ranking's fixed upper bound, whatever the threshold. */
  listingAutoBuyHint(thresholdPoints: number): string {
    const n = wholeText(thresholdPoints);
    return this.pick(
      `低于 ${n} 积分上架将被复核员自动收购 · 入门榜 ${n}–266`,
      `Below ${n} pts triggers reviewer auto-buy · Starter ${n}–266`,
    );
  },

  // The text must keep its two line breaks, as the tests expect three lines with the operator
  // address in the last one.
  tradeAuthDialogBody(operatorAddress: string): string {
    return this.pick(
      `接下来您将授权平台代为处理作品所有权流转登记，以便买家付款后完成变更。\n授权仅用于买家购买时的流转登记，不会在未售出时转移作品。\n请在 Base 网络的钱包中确认。若钱包出现红色安全提示，请打开详情并确认操作方为岚禾平台地址（${operatorAddress}）后再批准。`,
      `Next you will authorize the platform to process ownership transfer when a buyer purchases.\nAuthorization is only used for buyer purchases — your work is not transferred while unsold.\nConfirm in your wallet on Base network. If you see a security warning, verify the operator is the Talvena platform address (${operatorAddress}) before approving.`,
    );
  },

  tradeOwnerAuthHint(holderAddress: string): string {
    return this.pick(
      `请使用持有该作品存证的账户（${holderAddress}）连接并授权。`,
      `Connect and authorize with the wallet that holds this work's on-chain credential (${holderAddress}).`,
    );
  },

  tradeDropChip(maxSupply: number | null | undefined, soldCount: number): string {
    // Only a missing maximum selects the general label. A truthiness test would not do here, as a
    // maximum of 0 has to show "0/0".
    if (maxSupply === null || maxSupply === undefined) return this.pick('限量 Drop', 'Limited Drop');
    const progress = `${wholeText(soldCount)}/${wholeText(maxSupply)}`;
    return this.pick(`限量 ${progress}`, `Limited ${progress}`);
  },

  tradeDeleteConfirm(workTitle: string): string {
    return this.pick(`确定删除「${workTitle}」？此操作不可恢复。`, `Delete "${workTitle}"? This cannot be undone.`);
  },
} satisfies ThisType<AppStrings>;
