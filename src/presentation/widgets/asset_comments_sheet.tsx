/*
 * Renders a bottom sheet in which a work's comments are read, written, quoted, reacted to and
 * deleted. The sheet view holds the raw JSON items as its state, and rows parse them on render, so
 * a change to one comment means replacing one item in that list. Rows reach the sheet's handlers
 * through one unchanging actions object backed by a ref, which lets memoized rows skip the sheet's
 * own renders. Sending reloads the whole thread from the server, while reactions and deletions
 * patch the local list once the server has answered. The opener learns of added and deleted
 * comments through callbacks and keeps its own counter.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HeartBrokenIcon from '@mui/icons-material/HeartBroken';
import HeartBrokenOutlinedIcon from '@mui/icons-material/HeartBrokenOutlined';
import SendIcon from '@mui/icons-material/Send';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, type NavigationController } from '#/core/navigation/app_navigation';
import { useNavigation } from '#/core/navigation/app_navigation';
import type { JsonMap } from '#/data/models/json_read';
import { SystemClipboard } from '#/platform/clipboard';
import { AppHaptics } from '#/platform/haptics';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { COMMUNITY_SNACK_MS, LIKE_SIGN_IN_TEXT } from '#/presentation/widgets/asset_engagement_bar';
import {
  commentMeta,
  mentionUidsAtSend,
  readComment,
  withMention,
  withReaction,
  type CommentQuoteDraft,
  type CommentView,
  type DraftMention,
} from '#/presentation/widgets/comment_item';
import { communityFailureText } from '#/presentation/widgets/community_texts';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { useLongPress } from '#/presentation/widgets/use_long_press';
import { VoiceTextField } from '#/presentation/widgets/voice_text_field';
import { GrowthService } from '#/services/growth_service';
import { SpeechInputService } from '#/services/speech_input_service';

/**
 * The const assertion keeps this a two-element tuple, so it can be spread into s.pick; a plain
 * string array would not fit its separate parameters.
 */
const COMMENT_SIGN_IN_TEXT = ['请先登录后再评论', 'Sign in to comment'] as const;
const ACCENT = '#E53935';
const QUOTE_BG = '#F2F2F2';

export interface AssetCommentsSheetProps {
  assetId: string;
  /** The comments the opener fetched; null when that fetch failed. */
  initialItems: readonly JsonMap[] | null;
  /**
   * Called once the server has accepted a comment, before the thread is reloaded, so a failed
   * reload does not hold it back.
   */
  onCommentAdded: () => void;
  /**
   * Called after the server has deleted the comment and the row has been taken out of the local
   * list.
   */
  onCommentDeleted: () => void;
}

/** Puts plain text on the clipboard. */
export type CopyText = (text: string) => Promise<void>;

/**
 * Default for the view's copy prop, which lets a caller put another clipboard function in its
 * place.
 */
const copyToClipboard: CopyText = (text) => SystemClipboard.writeText(text);

function snack(text: string) {
  showSnackBar(text, { durationMs: COMMUNITY_SNACK_MS });
}

/**
 * The rows' looks, defined once on the sheet: a row mounted while the list flies past only sets class names,
 * where styles rebuilt per element on every render made each frame of a fling long.
 */
