import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { NavigationController } from '#/core/navigation/app_navigation';

// Every page below loads on demand; swapping a page's target happens here only.
const WorkPreviewPage = lazy(() => import('#/presentation/screens/work_preview_page').then((m) => ({ default: m.WorkPreviewPage })));
const UploadScreen = lazy(() => import('#/presentation/screens/upload_screen'));
const ProfilePlaceholderPage = lazy(() =>
  import('#/presentation/screens/profile_placeholder_page').then((m) => ({ default: m.ProfilePlaceholderPage })),
);
const CreatorPlaceholderPage = lazy(() =>
  import('#/presentation/screens/creator_placeholder_page').then((m) => ({ default: m.CreatorPlaceholderPage })),
);
const ReviewerPlaceholderPage = lazy(() =>
  import('#/presentation/screens/reviewer_placeholder_page').then((m) => ({ default: m.ReviewerPlaceholderPage })),
);
const CollectionWallScreen = lazy(() =>
  import('#/presentation/screens/collection_wall_screen').then((m) => ({ default: m.CollectionWallScreen })),
);

function PageSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

function onDemand(page: ReactNode): ReactNode {
  return <Suspense fallback={<PageSpinner />}>{page}</Suspense>;
}

function pushPage<T>(navigation: NavigationController, Page: ComponentType<{ close: (value?: T) => void }>): Promise<T | undefined> {
  return navigation.push<T>((close) => onDemand(<Page close={close} />));
}

/** The pages the market opens, in one place. */
export const AppPages = {
  /** A work's page; resolves with the text to show after a purchase or a listing, else undefined. */
  openWork(navigation: NavigationController, assetId: string): Promise<string | undefined> {
    return navigation.push<string>((close) => onDemand(<WorkPreviewPage assetId={assetId} close={close} />));
  },

  openUpload(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => onDemand(<UploadScreen />));
  },

  openProfile(navigation: NavigationController): Promise<unknown> {
    return pushPage<unknown>(navigation, ProfilePlaceholderPage);
  },

  /** A creator's public page; resolves with true when the user followed or unfollowed there. */
  openCreator(navigation: NavigationController, uid: string): Promise<boolean | undefined> {
    return navigation.push<boolean>((close) => onDemand(<CreatorPlaceholderPage uid={uid} close={close} />));
  },

  openAiReviewInbox(navigation: NavigationController): Promise<unknown> {
    return navigation.push((close) => onDemand(<ReviewerPlaceholderPage title="查重复核" close={close} />));
  },

  openReviewerWithdrawals(navigation: NavigationController): Promise<unknown> {
    return navigation.push((close) => onDemand(<ReviewerPlaceholderPage title="提现复核" close={close} />));
  },

  openCollectionWall(navigation: NavigationController): Promise<unknown> {
    return navigation.push(() => onDemand(<CollectionWallScreen />));
  },
};
