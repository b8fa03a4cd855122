/*
 * Lists the submitted reports as cards and lets a reviewer move one forward to read or resolved.
 * The screen loads the list through useLatestLoad, and each card works out its chip, sender,
 * version text and buttons from the exported pure functions. A tap travels back up through
 * onDecide to decide, which writes the status first and then loads the list again. No status is
 * changed locally, so the cards show what the last successful load returned. A single busy flag is
 * shared by the whole list, so one running decision disables the buttons of the other cards too.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { errorText } from '#/core/l10n/text_args';
import { showSnackBar } from '#/core/navigation/app_navigation';
import { FeedbackService, type FeedbackItem, type FeedbackStatus } from '#/services/feedback_service';
import { CachedImage } from '#/presentation/widgets/cached_image';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { CentredBody, LoadingBody, ReviewerPage, useLatestLoad } from './reviewer_page';

/** The status chip and the decisions a report still offers. */
export function feedbackReviewState(item: Pick<FeedbackItem, 'status' | 'rewardGranted'>): { chip: string; actions: FeedbackStatus[] } {
  // Decisions only move forward. An open report offers both, so it can be resolved without being
  // marked read first.
  switch (item.status) {
    case 'open':
      return { chip: '待处理', actions: ['reviewed', 'resolved'] };
    case 'reviewed':
      return { chip: '已阅', actions: ['resolved'] };
    case 'resolved':
      return { chip: item.rewardGranted ? '已发放积分' : '已解决', actions: [] };
    // A status outside the three shows as pending but offers no decision, so nothing is written
    // over a state this screen does not know.
    default:
      return { chip: '待处理', actions: [] };
  }
}

/** Who sent the report: nickname, else the user label, else the uid. */
export function feedbackSender(item: Pick<FeedbackItem, 'nickname' | 'userLabel' | 'uid'>): string {
  // Null and the empty text both fall through to the user label. Nothing is trimmed, so a nickname
  // of spaces still counts as one.
  if (item.nickname !== null && item.nickname !== '') return item.nickname;
  return item.userLabel !== '' ? item.userLabel : item.uid;
}

