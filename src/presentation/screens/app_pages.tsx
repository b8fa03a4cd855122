/*
 * Gathers the page openers in one object, so that callers navigate without importing the screens
 * themselves. Each opener pushes a builder for a lazily loaded screen onto the navigation
 * controller it is given and returns the promise of that push. Openers with a typed result pass on
 * what the page closes with; the others return unknown, which still lets the caller wait for the
 * page to close. Nothing is kept here between calls, so the openers can be used in any order.
 */
import type { NavigationController } from '#/core/navigation/app_navigation';
import { lazyScreen } from '#/core/navigation/lazy_screen';

// Every page below loads on demand; swapping a page's target happens here only.
const TradeScreen = lazyScreen(() => import('#/presentation/screens/trade_screen'), 'TradeScreen');
/**
 * This module is read through its default export, unlike the other pages. The second argument has
 * to match an export of the imported module, so renaming a screen's export means changing it here
 * too.
 */
const UploadScreen = lazyScreen(() => import('#/presentation/screens/upload_screen'), 'default');
const ProfileScreen = lazyScreen(() => import('#/presentation/screens/profile_screen'), 'ProfileScreen');
const WalletScreen = lazyScreen(() => import('#/presentation/screens/wallet_screen'), 'WalletScreen');
const WalletTrustScreen = lazyScreen(() => import('#/presentation/screens/wallet_trust_screen'), 'WalletTrustScreen');
const WithdrawalRulesScreen = lazyScreen(() => import('#/presentation/screens/withdrawal_rules_screen'), 'WithdrawalRulesScreen');
const CreatorProfileScreen = lazyScreen(() => import('#/presentation/screens/creator_profile_screen'), 'CreatorProfileScreen');
const CreatorStatsScreen = lazyScreen(() => import('#/presentation/screens/creator_stats_screen'), 'CreatorStatsScreen');
const AiReviewInboxScreen = lazyScreen(() => import('#/presentation/screens/ai_review_inbox_screen'), 'AiReviewInboxScreen');
const ReviewerWithdrawalsScreen = lazyScreen(() => import('#/presentation/screens/reviewer_withdrawals_screen'), 'ReviewerWithdrawalsScreen');
const ReviewerUsersScreen = lazyScreen(() => import('#/presentation/screens/reviewer_users_screen'), 'ReviewerUsersScreen');
const ReviewerListingQueueScreen = lazyScreen(() => import('#/presentation/screens/reviewer_listing_queue_screen'), 'ReviewerListingQueueScreen');
const ReviewerAnalyticsScreen = lazyScreen(() => import('#/presentation/screens/reviewer_analytics_screen'), 'ReviewerAnalyticsScreen');
const ReviewerFeedbackScreen = lazyScreen(() => import('#/presentation/screens/reviewer_feedback_screen'), 'ReviewerFeedbackScreen');
/**
 * The collection wall itself imports AppPages to open a work. Loading it through a dynamic import
 * keeps the two modules from needing each other while they are first evaluated; a static import
 * here would close that circle.
 */
const CollectionWallScreen = lazyScreen(() => import('#/presentation/screens/collection_wall_screen'), 'CollectionWallScreen');
/**
 * This screen takes a requireAccept prop, which its opener below sets.
 */
const NftUserAgreementScreen = lazyScreen(() => import('#/presentation/screens/nft_user_agreement_screen'), 'NftUserAgreementScreen');
const PrivacyPolicyScreen = lazyScreen(() => import('#/presentation/screens/privacy_policy_screen'), 'PrivacyPolicyScreen');
const MarketTreasuryScreen = lazyScreen(() => import('#/presentation/screens/market_treasury_screen'), 'MarketTreasuryScreen');
const GiftScreen = lazyScreen(() => import('#/presentation/screens/gift_screen'), 'GiftScreen');
const InviteScreen = lazyScreen(() => import('#/presentation/screens/invite_screen'), 'InviteScreen');
const UserFeedbackScreen = lazyScreen(() => import('#/presentation/screens/user_feedback_screen'), 'UserFeedbackScreen');

/** The pages the market opens, in one place. */
export const AppPages = {
  /** A work's page; resolves with the text to show after a purchase or a listing, else undefined. */
  openWork(navigation: NavigationController, assetId: string): Promise<string | undefined> {
    // The type argument is the type of the value the page closes with. Undefined covers closing
    // without one, so callers must check before showing the text.
    return navigation.push<string>(() => <TradeScreen assetId={assetId} />);
  },

  openUpload(navigation: NavigationController): Promise<unknown> {
    // The element is made inside the builder, so calling the opener does not itself create the
    // page; that happens when the navigation controller runs the builder.
    return navigation.push(() => <UploadScreen />);
  },

  openProfile(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <ProfileScreen />);
  },

  /** A creator's public page; resolves with true when the user followed or unfollowed there. */
  openCreator(navigation: NavigationController, uid: string): Promise<boolean | undefined> {
    // The uid goes in as a prop, so one screen serves every creator. A caller that lists creators
    // can reload on true and skip the work on false or undefined.
    return navigation.push<boolean>(() => <CreatorProfileScreen uid={uid} />);
  },

  openAiReviewInbox(navigation: NavigationController): Promise<unknown> {
    // The inbox sends its decisions itself and hands nothing back, so an opener that shows a count
    // of pending requests has to fetch it again after the promise resolves.
    return navigation.push(() => <AiReviewInboxScreen />);
  },

  openReviewerWithdrawals(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <ReviewerWithdrawalsScreen />);
  },

  openCollectionWall(navigation: NavigationController): Promise<unknown> {
    // Takes no user id: the wall reads the signed-in user from the shared objects.
    return navigation.push(() => <CollectionWallScreen />);
  },

  openNftUserAgreement(navigation: NavigationController): Promise<unknown> {
    // Passing false opens the agreement for reading, without asking for acceptance. A flow that
    // needs the user's consent cannot rely on this opener, as its result is unknown and says
    // nothing about agreement.
    return navigation.push(() => <NftUserAgreementScreen requireAccept={false} />);
  },

  openPrivacyPolicy(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <PrivacyPolicyScreen />);
  },

  /** The points wallet; resolves when it closes, so the opener can reload the balance. */
  openWallet(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <WalletScreen />);
  },

  openWalletTrust(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <WalletTrustScreen />);
  },

  openWithdrawalRules(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <WithdrawalRulesScreen />);
  },

  openUserFeedback(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <UserFeedbackScreen />);
  },

  openInvite(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <InviteScreen />);
  },

  openGift(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <GiftScreen />);
  },

  openCreatorStats(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <CreatorStatsScreen />);
  },

  openMarketTreasury(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <MarketTreasuryScreen />);
  },

  // Pages still being built open an interim page with their title until they land.
  openReviewerListingQueue(navigation: NavigationController): Promise<unknown> {
    // The opener's signature does not depend on what the lazy import resolves to, so the page
    // behind it can change without touching the callers.
    return navigation.push(() => <ReviewerListingQueueScreen />);
  },

  openReviewerFeedback(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <ReviewerFeedbackScreen />);
  },

  openReviewerAnalytics(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <ReviewerAnalyticsScreen />);
  },

  openReviewerUsers(navigation: NavigationController): Promise<unknown> {
    // Like the other reviewer openers, this one makes no check of the user's role before pushing,
    // so deciding whom to offer the page is left to the caller.
    return navigation.push(() => <ReviewerUsersScreen />);
  },
};
