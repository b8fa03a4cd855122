/*
 * Builds the home screen around three swipeable panels that read their lists from a shared asset
 * provider or from feed state kept here. Search, type, category and sort changes are merged into
 * one filter object, then the market is requested again with it, while the user's own works are
 * narrowed on the device. The filters live both in a ref, which callbacks read, and in React
 * state, which triggers rendering, so the ref has to be written before a reload starts. Opening,
 * deleting or uploading a work is awaited and followed by a reload, with a mounted check after the
 * wait because the screen may have closed meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SearchIcon from '@mui/icons-material/Search';
import CloudUploadRoundedIcon from '@mui/icons-material/CloudUploadRounded';
import { alpha, useTheme } from '@mui/material/styles';
import { MarketSortKey } from '#/core/enums/market_sort';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, useNavigation, type NavigationController } from '#/core/navigation/app_navigation';
import { useListenable } from '#/core/observable/use_listenable';
import { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import { useSignedInObjects } from '#/presentation/providers/app_shared_objects';
import type { AssetProvider } from '#/presentation/providers/asset_provider';
import { AppPages } from '#/presentation/screens/app_pages';
import { FollowingFeedPanel } from '#/presentation/screens/following_feed_panel';
import { CommentMentionAlertService } from '#/services/comment_mention_alert_service';
import { GrowthService } from '#/services/growth_service';
import { MarketRankingsCache } from '#/services/market_thumbnail_prefetch';
import { ReviewerAlertService } from '#/services/reviewer_alert_service';
import { SellerNftAlertService } from '#/services/seller_nft_alert_service';
import { DraggableUploadFab } from '#/presentation/widgets/draggable_upload_fab';
import { HomeAppBarTitle } from '#/presentation/widgets/home_app_bar_title';
import { MarketAssetGrid } from '#/presentation/widgets/market_asset_grid';
import { MarketMediaFilter } from '#/presentation/widgets/market_media_filter';
import { MarketRankingsStrip } from '#/presentation/widgets/market_rankings_strip';
import { MarketSearchBar } from '#/presentation/widgets/market_search_bar';
import { MarketSectionHeader } from '#/presentation/widgets/market_section_header';
import { MarketSortMenu } from '#/presentation/widgets/market_sort_menu';
import { MyPublicationList } from '#/presentation/widgets/my_publication_list';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { useStartUpAlertHost } from '#/presentation/screens/use_start_up_alert_host';
import { SwipeableTabView } from '#/presentation/widgets/swipeable_tab_view';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { useRunOnce } from '#/presentation/widgets/use_run_once';

/**
 * Counted from the last keystroke, not the first. Keys pressed at 0, 200 and 400 ms restart the
 * wait twice, and one request goes out at 750 ms.
 */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * For mediaType and category, null means no restriction; for query, the empty string does. The
 * query is stored trimmed but in the case the user typed.
 */
interface MarketFilters {
  query: string;
  mediaType: string | null;
  category: string | null;
  sort: MarketSortKey;
}

/** The user's own works that match the screen's type, category and query, in their order. */
export function filterMine(works: readonly AssetModel[], f: Pick<MarketFilters, 'query' | 'mediaType' | 'category'>, s: AppStrings): AssetModel[] {
  // Both sides are compared in lower case and the query is trimmed, so ' Cat ' finds a work titled
  // 'Wildcat'. A query of blanks becomes '' and restricts nothing.
  const q = f.query.trim().toLowerCase();
  // Type and category must both match before the text is looked at; the text then needs to occur
  // in just one of four places. The result is a new array, so the provider's own list is left
  // untouched.
  return works.filter((w) => {
    if (f.mediaType !== null && f.mediaType !== w.mediaType) return false;
    if (f.category !== null && f.category !== w.category) return false;
    if (q === '') return true;
    // Category and type are matched by their displayed labels, so what a word finds depends on the
    // current language. A missing description counts as empty text and cannot match a non-empty
    // query.
    return (
      w.title.toLowerCase().includes(q) ||
      (w.description ?? '').toLowerCase().includes(q) ||
      s.categoryLabel(w.category).toLowerCase().includes(q) ||
      s.mediaTypeLabel(w.mediaType).toLowerCase().includes(q)
    );
  });
}

