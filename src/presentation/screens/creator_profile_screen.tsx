/*
 * Loads a creator's profile and listed works, shows them under an app bar with a share button, and
 * lets the user follow or unfollow. One loader serves the first display, pull-to-refresh and the
 * re-read after a toggle; it replaces profile and works together or, on failure, neither. A toggle
 * first flips the flag locally, then reloads to get the counts. Whether any toggle succeeded is
 * kept in a ref that the navigator reads when the page closes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { AppSettings } from '#/core/config/app_settings';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, useNavigation, usePopResult } from '#/core/navigation/app_navigation';
import { useListenable } from '#/core/observable/use_listenable';
import { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import { SystemShare } from '#/platform/share';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { AppPages } from '#/presentation/screens/app_pages';
import {
  avatarLetter,
  badgeChips,
  collectorLevelText,
  countText,
  creatorShareText,
  nicknameOf,
} from '#/presentation/screens/creator_profile_rules';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { communityFailureText } from '#/presentation/widgets/community_texts';
import { FOLLOW_SIGN_IN_TEXT, FOLLOWED_TEXT, UNFOLLOWED_TEXT } from '#/presentation/widgets/creator_follow_button';
import { MarketAssetGrid } from '#/presentation/widgets/market_asset_grid';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { GrowthService } from '#/services/growth_service';

/** Hands a plain text to the system share sheet. */
export type ShareText = (text: string) => Promise<void>;

/**
 * Default for the `share` prop. It drops the platform call's outcome so that the result fits
 * `ShareText`; tests pass their own function instead.
 */
const systemShareText: ShareText = async (text) => {
  // How the sheet ended (shared, dismissed, no sheet here) is not the page's concern.
  await SystemShare.share({ text });
};

export interface CreatorProfileScreenProps {
  uid: string;
  /**
   * Replaceable so the page can run where no system share sheet exists.
   */
  share?: ShareText;
}

/**
 * A creator's public page: name, collector level, badges, counts, the follow toggle and the listed works.
 * Every way back closes it with whether a follow or unfollow succeeded here.
 */
