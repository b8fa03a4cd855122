import type { NavigationController } from '#/core/navigation/app_navigation';
import { lazyScreen } from '#/core/navigation/lazy_screen';

// Every page below loads on demand; swapping a page's target happens here only.
const TradeScreen = lazyScreen(() => import('#/presentation/screens/trade_screen'), 'TradeScreen');
const UploadScreen = lazyScreen(() => import('#/presentation/screens/upload_screen'), 'default');
const ProfilePlaceholderPage = lazyScreen(() => import('#/presentation/screens/profile_placeholder_page'), 'ProfilePlaceholderPage');
const CreatorPlaceholderPage = lazyScreen(() => import('#/presentation/screens/creator_placeholder_page'), 'CreatorPlaceholderPage');
const ReviewerPlaceholderPage = lazyScreen(() => import('#/presentation/screens/reviewer_placeholder_page'), 'ReviewerPlaceholderPage');
const CollectionWallScreen = lazyScreen(() => import('#/presentation/screens/collection_wall_screen'), 'CollectionWallScreen');

/** The pages the market opens, in one place. */
export const AppPages = {
  /** A work's page; resolves with the text to show after a purchase or a listing, else undefined. */
  openWork(navigation: NavigationController, assetId: string): Promise<string | undefined> {
    return navigation.push<string>(() => <TradeScreen assetId={assetId} />);
  },

  openUpload(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <UploadScreen />);
  },

  openProfile(navigation: NavigationController): Promise<unknown> {
    return navigation.push((close) => <ProfilePlaceholderPage close={close} />);
  },

  /** A creator's public page; resolves with true when the user followed or unfollowed there. */
  openCreator(navigation: NavigationController, uid: string): Promise<boolean | undefined> {
    return navigation.push<boolean>((close) => <CreatorPlaceholderPage uid={uid} close={close} />);
  },

  openAiReviewInbox(navigation: NavigationController): Promise<unknown> {
    return navigation.push((close) => <ReviewerPlaceholderPage title="查重复核" close={close} />);
  },

  openReviewerWithdrawals(navigation: NavigationController): Promise<unknown> {
    return navigation.push((close) => <ReviewerPlaceholderPage title="提现复核" close={close} />);
  },

  openCollectionWall(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => <CollectionWallScreen />);
  },
};
