/*
 * Shows a work's like, want and comment buttons with their counters and sends the user's toggles
 * to the server. Counters start from the props and then live in local state, adjusted by toggle
 * answers, by a sent offer and by the comments sheet's callbacks; changed count props overwrite
 * them. The user's own marks come from a separate request, which needs a token and leaves them off
 * when it fails. Like and want share one busy flag, while comments can be opened at any time.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
import type { JsonMap } from '#/data/models/json_read';
import { AppHaptics } from '#/platform/haptics';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { defaultTradeServices } from '#/presentation/screens/trade_services';
import { communityFailureText } from '#/presentation/widgets/community_texts';
import { runMakeOfferFlow } from '#/presentation/widgets/make_offer_flow';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { GrowthService } from '#/services/growth_service';

export interface AssetEngagementBarProps {
  assetId: string;
  /**
   * The three counts are starting values that get copied into state; a later change to one of them
   * resets all three counters.
   */
  likeCount: number;
  wantCount: number;
  commentCount: number;
  /** The work's listing mode wire value: "fixed", "make_offer" or "auction". */
  listingMode: string;
}

/**
 * Also shown by the comments sheet when a signed-out user reacts to a comment. As a const tuple it
 * can be spread into s.pick.
 */
export const LIKE_SIGN_IN_TEXT = ['请先登录后再点赞或标记想要', 'Sign in to like or mark want'] as const;
/** Messages of the bar and the comments sheet stay briefly. */
export const COMMUNITY_SNACK_MS = 2000;

const ACCENT = '#E53935';

/**
 * The numbers on the buttons, kept apart from the user's own marks because they come from
 * different sources.
 */
interface Counts {
  like: number;
  want: number;
  comment: number;
}

/** The counters after a toggle answer: the server's numbers, else the toggled one moved by one. */
export function countsAfterToggle(prev: Counts, kind: 'like' | 'want', answer: JsonMap): Counts {
  // Strict comparison: a missing or non-boolean value counts as switched off.
  const active = answer.active === true;
  // A counter sent as null or undefined is treated like one that was left out.
  const hasLike = 'likeCount' in answer && answer.likeCount !== undefined && answer.likeCount !== null;
  const hasWant = 'wantCount' in answer && answer.wantCount !== undefined && answer.wantCount !== null;
  if (!hasLike && !hasWant) {
    const next = { ...prev };
    // Fallback when the answer has neither counter. A like count of 4 becomes 5 when active and 3
    // when not; a count of 0 stays 0 instead of turning negative.
    next[kind] = Math.max(0, prev[kind] + (active ? 1 : -1));
    return next;
  }
  // Accepts finite numbers only and cuts off decimals, so 12.7 becomes 12, while the string "12"
  // and NaN give null.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
  // A key that is present but no number leaves every counter as it was.
  if ((hasLike && num(answer.likeCount) === null) || (hasWant && num(answer.wantCount) === null)) return prev;
  // Takes over the counters that were sent and keeps the rest. From like 4, want 2, comment 7, an
  // answer with just likeCount 9 gives like 9, want 2, comment 7.
  return { ...prev, like: hasLike ? num(answer.likeCount)! : prev.like, want: hasWant ? num(answer.wantCount)! : prev.want };
}

/**
 * The name is the accessible label, needed because the visible label can be a bare number. Active
 * sets the pressed state, while highlight colours the text, so the two can differ: a liked work
 * gets a coloured icon but plain text.
 */
function BarButton({ icon, label, active, highlight, disabled, onClick, name }: { icon: ReactNode; label: string; active: boolean; highlight: boolean; disabled: boolean; onClick: () => void; name: string }) {
  return (
    <Button
      size="small"
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      aria-label={name}
      aria-pressed={active}
      sx={{ color: highlight ? ACCENT : 'text.secondary', fontWeight: highlight ? 600 : 400, minWidth: 0, px: 1.25, '& .MuiButton-startIcon > svg': { fontSize: 20 } }}
    >
      {label}
    </Button>
  );
}

