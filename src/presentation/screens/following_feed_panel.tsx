/*
 * Draws one of three views from the lists its parent passes in: a spinner, an invitation to
 * browse, or the followed creators with their listings. It holds no feed data of its own, so
 * anything that may change the lists ends in a call to onRefresh, whether by pulling or after
 * opening a creator or a work. The early returns are ordered: the spinner test comes before the
 * empty test, since both lists are also empty during a first load.
 */
import { useRef } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PersonAddOutlinedIcon from '@mui/icons-material/PersonAddOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { useStrings } from '#/core/l10n/use_strings';
import { useNavigation } from '#/core/navigation/app_navigation';
import type { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import { AppPages } from '#/presentation/screens/app_pages';
import { MarketThumbnailPrefetch } from '#/services/market_thumbnail_prefetch';
import { MarketAssetGrid } from '#/presentation/widgets/market_asset_grid';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

export interface FollowingFeedPanelProps {
  /**
   * Matters just while both lists are empty; with content present the panel ignores it.
   */
  loading: boolean;
  items: readonly AssetModel[];
  /**
   * Raw maps rather than models, so each field is checked with textOf before use.
   */
  following: readonly JsonMap[];
  onRefresh: () => Promise<void>;
  onBrowse: () => void;
}

/**
 * A number, null or missing field reads as the empty string, which callers treat as "not there".
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A followed creator's chip label: the nickname, else the uid, else empty. */
export function followedCreatorLabel(creator: JsonMap): string {
  // The || operator also skips an empty nickname: nickname "" with uid "u1" gives "u1", where ??
  // would have given an empty label.
  return textOf(creator.nickname) || textOf(creator.uid);
}

/** The Following tab: the creators the user follows and their recent listings. */
export function FollowingFeedPanel({ loading, items, following, onRefresh, onBrowse }: FollowingFeedPanelProps) {
  const s = useStrings();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // The same ref goes to PullToRefresh and to MarketAssetGrid, so both work from one scrolling
  // element.
  const scroll = useRef<HTMLDivElement>(null);

  // A refresh with something already listed does not come in here, so the content stays on screen
  // instead of flashing to a spinner.
  if (loading && items.length === 0 && following.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
      </Box>
    );
  }

  // Reached with both lists empty and no load running. Still wrapped in PullToRefresh, so the user
  // can look again from here.
  if (following.length === 0 && items.length === 0) {
    return (
      <PullToRefresh onRefresh={onRefresh} align="start">
        <Box sx={{ px: 3, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <PersonAddOutlinedIcon sx={{ fontSize: 48, color: '#BDBDBD' }} />
          <Box sx={{ height: 16 }} />
          <Typography variant="titleMedium" component="h2">
            {s.pick('还没有关注任何创作者', 'Not following anyone yet')}
          </Typography>
          <Box sx={{ height: 12 }} />
          <Typography sx={{ color: '#757575', lineHeight: 1.5, whiteSpace: 'pre-line' }}>
            {s.pick(
              '在「可购买」浏览作品 → 进入详情页 → 点击创作者旁的「+ 关注」\n关注后，他们的新作会出现在这里。',
              'Browse For Sale → open a work → tap + Follow on the creator row.',
            )}
          </Typography>
          <Box sx={{ height: 24 }} />
          <Button variant="contained" startIcon={<StorefrontOutlinedIcon />} onClick={onBrowse}>
            {s.pick('去逛逛并关注', 'Browse & follow')}
          </Button>
        </Box>
      </PullToRefresh>
    );
  }

  // The refresh waits until openCreator's promise resolves, because the user may have changed whom
  // they follow on the way. The panel can be gone by then, hence the isMounted check.
  const openCreator = async (uid: string) => {
    await AppPages.openCreator(navigation, uid);
    if (isMounted()) void onRefresh();
  };
  const openWork = async (asset: AssetModel) => {
    // Started before the navigation and not awaited, so warming the thumbnail does not delay
    // opening the work.
    MarketThumbnailPrefetch.warmAsset(asset);
    await AppPages.openWork(navigation, asset.id);
    if (isMounted()) void onRefresh();
  };

  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scroll} align="start">
      {following.length > 0 && (
        <>
          <Typography variant="titleSmall" component="h2" sx={{ pl: 2, pr: 2, pt: 1.5, pb: 0.5 }}>
            {s.pick('我关注的创作者', 'Creators you follow')}
          </Typography>
          <Box sx={{ height: 44, display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', px: 1.5, scrollbarWidth: 'none' }} data-testid="followed-creators">
            {following.map((creator, i) => {
              // The avatar below spreads this label into code points before taking the first, so
              // an emoji at the start is not cut in half; an empty label gives "?".
              const label = followedCreatorLabel(creator);
              // Without a uid there is no page to open, so the chip is disabled and gets no click
              // handler. The key adds the index because two creators could both have an empty uid,
              // and keys must differ.
              const uid = textOf(creator.uid);
              return (
                <Chip
                  key={`${uid}-${i}`}
                  label={label}
                  disabled={uid === ''}
                  onClick={uid === '' ? undefined : () => void openCreator(uid)}
                  avatar={<Avatar sx={{ width: 24, height: 24, fontSize: 11 }}>{[...label][0] ?? '?'}</Avatar>}
                  sx={{ flexShrink: 0, maxWidth: 160 }}
                />
              );
            })}
          </Box>
        </>
      )}
      {items.length > 0 ? (
        <Box sx={{ mt: 1 }}>
          <MarketAssetGrid items={items} scrollRef={scroll} onTap={(a) => void openWork(a)} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', color: '#757575' }}>
          {s.pick('关注的创作者暂无新作，稍后再来看看', 'No new listings from creators you follow yet')}
        </Box>
      )}
    </PullToRefresh>
  );
}