const SheetRoot = styled('div')(({ theme }) => {
  // Spread first in the rules below, so their own font sizes and weights win over body1. The zero
  // margin removes the browser's default spacing around the plain p elements the rows use.
  const text = { ...theme.typography.body1, margin: 0 };
  const secondary = theme.palette.text.secondary;
  // The column is capped 48px below the dynamic viewport height. When a thread is longer than
  // that, the list shrinks and scrolls while the heading and the input stay in view.
  return {
    display: 'flex',
    flexDirection: 'column',
    maxHeight: 'calc(100dvh - 48px)',
    minHeight: 240,
    paddingBottom: 'env(safe-area-inset-bottom)',
    '& .cm-quote': { display: 'flex', backgroundColor: QUOTE_BG, borderLeft: '3px solid #BDBDBD', borderRadius: 8, padding: '6px 10px', margin: '4px 0', alignItems: 'flex-start' },
    '& .cm-quote-draft': { borderRadius: 10 },
    '& .cm-quote-text': { flex: 1, minWidth: 0 },
    '& .cm-quote-name': { ...text, fontSize: 12, fontWeight: 600 },
    '& .cm-quote-body': { ...text, fontSize: 13, color: secondary, overflowWrap: 'anywhere', whiteSpace: 'pre-line' },
    '& .cm-quote-draft .cm-quote-body': { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
    '& .cm-row': { padding: '10px 16px' },
    '& .cm-name': { ...text, fontWeight: 600, fontSize: 14, userSelect: 'none', WebkitTouchCallout: 'none' },
    '& .cm-body': { ...text, lineHeight: 1.4, fontSize: 14, marginTop: 2, overflowWrap: 'anywhere', whiteSpace: 'pre-line', WebkitTouchCallout: 'none' },
    '& .cm-line': { display: 'flex', flexDirection: 'row', alignItems: 'center', marginTop: 4 },
    '& .cm-meta': { ...text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', flex: 1, fontSize: 12, color: secondary, minWidth: 0 },
    '& .cm-action': { minWidth: 0, paddingLeft: 6, paddingRight: 6, fontSize: 12, color: secondary },
    '& .cm-react': { color: secondary },
    '& .cm-react-icon': { fontSize: 18 },
    '& .cm-liked': { color: ACCENT },
    '& .cm-disliked': { color: '#424242' },
    '& .cm-count': { ...text, fontSize: 12 },
    '& .cm-count-like': { marginRight: 4 },
  };
});

/**
 * Rows are placed by an inline transform (a style rule per position would pile up in the page) and contained,
 * so a row built during a fling is laid out and painted on its own.
 */
const ROW_STYLE: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, contain: 'layout paint style' };

/**
 * Serves both the quote stored with a comment and the draft quote above the input. The draft
 * variant clamps the body to four lines, and an empty nickname leaves out the name line
 * altogether.
 */
function QuoteBox({ nickname, body, draft = false, action, testId }: { nickname: string; body: string; draft?: boolean; action?: ReactNode; testId: string }) {
  return (
    <div className={draft ? 'cm-quote cm-quote-draft' : 'cm-quote'} data-testid={testId}>
      <div className="cm-quote-text">
        {nickname !== '' && <p className="cm-quote-name">{nickname}</p>}
        <p className="cm-quote-body">{body}</p>
      </div>
      {action}
    </div>
  );
}

/**
 * Callbacks a row may trigger. They receive the parsed comment as it was when the row last
 * rendered, not the raw item, so handlers that change the list look the item up again by id.
 */
interface RowActions {
  onMention: (nickname: string, uid: string) => void;
  onBodyActions: (c: CommentView) => void;
  onReply: (c: CommentView) => void;
  onDelete: (c: CommentView) => void;
  onReact: (c: CommentView, dislike: boolean) => void;
}

/** One comment; built again only when its own item changes (the actions never change). */
const CommentListItem = memo(function CommentListItem({ item, s, actions }: { item: JsonMap; s: AppStrings; actions: RowActions }) {
  // Parsing happens on each render of the row, which memo limits to a changed item, string set or
  // actions object.
  const c = readComment(item, s);
  // A long press on the name adds a mention to the input. Without a uid there is nobody to record
  // as mentioned, so the press does nothing and gives no haptic either.
  const nameLongPress = useLongPress(() => {
    if (c.uid === '') return;
    void AppHaptics.mediumImpact();
    actions.onMention(c.nickname, c.uid);
  });
  // A comment without body text, such as one that has only a quote, opens no menu, since there
  // would be nothing to copy or quote.
  const bodyLongPress = useLongPress(() => {
    if (c.body !== '') actions.onBodyActions(c);
  });
  const meta = commentMeta(c, s);
  return (
    <div className="cm-row" data-testid="comment-row" data-comment-id={c.id}>
      <p className="cm-name" {...nameLongPress}>
        {c.nickname}
      </p>
      {c.quoteBody !== '' && <QuoteBox nickname={c.quoteAuthorNickname} body={c.quoteBody} testId="comment-quote" />}
      <p className="cm-body" {...bodyLongPress}>
        {c.body}
      </p>
      <div className="cm-line">
        <p className="cm-meta">{meta}</p>
        {c.isMine && (
          <Button size="small" className="cm-action" onClick={() => actions.onDelete(c)}>
            {s.pick('删除', 'Delete')}
          </Button>
        )}
        <Button size="small" className="cm-action" onClick={() => actions.onReply(c)}>
          {s.pick('回复', 'Reply')}
        </Button>
        <IconButton size="small" className="cm-react" aria-label={s.pick('赞', 'Like')} aria-pressed={c.myReaction === 'like'} onClick={() => actions.onReact(c, false)}>
          {c.myReaction === 'like' ? <FavoriteIcon className="cm-react-icon cm-liked" /> : <FavoriteBorderIcon className="cm-react-icon" />}
        </IconButton>
        {c.likeCount > 0 && <p className="cm-count cm-count-like">{c.likeCount}</p>}
        <IconButton size="small" className="cm-react" aria-label={s.pick('踩', 'Dislike')} aria-pressed={c.myReaction === 'dislike'} onClick={() => actions.onReact(c, true)}>
          {c.myReaction === 'dislike' ? <HeartBrokenIcon className="cm-react-icon cm-disliked" /> : <HeartBrokenOutlinedIcon className="cm-react-icon" />}
        </IconButton>
        {c.dislikeCount > 0 && <p className="cm-count">{c.dislikeCount}</p>}
      </div>
    </div>
  );
});

/**
 * Only the rows near the visible part are built, so long threads stay light. A scroll renders the list
 * without a synchronous flush, and only rows that come into view are built.
 */
function CommentList({ items, s, actions }: { items: readonly JsonMap[]; s: AppStrings; actions: RowActions }) {
  const scroll = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render and is filled
    // when the Box mounts.
    getScrollElement: () => scroll.current,
    // Assumed row height until measureElement reports the real one. With nothing measured yet, 10
    // comments give a 960px list and the row at index 3 starts at 288px. The initial rect of 600px
    // stands in for the scroll box before it is measured, so the first render already has rows:
    // indexes 0 to 6 cover it and the overscan adds six more.
    estimateSize: () => 96,
    overscan: 6,
    initialRect: { width: 390, height: 600 },
    useFlushSync: false,
  });
  // Holds just the window of rows to build. The inner div takes the full total height so the
  // scrollbar fits the whole thread, and the data-index attribute tells measureElement which row
  // it is measuring.
  const rows = virtualizer.getVirtualItems();
  return (
    <Box ref={scroll} sx={LIST_SX} data-testid="comment-list">
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={{ ...ROW_STYLE, transform: `translateY(${row.start}px)` }}>
            <CommentListItem item={items[row.index]!} s={s} actions={actions} />
          </div>
        ))}
      </div>
    </Box>
  );
}