/** Likes, wants and comments of a work under its media: the user's own marks and the counters the server reports. */
export function AssetEngagementBar({ assetId, likeCount, wantCount, commentCount, listingMode }: AssetEngagementBarProps) {
  const s = useStrings();
  const { apiService } = useSharedObjects();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // The marks start off and are filled by loadMine, so a signed-in user sees them appear after the
  // first paint.
  const [liked, setLiked] = useState(false);
  const [wanted, setWanted] = useState(false);
  const [commented, setCommented] = useState(false);
  const [counts, setCounts] = useState<Counts>({ like: likeCount, want: wantCount, comment: commentCount });
  const [busy, setBusy] = useState(false);
  // Blocks a second toggle at once, before the busy state has had a render in which to disable the
  // buttons.
  const busyRef = useRef(false);
  // The props the change effect handled last, starting with those of the first render.
  const shownFor = useRef({ assetId, likeCount, wantCount, commentCount });

  // Fetches which marks the user has set on this work. Signed out, it sends no request.
  const loadMine = useCallback(async () => {
    try {
      const client = apiService.client;
      if (!client.hasToken()) return;
      // The batch call takes a list of ids, here just one, and its answer is looked up by asset
      // id.
      const all = await new GrowthService(client).engagementBatch([assetId]);
      const mine = GrowthService.asMap(all[assetId]);
      // An empty entry leaves the marks as they are instead of switching them off.
      if (Object.keys(mine).length === 0 || !isMounted()) return;
      setLiked(mine.like === true);
      setWanted(mine.want === true);
      setCommented(mine.comment === true);
    } catch {
      // The marks stay off.
    }
  }, [apiService, assetId, isMounted]);

  useEffect(() => {
    void loadMine();
    // Only creation loads here; the host's later changes are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reacts to changes made by the host. On the first run the stored props equal the current ones,
  // so nothing happens and the mount effect's load is not repeated.
  useEffect(() => {
    const prev = shownFor.current;
    // Stored before the comparisons act, so the next run compares with these props even though
    // loadMine is still running.
    shownFor.current = { assetId, likeCount, wantCount, commentCount };
    if (prev.likeCount !== likeCount || prev.wantCount !== wantCount || prev.commentCount !== commentCount) {
      setCounts({ like: likeCount, want: wantCount, comment: commentCount });
    }
    // A changed like count alone does not reload the marks; a new work, want count or comment
    // count does.
    if (prev.assetId !== assetId || prev.wantCount !== wantCount || prev.commentCount !== commentCount) void loadMine();
  }, [assetId, likeCount, wantCount, commentCount, loadMine]);

  // Sends a like or want to the server and applies its answer. The button does not change in
  // advance, so a failure needs no rollback, just a message.
  const toggle = async (kind: 'like' | 'want') => {
    // With the English texts want on a make-offer work sends an offer, which marks the work as wanted.
    if (kind === 'want' && listingMode === 'make_offer' && !s.isZh) {
      // This path does not call toggleWant: a sent offer sets the mark and adds one to the counter
      // locally, and an offer that was not sent changes nothing.
      const sent = await runMakeOfferFlow({ navigation, s, isShown: isMounted, services: defaultTradeServices(apiService) }, assetId);
      if (sent && isMounted()) {
        setWanted(true);
        setCounts((c) => ({ ...c, want: c.want + 1 }));
      }
      return;
    }
    if (busyRef.current) return;
    const client = apiService.client;
    if (!client.hasToken()) {
      showSnackBar(s.pick(...LIKE_SIGN_IN_TEXT), { durationMs: COMMUNITY_SNACK_MS });
      return;
    }
    // Set after the token check, whose early return lies outside the try and would leave both
    // buttons blocked.
    busyRef.current = true;
    setBusy(true);
    try {
      const growth = new GrowthService(client);
      const answer = kind === 'like' ? await growth.toggleLike(assetId) : await growth.toggleWant(assetId);
      void AppHaptics.lightImpact();
      if (isMounted()) {
        if (kind === 'like') setLiked(answer.active === true);
        else setWanted(answer.active === true);
        // The updater form applies the answer to the newest counts, which the comments callbacks
        // may have changed during the request.
        setCounts((c) => countsAfterToggle(c, kind, answer));
      }
    } catch (error) {
      if (isMounted()) showSnackBar(communityFailureText(error), { durationMs: COMMUNITY_SNACK_MS });
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Fetches the thread first and opens the sheet afterwards. A failed fetch still opens it, with
  // null items, which makes the sheet offer a retry.
  const showComments = async () => {
    let items: JsonMap[] | null;
    try {
      items = await new GrowthService(apiService.client).comments(assetId);
    } catch {
      items = null;
    }
    // Checked again after the import below, since the user may leave the page during either wait.
    if (!isMounted()) return;
    // Imported on demand. The sheet's module statically imports constants from this one, so a
    // static import here would make the two modules depend on each other in a cycle.
    const { AssetCommentsSheet } = await import('#/presentation/widgets/asset_comments_sheet');
    if (!isMounted()) return;
    await AssetCommentsSheet.show(navigation, {
      assetId,
      initialItems: items,
      // The sheet can report a comment after this bar has gone, hence the mounted check before
      // state is set.
      onCommentAdded: () => {
        if (!isMounted()) return;
        setCounts((c) => ({ ...c, comment: c.comment + 1 }));
        setCommented(true);
      },
      onCommentDeleted: () => {
        // Stops at zero, for the case where the host's count was lower than the number of comments
        // deleted.
        if (isMounted()) setCounts((c) => ({ ...c, comment: c.comment > 0 ? c.comment - 1 : 0 }));
      },
    });
  };

  // Colours the filled icons; the outlined ones take the button's own colour.
  const accent = { color: ACCENT };
  return (
    <Stack direction="row" sx={{ mt: 1, gap: 0.5, alignItems: 'center' }} data-testid="engagement-bar">
      <BarButton
        name={s.pick('点赞', 'Like')}
        icon={liked ? <FavoriteIcon sx={accent} /> : <FavoriteBorderIcon />}
        label={String(counts.like)}
        active={liked}
        highlight={false}
        disabled={busy}
        onClick={() => void toggle('like')}
      />
      <BarButton
        name={s.pick('想要', 'Want')}
        icon={wanted ? <BookmarkIcon sx={accent} /> : <BookmarkBorderIcon />}
        label={`${s.pick('想要', 'Want')} ${counts.want}`}
        active={wanted}
        highlight={wanted}
        disabled={busy}
        onClick={() => void toggle('want')}
      />
      <BarButton
        name={s.pick('评论', 'Comments')}
        icon={commented ? <ChatBubbleIcon sx={accent} /> : <ChatBubbleOutlineIcon />}
        label={String(counts.comment)}
        active={commented}
        highlight={commented}
        disabled={false}
        onClick={() => void showComments()}
      />
    </Stack>
  );
}
