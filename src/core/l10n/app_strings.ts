import { AppSettings } from '#/core/config/app_settings';
import { MediaCategoryCatalog } from '#/core/constants/media_category_catalog';
import type { MediaType } from '#/core/enums/media_type';
import { realText, wholeText } from '#/core/utils/real_text';
import { AppStringsListing } from './app_strings_extensions/listing';
import { AppStringsLogin } from './app_strings_extensions/login';
import { AppStringsMediaViewer } from './app_strings_extensions/media_viewer';
import { AppStringsMisc } from './app_strings_extensions/misc';
import { AppStringsTrade } from './app_strings_extensions/trade';
import { AppStringsUpdate } from './app_strings_extensions/update';
import { AppStringsUpload } from './app_strings_extensions/upload';
import { AppStringsWallet } from './app_strings_extensions/wallet';
import { AppStringsWalletPage } from './app_strings_extensions/wallet_page';
import { lookup, type Pair } from './text_table';

const collectorLevels = new Map<number, Pair>([
  [1, ['初探藏家', 'Novice Collector']],
  [2, ['品味藏家', 'Curated Collector']],
  [3, ['资深藏家', 'Senior Collector']],
  [4, ['殿堂藏家', 'Hall Collector']],
  [5, ['传奇藏家', 'Legendary Collector']],
]);
const collectorFallback: Pair = ['藏家', 'Collector'];

const registrationStatuses = new Map<string, Pair>([
  ['pending', ['待登记', 'Registration pending']],
  ['minting', ['登记中', 'Registering on-chain']],
  ['minted', ['已登记', 'Registered on-chain']],
  ['failed', ['登记失败', 'Registration failed']],
]);

const mediaTypes = new Map<string, Pair>([
  ['image', ['图片', 'Image']],
  ['text', ['文字', 'Text']],
  ['audio', ['音频', 'Audio']],
  ['video', ['视频', 'Video']],
  ['document', ['文档', 'Document']],
]);

const rankingKinds = new Map<string, Pair>([
  ['hot', ['热门', 'Hot']],
  ['new', ['新作', 'New']],
  ['starter', ['入门', 'Starter']],
  ['audio', ['音频', 'Audio']],
  ['drop', ['限量', 'Limited']],
]);

type Listing = typeof AppStringsListing;
type Login = typeof AppStringsLogin;
type MediaViewer = typeof AppStringsMediaViewer;
type Misc = typeof AppStringsMisc;
type Trade = typeof AppStringsTrade;
type Update = typeof AppStringsUpdate;
type Upload = typeof AppStringsUpload;
type Wallet = typeof AppStringsWallet;
type WalletPage = typeof AppStringsWalletPage;

let englishForTests = false;

/** End-to-end builds can show the English texts, which this configuration otherwise never does. */
export function showEnglishTextsForTests(on: boolean): void {
  englishForTests = on;
}

// The area groups below add their members to every holder; this merge gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppStrings extends Listing, Login, MediaViewer, Misc, Trade, Update, Upload, Wallet, WalletPage {}