/** "v" + version and the platform, those present, joined; null when neither is. */
export function feedbackVersionLine(item: Pick<FeedbackItem, 'appVersion' | 'platform'>): string | null {
  // Only null is dropped. Version "1.2.0" on "ios" gives "v1.2.0 · ios", and a null version leaves
  // just "ios".
  const parts = [item.appVersion !== null ? `v${item.appVersion}` : null, item.platform].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * Edge of a square attachment tile in pixels. It also sets the height of the strip, and images are
 * decoded at three times this width, 216.
 */
const TILE = 72;

/**
 * Takes the same square as a loaded image, so the strip keeps its layout when a picture fails or
 * has no address.
 */
function BrokenTile() {
  return (
    <Box aria-label="图片加载失败" sx={{ width: TILE, height: TILE, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
      <BrokenImageOutlinedIcon />
    </Box>
  );
}

function Attachments({ item }: { item: FeedbackItem }) {
  const service = new FeedbackService();
  // Without an id there is no address to load from.
  const urls = item.feedbackId.trim() === '' ? [] : Array.from({ length: item.attachmentCount }, (_, i) => service.attachmentUrl(item.feedbackId, i));
  // The tiles are counted by attachmentCount and not by the addresses. A report with a blank id
  // and 3 attachments has no addresses, so urls[i] is undefined each time and three broken tiles
  // still tell the reviewer that pictures exist.
  return (
    <Box sx={{ mt: 1.25, height: TILE, display: 'flex', gap: 1, overflowX: 'auto', overflowY: 'hidden' }}>
      {Array.from({ length: item.attachmentCount }, (_, i) => (
        <Box key={i} sx={{ width: TILE, height: TILE, flexShrink: 0, borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' }}>
          {urls[i] === undefined ? (
            <BrokenTile />
          ) : (
            <CachedImage
              url={urls[i]}
              cacheKey={`feedback_${item.feedbackId}_${i}`}
              headers={new FeedbackService().attachmentHeaders}
              decodeWidth={TILE * 3}
              fit="cover"
              placeholder={null}
              error={<BrokenTile />}
            />
          )}
        </Box>
      ))}
    </Box>
  );
}

function FeedbackCard({ item, busy, onDecide }: { item: FeedbackItem; busy: boolean; onDecide: (status: FeedbackStatus) => void }) {
  const state = feedbackReviewState(item);
  const version = feedbackVersionLine(item);
  const title = item.title !== '' ? item.title : '（无标题）';
  // Every status other than 'reviewed' gets the resolve button. That holds because
  // feedbackReviewState offers only 'reviewed' and 'resolved'; a further action added there needs
  // its own branch here.
  const button = (status: FeedbackStatus): ReactNode =>
    status === 'reviewed' ? (
      <Button key={status} disabled={busy} onClick={() => onDecide('reviewed')}>
        标记已阅
      </Button>
    ) : (
      <Button key={status} variant="contained" disableElevation disabled={busy} onClick={() => onDecide('resolved')}>
        有效，发放积分
      </Button>
    );
  // The reward is rounded for display just as in the snack bar of decide, so 2.5 reads as 3 in
  // both places.
  return (
    <Card variant="outlined" component="article" aria-label={title} sx={{ p: '14px', mb: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography variant="titleSmall" sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Chip size="small" label={state.chip} sx={{ height: 22, '& .MuiChip-label': { fontSize: 11, px: 1 } }} />
      </Box>
      <Typography sx={{ mt: '6px', fontSize: 12, color: grey[700], overflowWrap: 'anywhere' }}>{`用户 ${feedbackSender(item)}`}</Typography>
      {version !== null && <Typography sx={{ mt: '4px', fontSize: 12, color: grey[600] }}>{version}</Typography>}
      <Typography variant="bodyMedium" sx={{ mt: '10px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {item.content}
      </Typography>
      {item.attachmentCount > 0 && <Attachments item={item} />}
      {item.rewardPoints > 0 && <Typography sx={{ mt: 1, fontSize: 12, color: grey[700] }}>{`有效反馈奖励：${Math.round(item.rewardPoints)} 积分`}</Typography>}
      {state.actions.length > 0 && <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>{state.actions.map(button)}</Box>}
    </Card>
  );
}

/** Every user's feedback for reviewers: read it, mark it read, or accept it, which grants its reward. */
export function ReviewerFeedbackScreen() {
  const isMounted = useIsMounted();
  const [items, setItems] = useState<FeedbackItem[]>([]);
  const [error, setError] = useState<string | null>(null);
  // One decision at a time: a second tap while one runs cannot grant a reward twice.
  const [busy, setBusy] = useState(false);
  // Loading starts as true, so the first render shows the spinner and not the text for an empty
  // list.
  const { loading, run } = useLatestLoad();

  // The old error is cleared here because a successful answer only sets the items, and a leftover
  // error would hide them. The promise is returned so that decide and the pull gesture can wait
  // for the load to end.
  const load = useCallback(() => {
    setError(null);
    return run(
      () => new FeedbackService().listForReviewer(),
      setItems,
      (e) => setError(errorText(e)),
    );
  }, [run]);

  // load depends on run alone, so changes to the items, the error or the busy flag do not start
  // another fetch.
  useEffect(() => {
    void load();
  }, [load]);

  const decide = async (item: FeedbackItem, status: FeedbackStatus) => {
    if (busy) return;
    setBusy(true);
    try {
      // The write must finish before the reload, or the list could come back with the old status.
      await new FeedbackService().updateStatus(item.feedbackId, status);
      if (!isMounted()) return;
      // The amount comes from the item as it was listed before the write, not from the server's
      // answer.
      if (status === 'resolved') showSnackBar(`已发放 ${Math.round(item.rewardPoints)} 积分`);
      await load();
    } catch (e) {
      // A failed write lands here and leaves the list as it was. A failed reload does not, since
      // run hands it to the error text of the page.
      if (isMounted()) showSnackBar(`${status === 'resolved' ? '发放失败' : '更新失败'}: ${errorText(e)}`);
    } finally {
      // Reached only after the reload has ended too, so the buttons stay disabled until the new
      // statuses are in.
      if (isMounted()) setBusy(false);
    }
  };

  // The order of the cases matters. After a failed first load the items are still empty, so the
  // error has to be tested before the empty list, or a failure would read as "no feedback". A
  // reload replaces the list with the spinner until it ends.
  let body: ReactNode;
  if (loading) body = <LoadingBody />;
  else if (error !== null) body = <CentredBody role="alert">{error}</CentredBody>;
  else if (items.length === 0) body = <CentredBody>暂无用户反馈</CentredBody>;
  else
    body = (
      <PullToRefresh onRefresh={load} strokeWidth={2.5} align="start">
        <Box sx={{ p: 1.5 }}>
          {items.map((item, i) => (
            <FeedbackCard key={`${item.feedbackId}#${i}`} item={item} busy={busy} onDecide={(status) => void decide(item, status)} />
          ))}
        </Box>
      </PullToRefresh>
    );

  // The refresh button sits outside the body, so a load can be repeated from the error and empty
  // texts, which have no pull gesture.
  return (
    <ReviewerPage title="用户反馈列表" onRefresh={() => void load()}>
      {body}
    </ReviewerPage>
  );
}