/**
 * Evaluated after CommentList is declared but before it first renders, so its place below the
 * component is fine. A minHeight of 0 lets the flex item become smaller than its content; without
 * it the list would push the input out of the sheet instead of scrolling.
 */
const LIST_SX = { flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' } as const;

/**
 * The answers the long-press menu can give; any other result matches no branch in bodyActions and
 * changes nothing.
 */
type BodyAction = 'copy' | 'quote' | 'delete';

/** The comments of one work: read, write, reply, quote, react and delete. */
export function AssetCommentsSheetView({ assetId, initialItems, onCommentAdded, onCommentDeleted, copy = copyToClipboard }: AssetCommentsSheetProps & { copy?: CopyText }) {
  // A change of this string set re-renders the rows, since it is one of the props their memo
  // compares.
  const s = useStrings();
  const { apiService } = useSharedObjects();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // Null means the fetch failed and shows the retry panel, while an empty array is a loaded thread
  // without comments. The prop is read at mount only, so later changes to it do not replace the
  // list.
  const [items, setItems] = useState<JsonMap[] | null>(initialItems === null ? null : [...initialItems]);
  const [retrying, setRetrying] = useState(false);
  const [input, setInput] = useState('');
  // A ref, because nothing on screen is drawn from it. Entries pile up as names are inserted, and
  // mentionUidsAtSend matches them with the final text when the comment is sent.
  const mentions = useRef<DraftMention[]>([]);
  // Supplies both the preview above the input and the quote fields of the request.
  const [quoteDraft, setQuoteDraft] = useState<CommentQuoteDraft | null>(null);
  // Id of the comment being answered. It is set and cleared together with quoteDraft; if the two
  // drift apart, a comment could be sent with one comment's quote and another's id.
  const replyTo = useRef<string | null>(null);
  const [sending, setSending] = useState(false);
  // Guards against a double tap. The sending state changes only with the next render, so two quick
  // taps could both see false, whereas the ref changes at once.
  const sendingRef = useRef(false);
  // Mirrors the input text so that handlers can read the newest value without waiting for a
  // render.
  const inputRef = useRef(input);
  inputRef.current = input;

  // A factory rather than an instance, so each request is built on the client apiService holds at
  // that moment.
  const growth = useCallback(() => new GrowthService(apiService.client), [apiService]);

  // Writes the ref before the state, so two changes in a row build on each other: a second mention
  // made before the next render still sees the first one's text.
  const setInputText = (text: string) => {
    inputRef.current = text;
    setInput(text);
  };

  // Drops the preview and the reply target in one go. The typed text stays, including a mention
  // that reply put there.
  const clearQuote = () => {
    setQuoteDraft(null);
    replyTo.current = null;
  };

  // Puts the name into the text and remembers its uid. Mentioning the same person twice adds two
  // entries; they are not merged here.
  const mention = (nickname: string, uid: string) => {
    setInputText(withMention(inputRef.current, nickname));
    mentions.current = [...mentions.current, { nickname, uid }];
  };

  // Reloads a thread whose first fetch failed. Success replaces null with a list and so swaps the
  // panel for the rows; on failure items stays null and the button is enabled again.
  const retry = async () => {
    setRetrying(true);
    try {
      const fresh = await growth().comments(assetId);
      if (isMounted()) setItems(fresh);
    } catch {
      // The failure text stays with its retry.
    }
    if (isMounted()) setRetrying(false);
  };

  // Quotes the comment, targets it and also mentions its author, unlike the menu's quote action,
  // which leaves the input text alone.
  const reply = (c: CommentView) => {
    setQuoteDraft({ id: c.id, nickname: c.nickname, body: c.body });
    replyTo.current = c.id;
    mention(c.nickname, c.uid);
  };

  // Checks the text, the running send and the token, then posts the comment, clears the draft,
  // tells the opener and reloads the thread. A failed post keeps text, mentions and quote, so the
  // user can try again.
  const send = async () => {
    const body = inputRef.current.trim();
    // Text of spaces or line breaks alone trims to nothing and is ignored without a message.
    if (body === '' || sendingRef.current) return;
    const client = apiService.client;
    // Tested before the sending flag is set, because this return lies outside the try block and
    // nothing would reset the flag.
    if (!client.hasToken()) {
      snack(s.pick(...COMMENT_SIGN_IN_TEXT));
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      // Without a quote both quote fields are undefined and the reply id is null. The mentions are
      // worked out from the untrimmed text, at the moment of the call.
      await growth().addComment(assetId, {
        body,
        quoteBody: quoteDraft?.body,
        quoteAuthorNickname: quoteDraft?.nickname,
        replyToCommentId: replyTo.current,
        mentionUids: mentionUidsAtSend(inputRef.current, mentions.current),
      });
      if (isMounted()) {
        setInputText('');
        mentions.current = [];
        clearQuote();
      }
      // Stands outside the mounted check: the comment exists on the server even if the sheet was
      // closed meanwhile, and the opener's counter has to follow.
      onCommentAdded();
      // Has its own try, since a failed reload reaching the outer catch would report a comment
      // that was stored as a failed send.
      try {
        const fresh = await growth().comments(assetId);
        if (isMounted()) setItems(fresh);
      } catch {
        // The list shown before stays.
      }
    } catch (error) {
      if (isMounted()) snack(communityFailureText(error));
    } finally {
      // Runs after the reload as well, so the send button stays disabled until the new list is in
      // or its fetch has failed.
      sendingRef.current = false;
      if (isMounted()) setSending(false);
    }
  };

  // Nothing changes on screen until the server answers; its answer is then merged into the one
  // matching item.
  const react = async (c: CommentView, dislike: boolean) => {
    if (!apiService.client.hasToken()) {
      snack(s.pick(...LIKE_SIGN_IN_TEXT));
      return;
    }
    try {
      const answer = await growth().toggleCommentReaction(c.id, dislike);
      // Uses the updater form because the list may have been reloaded during the request. Items
      // with other ids keep their object identity, so their memoized rows are not rebuilt.
      if (isMounted()) setItems((list) => (list === null ? list : list.map((j) => (readComment(j, s).id === c.id ? withReaction(j, answer) : j))));
      void AppHaptics.lightImpact();
    } catch (error) {
      if (isMounted()) snack(communityFailureText(error));
    }
  };

  // Asks for confirmation, deletes on the server and then removes the row. A failure leaves the
  // list as it was and shows the reason.
  const remove = async (c: CommentView) => {
    if (!apiService.client.hasToken()) {
      snack(s.pick(...COMMENT_SIGN_IN_TEXT));
      return;
    }
    const confirmed = await navigation.showDialog<boolean>((done) => (
      <Box sx={{ p: 3 }} role="alertdialog" aria-label={s.pick('确定删除这条评论？', 'Delete this comment?')}>
        <Typography variant="titleMedium" component="h2" sx={{ mb: 3 }}>
          {s.pick('确定删除这条评论？', 'Delete this comment?')}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button onClick={() => done(false)}>{s.pick('取消', 'Cancel')}</Button>
          <Button color="error" onClick={() => done(true)}>
            {s.pick('删除', 'Delete')}
          </Button>
        </Stack>
      </Box>
    ));
    // Comparing with true makes any other result count as a refusal, not just the Cancel button's
    // false.
    if (confirmed !== true || !isMounted()) return;
    try {
      await growth().deleteComment(c.id);
      if (!isMounted()) return;
      setItems((list) => (list === null ? list : list.filter((j) => readComment(j, s).id !== c.id)));
      // A draft answering the deleted comment would otherwise be sent with the id of a comment
      // that is gone. A draft aimed at another comment is kept.
      if (replyTo.current === c.id) clearQuote();
      onCommentDeleted();
      void AppHaptics.lightImpact();
    } catch (error) {
      if (isMounted()) snack(communityFailureText(error));
    }
  };

  // Waits for the menu's answer before acting, so the delete confirmation opens after the choice
  // has been made.
  const bodyActions = async (c: CommentView) => {
    const chosen = await navigation.showBottomSheet<BodyAction>((done) => (
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }} aria-label={s.pick('评论操作', 'Comment actions')}>
        <ListItemButton onClick={() => done('copy')}>
          <ListItemText primary={s.pick('复制', 'Copy')} />
        </ListItemButton>
        <ListItemButton onClick={() => done('quote')}>
          <ListItemText primary={s.pick('引用', 'Quote')} />
        </ListItemButton>
        {c.isMine && (
          <ListItemButton onClick={() => done('delete')} sx={{ color: 'error.main' }}>
            <ListItemText primary={s.pick('删除', 'Delete')} />
          </ListItemButton>
        )}
      </List>
    ));
    if (!isMounted()) return;
    if (chosen === 'copy') {
      try {
        await copy(c.body);
        if (isMounted()) snack(s.pick('已复制', 'Copied'));
      } catch (error) {
        if (isMounted()) snack(communityFailureText(error));
      }
    } else if (chosen === 'quote') {
      // Sets the same pair as reply does, but without a mention.
      setQuoteDraft({ id: c.id, nickname: c.nickname, body: c.body });
      replyTo.current = c.id;
    } else if (chosen === 'delete') {
      // The token check, confirmation and error message all happen inside remove.
      await remove(c);
    }
  };

  // The rows get actions that never change and call the latest handlers, so a render of the sheet rebuilds no row.
  const latest = useRef({ mention, bodyActions, reply, remove, react });
  // Has no dependency list, so it runs after each commit and before the browser paints. A tap on a
  // row therefore reaches handlers that close over the current quote draft and strings.
  useLayoutEffect(() => {
    latest.current = { mention, bodyActions, reply, remove, react };
  });
  // The lazy initializer runs at mount and the setter is not kept, so the object stays the same
  // for the life of the sheet. Each arrow reads latest.current when called; capturing the handlers
  // directly would freeze the first render's versions.
  const [actions] = useState<RowActions>(() => ({
    onMention: (nickname, uid) => latest.current.mention(nickname, uid),
    onBodyActions: (c) => void latest.current.bodyActions(c),
    onReply: (c) => latest.current.reply(c),
    onDelete: (c) => void latest.current.remove(c),
    onReact: (c, dislike) => void latest.current.react(c, dislike),
  }));

  return (
    <SheetRoot data-testid="comments-sheet" role="region" aria-label={s.pick('评论', 'Comments')}>
      <Typography variant="titleMedium" component="h2" sx={{ px: 2, pt: 2, pb: 1, fontWeight: 600 }}>
        {s.commentsTitle(items?.length ?? 0)}
      </Typography>
      {items === null ? (
        <Stack sx={{ alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 4, flex: 1 }}>
          <Typography>{s.pick('加载失败', 'Failed to load')}</Typography>
          <Button variant="outlined" disabled={retrying} onClick={() => void retry()}>
            {s.pick('重试', 'Retry')}
          </Button>
        </Stack>
      ) : (
        <CommentList items={items} s={s} actions={actions} />
      )}
      <Box sx={{ px: 2, pt: 1, pb: 1.5, borderTop: 1, borderColor: 'divider' }}>
        {quoteDraft !== null && (
          <QuoteBox
            nickname={quoteDraft.nickname}
            body={quoteDraft.body}
            draft
            testId="draft-quote"
            action={
              <IconButton size="small" aria-label={s.pick('取消引用', 'Remove quote')} onClick={clearQuote} sx={{ ml: 0.5, mt: -0.5 }}>
                <CloseIcon sx={{ fontSize: 16 }} />
              </IconButton>
            }
          />
        )}
        <Stack direction="row" sx={{ alignItems: 'flex-start', gap: 1 }}>
          <VoiceTextField
            value={input}
            onValueChange={setInputText}
            placeholder={s.pick('说点什么…', 'Say something…')}
            maxLines={4}
            size="small"
            inputTestId="comment-input"
            sx={{ '& .MuiInputBase-root': { p: '12px' } }}
          />
          <IconButton color="primary" aria-label={s.pick('发送', 'Send')} disabled={sending} onClick={() => void send()} sx={{ mt: 0.5 }}>
            {sending ? <CircularProgress size={20} /> : <SendIcon />}
          </IconButton>
        </Stack>
      </Box>
    </SheetRoot>
  );
}

/**
 * Entry point for openers, which need just a navigation controller and the props.
 */
export const AssetCommentsSheet = {
  /** Opens the sheet and returns when it closes; a recording still running then is stopped and dropped. */
  async show(navigation: NavigationController, props: AssetCommentsSheetProps): Promise<void> {
    try {
      await navigation.showBottomSheet(() => <AssetCommentsSheetView {...props} />, {
        drawerProps: { slotProps: { paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '100dvh' } } } },
      });
    } finally {
      // Placed in finally so that listening is cancelled even when showing the sheet throws.
      await SpeechInputService.instance.cancelListening();
    }
  },
};
