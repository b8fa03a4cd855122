/*
 * Reads whether the signed-in user follows a creator and lets them switch it or open the creator's
 * page. The state is loaded when the component mounts, when the uid changes, when the host calls
 * `reload` and after a visit to the creator's page. Each answer is kept together with the uid it
 * belongs to, so a late answer for a replaced creator is neither stored nor shown. Nothing is
 * drawn until the state is known, or when the creator is the signed-in user.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
import { useListenable } from '#/core/observable/use_listenable';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { AppPages } from '#/presentation/screens/app_pages';
import { communityFailureText } from '#/presentation/widgets/community_texts';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { GrowthService } from '#/services/growth_service';

/** What a host holds of the button to have it read the follow state again. */
export interface CreatorFollowButtonState {
  reload(): void;
}

/**
 * Chinese text first, English second, the order `s.pick` takes. `as const` makes each pair a
 * tuple, which the spread into `s.pick` needs to type-check.
 */
export const FOLLOW_SIGN_IN_TEXT = ['请先登录后再关注创作者', 'Sign in to follow creators'] as const;
export const FOLLOWED_TEXT = ['关注成功，可在「关注」页看新作', 'Following! See new works in the Following tab'] as const;
export const UNFOLLOWED_TEXT = ['已取消关注', 'Unfollowed'] as const;

/** "主页" and the follow toggle for one creator, shown once the creator's follow state is known. */
export function CreatorFollowButton({ uid, ref }: { uid: string; ref?: Ref<CreatorFollowButtonState> }) {
  const s = useStrings();
  const shared = useSharedObjects();
  const auth = useListenable(shared.authProvider);
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // The uid is stored beside the value so that state read for one creator is not taken for
  // another's: {uid: 'a', value: true} counts as unknown once the prop is 'b'.
  const [following, setFollowing] = useState<{ uid: string; value: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  // Updated during each render, so a request that ends later can compare the uid it was sent for
  // with the one now displayed.
  const currentUid = useRef(uid);
  currentUid.current = uid;

  const load = useCallback(async () => {
    const asked = uid;
    try {
      const profile = await new GrowthService(shared.apiService.client).publicProfile(asked);
      // An answer for a uid the host has since replaced is dropped.
      if (isMounted() && currentUid.current === asked) setFollowing({ uid: asked, value: profile.isFollowing === true });
    } catch {
      // The button keeps what it showed.
    }
  }, [uid, shared.apiService, isMounted]);

  // `load` gets a new identity when the uid changes, which is what makes this effect read the new
  // creator's state.
  useEffect(() => {
    void load();
  }, [load]);

  useImperativeHandle(ref, () => ({ reload: () => void load() }), [load]);

  // A new uid hides the button until its own state is read.
  const shownFollowing = following !== null && following.uid === uid ? following.value : null;
  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  if (shownFollowing === null || auth.user?.uid === uid) return null;

  const openPage = async () => {
    await AppPages.openCreator(navigation, uid);
    // The follow state may have changed on the creator's page, so it is read again once
    // `openCreator` settles.
    if (isMounted()) void load();
  };

  const toggle = async () => {
    if (busy) return;
    const client = shared.apiService.client;
    // Without a token the user gets the sign-in text and no request is sent; `busy` has not been
    // set yet, so nothing needs undoing.
    if (!client.hasToken()) {
      showSnackBar(s.pick(...FOLLOW_SIGN_IN_TEXT));
      return;
    }
    // Checked again at the click, because the user is read from the provider at this moment and
    // not from the last render.
    if (shared.authProvider.user?.uid === uid) return;
    setBusy(true);
    try {
      const growth = new GrowthService(client);
      if (shownFollowing) await growth.unfollow(uid);
      else await growth.follow(uid);
      // The new state is shown after the server accepted the change, not before, so a failed
      // request leaves the old label in place. If the host switched creators meanwhile, both the
      // state and the message are dropped.
      if (isMounted() && currentUid.current === uid) {
        setFollowing({ uid, value: !shownFollowing });
        showSnackBar(shownFollowing ? s.pick(...UNFOLLOWED_TEXT) : s.pick(...FOLLOWED_TEXT));
      }
    } catch (error) {
      if (isMounted()) showSnackBar(communityFailureText(error));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave both buttons
      // disabled.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <Stack direction="row" sx={{ gap: 1, mt: 1 }} data-testid="creator-follow-button">
      <Button variant="outlined" size="small" startIcon={<StorefrontOutlinedIcon />} disabled={busy} onClick={() => void openPage()}>
        {s.pick('主页', 'Profile')}
      </Button>
      <Button variant="contained" color="secondary" size="small" disableElevation disabled={busy} onClick={() => void toggle()} sx={{ minWidth: 88 }}>
        {busy ? (
          <CircularProgress size={16} color="inherit" aria-label={s.pick('处理中', 'Processing')} />
        ) : shownFollowing ? (
          s.pick('已关注', 'Following')
        ) : (
          s.pick('+ 关注', 'Follow')
        )}
      </Button>
    </Stack>
  );
}
