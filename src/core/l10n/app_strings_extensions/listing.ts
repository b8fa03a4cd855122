/*
 * Turns the server's listing labels and hints, together with already formatted amounts and times,
 * into Chinese or English display text. The methods run with an AppStrings object as this: its
 * pick takes the Chinese text first and the English second and returns the one for the set's
 * language. The two FromApi methods test for known words in a fixed order and return text they do
 * not recognise unchanged. Counts pass through wholeText before they are inserted.
 */
import type { AppStrings } from '#/core/l10n/app_strings';
import { wholeText } from '#/core/utils/real_text';

/** Listing modes, make-offer and auction texts of the work detail screen and the market cards. */
export const AppStringsListing = {
  /** The display label of a listing mode or of the server's own label for it. */
  listingModeLabelFromApi(label: string): string {
    if (label === '') return this.pick('挂牌出售', 'Fixed price');
    // This test must precede the 挂牌 one, since "挂牌 · 待价而沽" contains both words and has to read as
    // Make offer. English labels are compared whole and with case, so "Make Offer" falls through.
    if (label.includes('待价而沽') || label === 'Make offer') return this.pick('待价而沽', 'Make offer');
    if (label.includes('待价而拍') || label === 'Auction') return this.pick('待价而拍', 'Auction');
    if (label.includes('挂牌') || label === 'Fixed price') return this.pick('挂牌出售', 'Fixed price');
    return label;
  },

  makeOfferHintFromApi(hint: string | null | undefined): string {
    // Null, undefined and the empty hint count as open to offers. 议价 is tested before 最高, so "可议价
    // · 最高 30" gives 议价中.
    if (!hint || hint.includes('议价')) return this.pick('议价中', 'Open to offers');
    if (hint.includes('最高') || hint.includes('Highest')) return this.pick('最高意向价', 'Highest offer');
    if (hint.includes('预订') || hint.includes('Reserve')) return this.pick('预订价', 'Reserve price');
    return hint;
  },

  auctionMinNextBidLine(pointsText: string): string {
    return this.pick(`下次最低出价：${pointsText} 积分`, `Minimum next bid: ${pointsText} points`);
  },

  auctionEndsLine(timeText: string): string {
    return this.pick(`结束时间：${timeText}`, `Ends: ${timeText}`);
  },

  wantOfferButton(offerCount: number): string {
    // Zero and negative counts get the button without brackets: -1 reads like 0, while 3 appends
    // （3）.
    if (offerCount < 1) return this.pick('想要 · 填写意向报价', 'Want · Submit offer');
    const n = wholeText(offerCount);
    return this.pick(`想要 · 填写意向报价（${n}）`, `Want · Submit offer (${n})`);
  },

  auctionBidMustBeAtLeast(pointsText: string): string {
    return this.pick(`须不低于 ${pointsText} 积分`, `Must be at least ${pointsText} points`);
  },

  auctionMinNextBidHint(incrementText: string): string {
    return this.pick(`（当前最高价 + 加价幅度 ${incrementText} 积分）`, `(current high + increment of ${incrementText} points)`);
  },

  auctionRemainingMinutes(minutes: number): string {
    const m = wholeText(minutes);
    return this.pick(`剩余 ${m} 分钟`, `${m} min left`);
  },

  auctionRemainingHours(hours: number, minutes: number): string {
    const [h, m] = [wholeText(hours), wholeText(minutes)];
    return this.pick(`剩余 ${h} 小时 ${m} 分`, `${h} h ${m} m left`);
  },

  auctionRemainingDays(days: number, hours: number): string {
    const [d, h] = [wholeText(days), wholeText(hours)];
    return this.pick(`剩余 ${d} 天 ${h} 小时`, `${d} d ${h} h left`);
  },
} satisfies ThisType<AppStrings>;