export function CreatorProfileScreen({ uid, share = systemShareText }: CreatorProfileScreenProps) {
  const s = useStrings();
  const shared = useSharedObjects();
  // Subscribes the page to auth changes, so a sign-in or sign-out while it is open re-evaluates
  // whether this is the user's own page.
  const auth = useListenable(shared.authProvider);
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // Shared by the pull-to-refresh container and the works grid, which both have to follow the same
  // scrolling element.
  const scroll = useRef<HTMLDivElement>(null);
  // `null` means no load has succeeded yet; the body then shows the failure text once loading is
  // over.
  const [profile, setProfile] = useState<JsonMap | null>(null);
  const [assets, setAssets] = useState<AssetModel[]>([]);
  // Starts true and is only ever set to false, so refreshes and reloads after a toggle keep the
  // content on screen instead of the spinner.
  const [loading, setLoading] = useState(true);
  const [followBusy, setFollowBusy] = useState(false);
  // A ref because it is read at closing time and changing it needs no render. Nothing sets it
  // back, so a follow undone by an unfollow still counts as a change.
  const followChanged = useRef(false);
  // Stands beside the state of the same purpose: the ref blocks a second tap at once, whereas the
  // state disables the button only after the next render.
  const followBusyRef = useRef(false);

  // Passed as a function so the value is taken when the page closes; reading the ref here would
  // freeze it at false.
  usePopResult(() => followChanged.current);

  // Never rejects, because failures are swallowed here. Callers such as the effect, the refresh
  // and the toggle can therefore use it without handling errors.
  const load = useCallback(async () => {
    try {
      const growth = new GrowthService(shared.apiService.client);
      const p = await growth.publicProfile(uid);
      const items = await growth.publicAssets(uid);
      // Models are built before any state is set, so a works answer that fails to parse leaves the
      // old profile and the old list in place together.
      const works = items.map((j) => AssetModel.fromJson(j));
      if (isMounted()) {
        setProfile(p);
        setAssets(works);
      }
    } catch {
      // What was shown stays; a first failure shows the failure text.
    }
    // Runs after success and failure alike; without it a failed first load would keep the spinner
    // forever.
    if (isMounted()) setLoading(false);
  }, [uid, shared.apiService, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const nickname = nicknameOf(profile);
  // Falls back only on `null`, so an empty nickname stays empty in the heading.
  const name = nickname ?? s.pick('创作者', 'Creator');
  // Either the server's flag or a matching uid is enough. With no profile loaded it is false, but
  // the body shows no follow button then either.
  const own = profile !== null && (profile.isSelf === true || (auth.user !== null && auth.user.uid === uid));

  const toggleFollow = async () => {
    // Tested through the ref, since two quick taps can run in the same render and would both see
    // the state as still idle.
    if (profile === null || followBusyRef.current) return;
    const client = shared.apiService.client;
    // Checked before the busy flag is raised, so this early return has nothing to reset and no
    // request is sent.
    if (!client.hasToken()) {
      showSnackBar(s.pick(...FOLLOW_SIGN_IN_TEXT));
      return;
    }
    followBusyRef.current = true;
    setFollowBusy(true);
    // Taken once before the request: it chooses the call, the new flag and the message, and the
    // profile may be replaced while the request runs.
    const wasFollowing = profile.isFollowing === true;
    try {
      const growth = new GrowthService(client);
      if (wasFollowing) await growth.unfollow(uid);
      else await growth.follow(uid);
      if (isMounted()) {
        // Flips just the flag, so the button answers immediately; with 2 followers the text still
        // says 2 until the reload brings 3. The updater form builds on the latest profile, not the
        // one captured at the tap.
        setProfile((p) => (p === null ? p : { ...p, isFollowing: !wasFollowing }));
        followChanged.current = true;
        showSnackBar(wasFollowing ? s.pick(...UNFOLLOWED_TEXT) : s.pick(...FOLLOWED_TEXT));
      }
      // Still inside the busy period, so the button stays disabled until the fresh counts are in.
      // A failure here is swallowed by the loader and cannot be reported as a failed follow.
      await load();
    } catch (error) {
      if (isMounted()) showSnackBar(communityFailureText(error));
    } finally {
      // In `finally` so that a failed request frees the button too. The ref is cleared regardless
      // of mounting, while the state is set only on a mounted page.
      followBusyRef.current = false;
      if (isMounted()) setFollowBusy(false);
    }
  };

  const shareProfile = () => {
    // The button sits in the app bar and is visible during loading as well, so a tap before any
    // profile has arrived does nothing.
    if (profile === null) return;
    void share(creatorShareText(s, name, AppSettings.apiOrigin, uid));
  };

  // Chooses between spinner, failure text and content. The order matters: the profile is also
  // `null` during the first load, so testing it first would flash the failure text.
  const body = () => {
    if (loading) {
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
        </Box>
      );
    }
    if (profile === null) {
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{s.pick('加载失败', 'Failed to load')}</Typography>
        </Box>
      );
    }
    const level = collectorLevelText(s, profile.collectorLevel);
    // May contain empty labels for badge maps without an id, and labels can repeat, so the chips
    // are keyed by position.
    const chips = badgeChips(s, profile.badges);
    // Anything but a string counts as no bio, and its paragraph is then left out.
    const bio = typeof profile.bio === 'string' ? profile.bio : '';
    return (
      <PullToRefresh onRefresh={load} scrollRef={scroll} align="start">
        <Box sx={{ p: 2 }} data-testid="creator-header">
          <Stack direction="row" sx={{ alignItems: 'center', gap: 2 }}>
            <Avatar sx={{ width: 56, height: 56, bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer', fontSize: 24 }}>
              {avatarLetter(nickname)}
            </Avatar>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography variant="titleLarge" component="h2" sx={{ overflowWrap: 'anywhere' }}>
                {name}
              </Typography>
              {typeof profile.collectorLevel === 'object' && profile.collectorLevel !== null && !Array.isArray(profile.collectorLevel) && (
                <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} data-testid="creator-level">
                  {level}
                </Typography>
              )}
            </Box>
          </Stack>
          {bio !== '' && (
            <Typography variant="bodyMedium" sx={{ mt: 1.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {bio}
            </Typography>
          )}
          {chips.length > 0 && (
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75, mt: 1.5 }} data-testid="creator-badges">
              {chips.map((label, i) => (
                <Chip key={i} size="small" label={label} />
              ))}
            </Stack>
          )}
          <Typography variant="bodyMedium" sx={{ mt: 1.5 }} data-testid="creator-counts">
            {`${countText(profile.followerCount)} ${s.pick('粉丝', 'followers')} · ${countText(profile.publishedCount)} ${s.pick('在售', 'listed')}`}
          </Typography>
          {!own && (
            <Button variant="contained" disableElevation disabled={followBusy} onClick={() => void toggleFollow()} sx={{ mt: 1.5, minWidth: 120 }}>
              {profile.isFollowing === true ? s.pick('已关注', 'Following') : s.pick('+ 关注', 'Follow')}
            </Button>
          )}
        </Box>
        {assets.length > 0 ? (
          <MarketAssetGrid items={assets} scrollRef={scroll} onTap={(a) => void AppPages.openWork(navigation, a.id)} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary', minHeight: 200 }}>
            {s.pick('暂无在售作品', 'No listings')}
          </Box>
        )}
      </PullToRefresh>
    );
  };

  // The app bar lies outside the switched body, so going back works in the loading and failure
  // states too. `minHeight: 0` lets the body shrink below its content's height, which scrolling
  // inside the flex column needs.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }} data-testid="creator-page">
      <BackAppBar
        title={nickname ?? s.pick('创作者', 'Creator')}
        actions={
          <IconButton color="inherit" aria-label={s.pick('分享', 'Share')} onClick={shareProfile}>
            <ShareOutlinedIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
    </Box>
  );
}