/**
 * The message sits inside a PullToRefresh so that an empty panel can still be reloaded by pulling;
 * the fixed 35vh height places the text in the upper part of the panel.
 */
function EmptyMessage({ text, onRefresh }: { text: string; onRefresh: () => Promise<void> }) {
  const theme = useTheme();
  return (
    <PullToRefresh onRefresh={onRefresh} align="start">
      <Box sx={{ height: '35vh', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center', color: alpha(theme.palette.scheme.onSurface, 0.6) }}>
        {text}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Asks first, deletes on the server, reloads through the caller's function, then reports. isShown
 * is asked again after each wait, because the user can leave during the dialog, the deletion or
 * the reload, and no further step should then touch the screen.
 */
async function confirmDeleteAsset(
  navigation: NavigationController,
  isShown: () => boolean,
  assetProvider: AssetProvider,
  assetId: string,
  reload: () => Promise<void>,
  s: AppStrings,
): Promise<void> {
  // The promise resolves with the value given to close, so the two buttons answer false and true.
  // The title's id is repeated in aria-labelledby to give the dialog its accessible name.
  const answer = await navigation.showDialog<boolean>((close) => (
    <>
      <DialogTitle id="delete-asset-title">{s.pick('删除市场资产', 'Delete marketplace asset')}</DialogTitle>
      <DialogContent>{s.pick('确定从平台删除该资产？此操作不可恢复。', 'Remove this asset from the platform? This cannot be undone.')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{s.pick('取消', 'Cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {s.pick('删除', 'Delete')}
        </Button>
      </DialogActions>
    </>
  ), { dialogProps: { 'aria-labelledby': 'delete-asset-title' } });
  // Comparing with true, rather than testing for false, makes a dialog that ends without a boolean
  // answer count as a cancel.
  if (answer !== true || !isShown()) return;
  const ok = await assetProvider.deleteAsset(assetId);
  if (!isShown()) return;
  // Runs whether or not the deletion succeeded, so the list matches the server before the message
  // appears. If the reload rejects, no message is shown.
  await reload();
  if (!isShown()) return;
  showSnackBar(ok ? s.pick('已删除', 'Deleted') : s.pick('删除失败', 'Delete failed'));
}

/**
 * isShown is a function, not a boolean, because the panels call it after a wait, when a value
 * captured at render time could be out of date.
 */
interface PanelProps {
  assetProvider: AssetProvider;
  isReviewer: boolean;
  isShown: () => boolean;
}

/**
 * Subscribes to the provider and picks one of three views: a spinner for a first load, a message
 * for an empty result, or the grid. The filter props only choose wording and headings here; the
 * items already come filtered from the market request.
 */
function MarketBrowsePanel({
  assetProvider,
  isReviewer,
  isShown,
  query,
  mediaType,
  category,
  onRefresh,
}: PanelProps & { query: string; mediaType: string | null; category: string | null; onRefresh: () => Promise<void> }) {
  const s = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const provider = useListenable(assetProvider);
  // One ref goes to both PullToRefresh and the grid, so both work with the same scrolling element.
  const scroll = useRef<HTMLDivElement>(null);
  const items = provider.marketAssets;

  // Waits for the work page's result. A non-empty string is shown as a message, and the market is
  // reloaded for every result, since the work may have changed while it was open.
  const openAsset = async (assetId: string) => {
    const result = await AppPages.openWork(navigation, assetId);
    if (!isShown()) return;
    if (typeof result === 'string' && result !== '') showSnackBar(result);
    void onRefresh();
  };

  // The spinner needs an empty list as well as a running load. A reload over existing items
  // therefore keeps the grid in place instead of flashing it away.
  if (provider.isLoading && items.length === 0) {
    return (
      <PullToRefresh onRefresh={onRefresh} align="start">
        <MarketRankingsStrip />
        <Box sx={{ height: '25vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
        </Box>
      </PullToRefresh>
    );
  }
  if (items.length === 0) {
    // Category is left out of the test because changing the type also clears it: going back to no
    // type leaves no category behind.
    const filtered = query !== '' || mediaType !== null;
    return (
      <EmptyMessage
        onRefresh={onRefresh}
        text={filtered ? s.pick('没有匹配的资产，试试其他关键词或类型', 'No matches — try another keyword or type') : s.pick('暂无可购买的资产', 'No works for sale yet')}
      />
    );
  }
  // Rankings and the full-market heading appear only while neither a query nor a type is set;
  // otherwise the results heading takes their place.
  const browsing = query === '' && mediaType === null;
  let subtitle: string;
  // The most specific filter wins: a query hides type and category from the subtitle. With query
  // 'cat' and a type set it reads 'Query: cat'; with no query but a category, it joins the type
  // and category labels; with a type alone, it is the general text.
  if (query !== '') subtitle = s.pick('关键词：', 'Query: ') + query;
  else if (category !== null) subtitle = `${s.mediaTypeLabel(mediaType ?? '')} · ${s.categoryLabel(category)}`;
  else subtitle = s.pick('按类型筛选中', 'Filtered by type');
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scroll} align="start">
      {browsing ? (
        <>
          <MarketRankingsStrip />
          <Box sx={{ pl: 1.5, pr: 1.5, pt: 2, pb: 0.5 }}>
            <Divider sx={{ borderColor: alpha(theme.palette.scheme.outline, 0.35) }} />
            <Box sx={{ height: 14 }} />
            <MarketSectionHeader
              icon={<StorefrontOutlinedIcon />}
              title={s.pick('全部在售', 'All for sale')}
              subtitle={s.pick('完整市场列表 · 双列大图浏览', 'Full marketplace · two-column grid')}
              accent={theme.palette.scheme.primary}
            />
          </Box>
        </>
      ) : (
        <Box sx={{ pl: 2, pr: 2, pt: 1.5, pb: 0.5 }}>
          <MarketSectionHeader icon={<SearchIcon />} title={s.pick('筛选结果', 'Results')} subtitle={subtitle} />
        </Box>
      )}
      <MarketAssetGrid
        items={items}
        scrollRef={scroll}
        padding={{ left: 12, top: 4, right: 12, bottom: 96 }}
        isReviewer={isReviewer}
        onDelete={isReviewer ? (id) => void confirmDeleteAsset(navigation, isShown, assetProvider, id, onRefresh, s) : null}
        onTap={(a) => void openAsset(a.id)}
      />
    </PullToRefresh>
  );
}

/**
 * Shows the provider's own-works list after passing it through the parent's filter. No request is
 * made when the filter changes, because narrowing happens during rendering.
 */
function MyPublicationsPanel({
  assetProvider,
  isReviewer,
  isShown,
  filter,
  reloadMarket,
}: PanelProps & { filter: (works: readonly AssetModel[]) => AssetModel[]; reloadMarket: () => Promise<void> }) {
  const s = useStrings();
  const navigation = useNavigation();
  const provider = useListenable(assetProvider);
  // Wrapped so that loadMine is called on its provider, and memoized so the refresh function keeps
  // its identity while the provider stays the same.
  const loadMine = useCallback(() => assetProvider.loadMine(), [assetProvider]);
  const scroll = useRef<HTMLDivElement>(null);

  const openAsset = async (assetId: string) => {
    const result = await AppPages.openWork(navigation, assetId);
    if (!isShown()) return;
    if (typeof result === 'string' && result !== '') showSnackBar(result);
    // The provider keeps the user's works and the market as separate lists, so both are requested
    // again. Neither is awaited, and one does not hold up the other.
    void assetProvider.loadMine();
    void reloadMarket();
  };

  // Tests the unfiltered list. If works are loaded but the filter hides them all, a running reload
  // leads to the no-match message, not to the spinner.
  if (provider.isLoading && provider.myAssets.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
      </Box>
    );
  }
  const shown = filter(provider.myAssets);
  // Two situations end here: the user has published nothing, or the filter removed everything. The
  // length of the unfiltered list decides which text is shown.
  if (shown.length === 0) {
    return (
      <EmptyMessage
        onRefresh={loadMine}
        text={
          provider.myAssets.length === 0
            ? s.pick('暂无发布的原创作品', 'No published works yet')
            : s.pick('没有匹配的发布，试试其他关键词或类型', 'No matching publications')
        }
      />
    );
  }
  return (
    <PullToRefresh onRefresh={loadMine} scrollRef={scroll} align="start">
      <MyPublicationList
        scrollRef={scroll}
        items={shown}
        canDelete={isReviewer}
        onOpen={(a) => void openAsset(a.id)}
        onDelete={isReviewer ? (id) => confirmDeleteAsset(navigation, isShown, assetProvider, id, loadMine, s) : null}
      />
    </PullToRefresh>
  );
}

/** The signed-in user's home: search, type chips, For Sale / My Works / Following, and the upload button. */
export function TradingHomeScreen() {
  const s = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const { assetProvider, assetService, apiService } = useSignedInObjects();

  // 0 is the market, 1 the user's works, 2 the followed feed. The tab headings, the panel order
  // and the comparisons in routeSearchTab and onTabSettled all depend on these positions.
  const [tab, setTab] = useState(0);
  // Starts false, so delete actions stay hidden until the role lookup has answered.
  const [isReviewer, setIsReviewer] = useState(false);
  // Holds the text exactly as typed, so the field responds at once; the trimmed query in the
  // filters follows only after the debounce.
  const [searchText, setSearchText] = useState('');
  // The ref is the copy that callbacks read. A handler sets filters and reloads in the same tick,
  // before React renders again, so reading the state there would request the market with the
  // previous filters.
  const filtersRef = useRef<MarketFilters>({ query: '', mediaType: null, category: null, sort: MarketSortKey.listedDesc });
  const [filters, setFiltersState] = useState<MarketFilters>(filtersRef.current);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on each render so that routeSearchTab, which runs after a request has finished, sees
  // the tab shown then, not the one that was open when typing began.
  const tabRef = useRef(0);
  tabRef.current = tab;

  const [feedItems, setFeedItems] = useState<readonly AssetModel[]>([]);
  const [following, setFollowing] = useState<readonly JsonMap[]>([]);
  const [feedLoading, setFeedLoading] = useState(false);

  // Merges the patch into a new object instead of changing the old one: React compares by
  // reference and would skip rendering for the same object. Fields absent from the patch keep
  // their values.
  const setFilters = useCallback((patch: Partial<MarketFilters>) => {
    filtersRef.current = { ...filtersRef.current, ...patch };
    setFiltersState(filtersRef.current);
  }, []);

  // Takes the filters from the ref at call time, so the callback depends only on the provider and
  // can be handed to panels without changing on each filter edit. An empty query is sent as null.
  const reloadMarket = useCallback(async () => {
    const f = filtersRef.current;
    await assetProvider.loadMarket({ mediaType: f.mediaType, category: f.category, query: f.query === '' ? null : f.query, sort: f.sort });
  }, [assetProvider]);

  // Reads the ref while the panel renders. It gets a new identity only with new strings; a filter
  // change reaches the panel through the render that setFilters causes.
  const mineFilter = useCallback((works: readonly AssetModel[]) => filterMine(works, filtersRef.current, s), [s]);

  // Loads the works first, then the followed accounts. Each has its own try block, so a failing
  // feed does not stop the second request, and a failure leaves the earlier contents on screen.
  const reloadFeed = useCallback(async () => {
    setFeedLoading(true);
    const growth = new GrowthService(apiService.client);
    try {
      const raw = await growth.feed();
      // The conversion lies inside the try block: one record that fails to convert rejects the
      // whole batch, and the earlier feed stays complete.
      const items = raw.map((j) => AssetModel.fromJson(j));
      if (isMounted()) setFeedItems(items);
    } catch {
      // The feed shown stays.
    }
    try {
      const list = await growth.followingList();
      if (isMounted()) setFollowing(list);
    } catch {
      // The chips shown stay.
    }
    // Placed after both blocks, so the loading flag is also cleared when one or both requests
    // fail.
    if (isMounted()) setFeedLoading(false);
  }, [apiService, isMounted]);

  // Moves to the other list when the open one has no match. With 0 market results and 2 matching
  // own works, a search on tab 0 switches to tab 1. With no match in either list, or while
  // Following is open, the tab stays.
  const routeSearchTab = useCallback(
    (q: string) => {
      if (q === '') return;
      const m = assetProvider.marketAssets.length;
      // Own works are counted through the same filter the panel uses, so the screen does not
      // switch to a list that would then show nothing.
      const w = filterMine(assetProvider.myAssets, filtersRef.current, s).length;
      const current = tabRef.current;
      if (current === 0 && m === 0 && w > 0) setTab(1);
      else if (current === 1 && w === 0 && m > 0) setTab(0);
    },
    [assetProvider, s],
  );

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    // Cancelling the earlier timer is what makes a burst of typing end in a single request.
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (!isMounted()) return;
      const q = text.trim();
      setFilters({ query: q });
      // Routing waits for the reload, because before that marketAssets still holds the results of
      // the previous query and its count would choose the wrong tab.
      void reloadMarket().then(() => {
        if (isMounted()) routeSearchTab(q);
      });
    }, SEARCH_DEBOUNCE_MS);
  };

  const onSearchCleared = () => {
    setSearchText('');
    setFilters({ query: '' });
    void reloadMarket();
  };

  const onMediaTypeChanged = (mediaType: string | null) => {
    // The category is dropped together with the old type, so a category chosen under one type is
    // not sent along with another.
    setFilters({ mediaType, category: null });
    void reloadMarket();
  };
  const onMediaCategoryChanged = (category: string | null) => {
    setFilters({ category });
    void reloadMarket();
  };
  const onSortSelected = (sort: MarketSortKey) => {
    // Choosing the order already in use sends no request. The ref is compared, as it holds the
    // latest choice even before the next render.
    if (sort === filtersRef.current.sort) return;
    setFilters({ sort });
    void reloadMarket();
  };

  // Changing the tab only sets the index; loading starts here, once the view reports that it has
  // settled. Index 1 loads nothing, because the user's works are fetched at start and again after
  // actions that may change them.
  const onTabSettled = (index: number) => {
    if (index === 0) void reloadMarket();
    else if (index === 2) void reloadFeed();
  };

  const alertHost = useStartUpAlertHost(navigation, isMounted);

  useRunOnce(() => {
    MarketRankingsCache.warm();
    // After the first frame: role and alerts, the market and the user's own works, none waiting for another.
    // Runs once, also under a strict-mode remount; a closed screen skips it through isMounted().
    requestAnimationFrame(() => {
      if (!isMounted()) return;
      // Has its own async function so that a slow role lookup delays none of the calls below it.
      // The catch also covers a failing withdrawal alert; by then setIsReviewer has run, so the
      // role already found is kept.
      void (async () => {
        try {
          const reviewer = await assetService.isReviewer();
          if (!isMounted()) return;
          setIsReviewer(reviewer);
          if (reviewer && isMounted()) await ReviewerAlertService.instance.maybeShowWithdrawalAlert(alertHost);
        } catch {
          // Treated as a non-reviewer.
        }
      })();
      // Each alert swallows its own rejection, so a failure neither becomes an unhandled rejection
      // nor affects the loads that follow.
      if (isMounted()) void SellerNftAlertService.instance.maybeShowPendingAuthorizationAlert(alertHost).catch(() => undefined);
      if (isMounted()) void CommentMentionAlertService.instance.maybeShowMentionAlert(alertHost).catch(() => undefined);
      void reloadMarket();
      void assetProvider.loadMine();
    });
  });

  // Stops a pending search when the screen goes away, so its timer does not fire afterwards.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // Both lists are reloaded whatever the upload page returned, since a new work can appear in
  // either one.
  const openUpload = async () => {
    await AppPages.openUpload(navigation);
    if (!isMounted()) return;
    void reloadMarket();
    void assetProvider.loadMine();
  };

  // The panels' isShown means that this whole screen is still mounted, not that their own tab is
  // in front. A message may thus appear after the user has moved to another tab.
  const shown = isMounted;
  // Tab taps and swipes write the same index, which keeps the headings and the panel in step. The
  // panel area combines flex: 1 with minHeight: 0 so that it can shrink below its content and let
  // long lists scroll inside it. The sort menu is limited to tab 0, as only the market request
  // uses the sort order.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }} data-testid="trading-home">
      <AppBar position="static" color="default" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ px: { xs: 2 } }}>
          <HomeAppBarTitle onProfileTap={() => void AppPages.openProfile(navigation)} />
        </Toolbar>
      </AppBar>
      <Box sx={{ pl: 2, pr: 2, pt: 1, pb: 0.5 }}>
        <MarketSearchBar value={searchText} onChanged={onSearchChanged} onClear={onSearchCleared} hintText={s.pick('搜索作品或分类', 'Search works or categories')} />
      </Box>
      <Box sx={{ height: 6 }} />
      <MarketMediaFilter mediaType={filters.mediaType} category={filters.category} onMediaTypeChanged={onMediaTypeChanged} onCategoryChanged={onMediaCategoryChanged} />
      <Box sx={{ height: 4 }} />
      <Box sx={{ px: 2, pb: 0.5, fontSize: 12, color: alpha(theme.palette.scheme.onSurface, 0.55) }}>
        {s.pick('发现原创作品，用积分购买与收藏', 'Discover originals · Buy with wallet')}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'background.default' }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ flex: 1, minHeight: 44 }} aria-label={s.pick('首页分区', 'Home tabs')}>
          {[s.pick('可购买', 'For Sale'), s.pick('我的发布', 'My Works'), s.pick('关注', 'Following')].map((label, i) => (
            <Tab key={label} label={label} disableRipple id={`home-tab-${i}`} aria-controls={`home-tabpanel-${i}`} sx={{ minHeight: 44, px: 0 }} />
          ))}
        </Tabs>
        {tab === 0 && (
          <Box sx={{ mr: 0.5 }}>
            <MarketSortMenu value={filters.sort} onSelected={onSortSelected} />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: 'background.default' }}>
        <SwipeableTabView index={tab} onSwiped={setTab} onSettled={onTabSettled}>
          {[
            <MarketBrowsePanel
              key="market"
              assetProvider={assetProvider}
              isReviewer={isReviewer}
              isShown={shown}
              query={filters.query}
              mediaType={filters.mediaType}
              category={filters.category}
              onRefresh={reloadMarket}
            />,
            <MyPublicationsPanel key="mine" assetProvider={assetProvider} isReviewer={isReviewer} isShown={shown} filter={mineFilter} reloadMarket={reloadMarket} />,
            <FollowingFeedPanel
              key="following"
              loading={feedLoading}
              items={feedItems}
              following={following}
              onRefresh={reloadFeed}
              onBrowse={() => setTab(0)}
            />,
          ]}
        </SwipeableTabView>
        <DraggableUploadFab onPressed={() => void openUpload()} label={s.pick('上传原创', 'Upload Original')} icon={<CloudUploadRoundedIcon />} />
      </Box>
    </Box>
  );
}