/**
 * The user-visible texts, each a Chinese and an English form; `isZh` picks one for every member.
 * A small immutable value: create one wherever texts are needed (`useStrings()` in components,
 * `AppStrings.fromDomestic(flag)` elsewhere).
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppStrings {
  readonly isZh: boolean;

  constructor(isZh: boolean) {
    this.isZh = isZh;
    Object.freeze(this);
  }

  /**
   * The texts for a component below the app scope, which holds the region provider. This build always
   * shows Chinese; the provider only has to be there (it is created at start-up), its state does not
   * change the texts.
   */
  static of(scope: object | null | undefined): AppStrings {
    if (!scope) throw new Error('AppStrings.of needs the app scope with its RegionProvider above the component');
    return new AppStrings(!englishForTests);
  }

  /** A holder in the given language, for code outside the view tree. */
  static fromDomestic(isZh: boolean): AppStrings {
    return new AppStrings(isZh);
  }

  /** The form of this holder's language; screens use it for the texts only they show. */
  pick(zh: string, en: string): string {
    return this.isZh ? zh : en;
  }

  collectionTotal(count: number): string {
    return this.pick(`共 ${wholeText(count)} 件藏品`, `${wholeText(count)} items collected`);
  }

  collectorLevelName(level: number): string {
    return lookup(this, collectorLevels, level, collectorFallback);
  }

  collectorLevelLine(level: number): string {
    return `${this.collectorLevelName(level)} Lv.${wholeText(level)}`;
  }

  workEngagement(likes: number, wants: number, comments: number, views: number): string {
    const [l, w, c, v] = [likes, wants, comments, views].map(wholeText);
    return this.pick(
      `赞 ${l} · 想要 ${w} · 评论 ${c} · 浏览 ${v}`,
      `Likes ${l} · Wants ${w} · Comments ${c} · Views ${v}`,
    );
  }

  giftClaimed(points: number): string {
    return this.pick(`领取成功 +${realText(points)} 积分`, `Redeemed +${realText(points)} pts`);
  }

  giftCreated(giftCode: string): string {
    return this.pick(`礼卡已创建：${giftCode}`, `Gift card created: ${giftCode}`);
  }

  get inviteRules(): readonly string[] {
    return this.isZh
      ? ['好友完成首笔有效成交后，您得 8–11 积分（随平台规模递减），好友得 1–3 积分', '注册时仅绑定邀请关系，积分在成交后一次性发放']
      : ["After friend's first valid trade: you get 5–11 pts (tiered), they get 1–3 pts", 'Rewards are granted once after the trade, not at signup'];
  }

  /** An amount as the server sent it: whole values as digits, reals with a fractional digit. */
  pointsCount(amount: number | bigint): string {
    return this.pick(`${wholeText(amount)} 积分`, `${wholeText(amount)} pts`);
  }

  peopleCount(count: number): string {
    return this.pick(`${wholeText(count)} 人`, wholeText(count));
  }

  inviteShareText(inviteCode: string, downloadLink: string): string {
    return this.pick(
      `我在岚禾 Talvena 发现纯原创数字藏品，邀请码 ${inviteCode}，下载 ${downloadLink}`,
      `Discover original digital works on Talvena. Invite code: ${inviteCode} — ${downloadLink}`,
    );
  }

  commentMentionAlertTitle(count: number): string {
    return this.pick(`评论 @ 提醒 (${wholeText(count)})`, `Comment mentions (${wholeText(count)})`);
  }

  /** The label of a work's registration status (`mintStatus`); an unknown status is shown as it is. */
  chainCredentialLabel(status: string): string {
    return lookup(this, registrationStatuses, status, [status, status]);
  }

  chainCredentialLine(status: string, tokenId?: string | null): string {
    const ending = tokenId !== null && tokenId !== undefined ? ` · #${tokenId}` : '';
    return this.pick('版权存证：', 'On-chain credential: ') + this.chainCredentialLabel(status) + ending;
  }

  buyerWaitingSellerBody(sellerLabel: string): string {
    return this.pick(
      `该作品已标价，但卖家（${sellerLabel}）尚未完成「作品流转授权」，暂时无法受让。\n这与您使用的登录方式无关。\n若您就是卖家，请用持有该作品的账号登录本 App，在本页完成授权。\n否则请稍后再试，或点击下方「刷新状态」。`,
      `This work is priced but seller (${sellerLabel}) has not completed transfer authorization.\nPlease try again later or tap "Refresh Status".`,
    );
  }

  /** English in both sets; `suffix` is empty or a line break followed by `tradeOwnerAuthHint`. */
  ownerNeedsApprovalBodyOverseas(suffix: string): string {
    return `Your work is listed but buyers cannot purchase yet. Tap "Authorize Transfer" and confirm in your wallet on Base network.${suffix}\nSecurity prompts refer to listing transfer only — not a full asset withdrawal.`;
  }

  /** The label of a media kind's wire string; an unknown kind is shown as it is. */
  mediaTypeLabel(mediaType: MediaType | (string & {})): string {
    return lookup(this, mediaTypes, mediaType, [mediaType, mediaType]);
  }

  categoryLabel(category: string): string {
    return MediaCategoryCatalog.label(category, !this.isZh);
  }

  get walletWithdrawLines(): readonly string[] {
    if (this.isZh) return [];
    return [
      'Channels: Alipay, WeChat',
      'Withdrawals must meet platform activity conditions; see Withdrawal Rules.',
      'Minimum withdrawal: 10 points',
    ];
  }

  get walletRechargeLines(): readonly string[] {
    if (this.isZh) return [];
    return [
      'Channels: Alipay, WeChat (opening soon)',
      'Points credited instantly after payment',
      'Points are for purchasing original works, not financial products.',
    ];
  }

  get withdrawalConditionLines(): readonly string[] {
    if (this.isZh) return [];
    return [
      'Uploaded original digital assets ≥ 5',
      'Market transactions ≥ 8 (real-time)',
      'Account registered for at least 72 hours (3 days)',
      'Once eligible, withdraw to WeChat Pay or Alipay balance',
      'Phone sign-in users must bind WeChat or Alipay as payout account',
      'WeChat: bind WeChat and provide real name; Alipay: login account + real name',
      'After submission, enters review queue; approved payouts via API or merchant bulk transfer',
      'Alipay bulk transfer: minimum 10 veltara points (¥1) per row',
    ];
  }

  commentsTitle(count: number): string {
    return this.pick(`评论 (${wholeText(count)})`, `Comments (${wholeText(count)})`);
  }

  marketRankingsTitle(rankingKindLabel: string): string {
    return this.pick(`榜单精选 · ${rankingKindLabel}`, `Picks · ${rankingKindLabel}`);
  }

  /** The tab label of a ranking kind; an unknown kind is shown as it is. */
  rankingTabLabel(rankingKind: string): string {
    return lookup(this, rankingKinds, rankingKind, [rankingKind, rankingKind]);
  }

  get developerLabel(): string {
    return this.pick(`开发者：${AppSettings.operatorCompanyNameZh}`, `Developer: ${AppSettings.operatorCompanyNameEn}`);
  }
}

for (const group of [
  AppStringsListing,
  AppStringsLogin,
  AppStringsMediaViewer,
  AppStringsMisc,
  AppStringsTrade,
  AppStringsUpdate,
  AppStringsUpload,
  AppStringsWallet,
  AppStringsWalletPage,
]) {
  // Descriptors rather than values, so the groups' getters stay getters on the holder.
  const members = Object.getOwnPropertyDescriptors(group);
  for (const name of Object.keys(members)) {
    if (name in AppStrings.prototype) throw new Error(`AppStrings member defined twice: ${name}`);
  }
  Object.defineProperties(AppStrings.prototype, members);
}
