/*
 * Runs the manual review of an upload and draws its card. useManualReview sends the request, polls
 * while the answer is pending and writes the status into the draft; UploadReviewSection reads the
 * draft to choose a card, and its buttons call back into the hook. The review id and status live
 * in the draft, while the hook holds just the timer, the submitting flag and the error text.
 * Polling and applying both compare the draft's user before and after waiting, so an answer is not
 * written into another user's draft.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { green, orange, red } from '@mui/material/colors';
import SendIcon from '@mui/icons-material/Send';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { AppStrings } from '#/core/l10n/app_strings';
import { showSnackBar } from '#/core/navigation/app_navigation';
import { cleanedErrorText } from '#/core/l10n/text_args';
import type { ApplyReviewRequest } from '#/data/datasources/asset_remote_datasource';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import type { AiReviewStatus } from '#/data/models/ai_review_status';
import type { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';

/** The server calls of a manual review. */
export interface ReviewServer {
  applyReview(req: ApplyReviewRequest): Promise<AiReviewStatus>;
  reviewStatus(reviewId: string): Promise<AiReviewStatus>;
  cancelReview(reviewId: string): Promise<unknown>;
}

/** What the review flow needs of the asset provider. */
export interface ReviewAssets {
  readonly lastDetection: AiDetectionResult | null;
  applyReviewPass(verdict: AiDetectionResult): void;
  clearLastDetection(): void;
}

export const REVIEW_POLL_MS = 3000;

const APPROVED_SNACK = '#8B7EC8';

export interface ManualReview {
  readonly submitting: boolean;
  readonly error: string | null;
  applyReview(): Promise<void>;
  pollOnce(): Promise<void>;
  /**
   * The hook starts polling by itself only after a successful request. It does not watch the
   * page's visibility, so the caller uses this and stopPolling as the page comes and goes.
   */
  ensurePolling(): void;
  stopPolling(): void;
  syncApprovedState(): void;
  abandon(): Promise<void>;
  recheck(): void;
}

/**
 * The creator's side of a manual review on the upload page: the request, its 3-second poll while the
 * page is open in the foreground, and what an approval, a rejection or giving up changes in the draft.
 */
export function useManualReview(opts: {
  draft: UploadDraftProvider;
  assets: ReviewAssets;
  server: ReviewServer;
  strings: AppStrings;
  isMounted: () => boolean;
}): ManualReview {
  const { draft, assets, server, strings: s, isMounted } = opts;
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means that no poll is running, and ensurePolling relies on that. A ref is enough because
  // nothing on screen depends on the timer.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopPolling = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    // Without this reset ensurePolling would take the cleared timer for a running one and not
    // start again.
    timer.current = null;
  }, []);

  // Reads the verdict at call time, so it has to come after applyReviewPass to pick up what that
  // call left behind.
  const syncDraftDetection = useCallback(() => draft.syncDetection(assets.lastDetection), [draft, assets]);

  const onApproved = useCallback(() => {
    const verdict = assets.lastDetection;
    if (verdict) assets.applyReviewPass(verdict);
    if (!draft.aiChecked) draft.updateAiChecked(true);
    syncDraftDetection();
  }, [assets, draft, syncDraftDetection]);

  const pollOnce = useCallback(async () => {
    const reviewId = draft.reviewId;
    if (reviewId === null || draft.reviewStatus !== 'pending') return;
    // Taken before the request, like the review id, so that both can be compared with the draft
    // once the answer is in.
    const user = draft.userKey;
    let answer: AiReviewStatus;
    try {
      answer = await server.reviewStatus(reviewId);
    } catch {
      return; // the next tick asks again
    }
    if (!isMounted()) return;
    // Abandoned, replaced or another user's draft meanwhile: this answer no longer belongs here.
    if (draft.userKey !== user || draft.reviewId !== reviewId || draft.reviewStatus !== 'pending') return;
    // The draft is known to be pending here, so this ends the tick while the server still says
    // pending.
    if (answer.status === draft.reviewStatus) return;
    // Moving the draft off pending also makes an overlapping poll, such as a tap on refresh during
    // a tick, drop its answer at the check above, so the result is announced once.
    draft.setReview(reviewId, answer.status);
    if (answer.status === 'approved') onApproved();
    if (answer.isApproved || answer.isRejected) {
      stopPolling();
      showSnackBar(s.reviewStatusSnack(answer.status), { backgroundColor: answer.isApproved ? APPROVED_SNACK : orange[800] });
    }
  }, [draft, server, isMounted, onApproved, stopPolling, s]);

  const startPolling = useCallback(() => {
    stopPolling();
    // The first tick comes only after 3000 ms, which is why ensurePolling asks once itself before
    // starting the timer.
    timer.current = setInterval(() => void pollOnce(), REVIEW_POLL_MS);
  }, [pollOnce, stopPolling]);

  const ensurePolling = useCallback(() => {
    // Repeated calls are harmless to a running poll: they add neither a second timer nor an extra
    // request.
    if (draft.reviewStatus !== 'pending' || draft.reviewId === null || timer.current !== null) return;
    void pollOnce();
    startPolling();
  }, [draft, pollOnce, startPolling]);

  // Brings the asset provider and the draft in line with an approval already on record. It does
  // not look at the review status itself, so the caller must call it only for an approved draft.
  const syncApprovedState = useCallback(() => {
    const verdict = assets.lastDetection;
    if (verdict && !verdict.allowed) assets.applyReviewPass(verdict);
    // With no verdict at hand the draft keeps its unchecked mark, whereas onApproved sets the mark
    // either way.
    if (!draft.aiChecked && assets.lastDetection) draft.updateAiChecked(true);
    syncDraftDetection();
  }, [assets, draft, syncDraftDetection]);

  const applyReview = useCallback(async () => {
    const detection = assets.lastDetection;
    // The verdict and the user are fixed before the file is resolved: the verdict sent is the one
    // present at the tap, and a change of user during the wait stops the request.
    const user = draft.userKey;
    const file = await draft.resolveContentFile();
    if (!file || !detection) return;
    if (draft.userKey !== user) return;
    // A closed page only skips these state updates; the request itself is still sent.
    if (isMounted()) {
      setSubmitting(true);
      setError(null);
    }
    try {
      const answer = await server.applyReview({
        category: draft.category,
        description: draft.description,
        detection,
        file,
        mediaType: draft.mediaType,
        title: draft.title,
      });
      // The request stands on the server, so the draft keeps it even when the page has closed.
      if (draft.userKey !== user) return;
      draft.setReview(answer.reviewId, answer.status);
      if (!isMounted()) return;
      // Has to follow setReview, because it reads the review id and the pending status from the
      // draft and would otherwise do nothing.
      ensurePolling();
      setSubmitting(false);
    } catch (e) {
      if (!isMounted()) return;
      setSubmitting(false);
      setError(cleanedErrorText(e));
    }
  }, [assets, draft, server, isMounted, ensurePolling]);

  const abandon = useCallback(async () => {
    // Stopped before the wait below, so no new tick starts while the cancellation is under way.
    stopPolling();
    const reviewId = draft.reviewId;
    // Only a pending review is cancelled on the server; in any other state the draft is just
    // cleared locally.
    if (reviewId !== null && draft.reviewStatus === 'pending') {
      try {
        await server.cancelReview(reviewId);
      } catch {
        // dropped locally all the same
      }
    }
    draft.clearReview();
    draft.clearDetectJobId();
    draft.clearDetectUploadPending();
    draft.updateAiChecked(false);
    assets.clearLastDetection();
    draft.syncDetection(null);
    if (isMounted()) showSnackBar(s.pick('已放弃本次上传', 'Upload cancelled'));
  }, [draft, server, assets, isMounted, s, stopPolling]);

  // Clears the review and the verdict as abandon does, but makes no server call and leaves the
  // detect job id and the upload-pending mark alone.
  const recheck = useCallback(() => {
    draft.clearReview();
    draft.updateAiChecked(false);
    assets.clearLastDetection();
    draft.syncDetection(null);
  }, [draft, assets]);

  // stopPolling itself is the cleanup, so the interval ends with the component. Its identity never
  // changes, so a re-render does not stop a running poll.
  useEffect(() => stopPolling, [stopPolling]);

  return { submitting, error, applyReview, pollOnce, ensurePolling, stopPolling, syncApprovedState, abandon, recheck };
}

const small = { fontSize: 13, mt: 0.5 } as const;

/** The review card under a "manual review" verdict, by the draft's review state. */
export function UploadReviewSection({
  draft,
  detection,
  review,
  strings: s,
}: {
  draft: UploadDraftProvider;
  detection: AiDetectionResult;
  review: ManualReview;
  strings: AppStrings;
}) {
  // Other verdicts draw nothing, even when the draft still carries a review.
  if (detection.verdict !== 'manual_review') return null;
  const cardSx = { p: 2, mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 } as const;
  if (draft.reviewStatus === 'approved') {
    return (
      <Card variant="outlined" sx={{ ...cardSx, bgcolor: green[50], flexDirection: 'row', alignItems: 'flex-start' }} data-testid="review-approved">
        <VerifiedIcon sx={{ color: green[700] }} />
        <Box>
          <Typography sx={{ fontWeight: 600, color: green[800] }}>{s.pick('复核成功，可以上传', 'Review passed — you can upload')}</Typography>
          <Typography sx={small}>
            {s.pick('平台已确认非重复作品，请点击下方按钮完成上链。', 'Platform confirmed original work. Tap below to complete on-chain registration.')}
          </Typography>
        </Box>
      </Card>
    );
  }
  if (draft.reviewPending) {
    return (
      <Card variant="outlined" sx={cardSx} data-testid="review-pending">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={22} />
          <Typography sx={{ fontWeight: 600 }}>{s.pick('复核进行中…', 'Review in progress…')}</Typography>
        </Box>
        <Typography sx={small}>
          {s.pick(
            '已提交至平台复核员，本页将在通过后自动更新。可下拉刷新或稍后再来。',
            'Submitted for platform review. This page updates when approved. Pull to refresh or check back later.',
          )}
        </Typography>
        <Button variant="outlined" onClick={() => void review.pollOnce()}>
          {s.pick('刷新复核状态', 'Refresh review status')}
        </Button>
        <Button variant="outlined" onClick={() => void review.abandon()}>
          {s.pick('放弃上传', 'Cancel upload')}
        </Button>
      </Card>
    );
  }
  if (draft.reviewRejected) {
    return (
      <Card variant="outlined" sx={{ ...cardSx, bgcolor: red[50] }} data-testid="review-rejected">
        <Typography sx={{ fontWeight: 600, color: red[800] }}>{s.pick('复核未通过', 'Review rejected')}</Typography>
        <Typography sx={small}>
          {s.pick('作品相似度过高或非原创，请修改后重新查重，或放弃上传。', 'Work is too similar or not original. Edit and re-check, or cancel upload.')}
        </Typography>
        <Button variant="outlined" onClick={review.recheck}>
          {s.pick('重新查重', 'Run check again')}
        </Button>
      </Card>
    );
  }
  // What is left once approved, pending and rejected are ruled out, such as a draft with no
  // request yet. A failed request stays on this card, with the error shown and the button enabled
  // for another try.
  return (
    <Card variant="outlined" sx={{ ...cardSx, bgcolor: orange[50] }} data-testid="review-request">
      <Typography sx={{ fontWeight: 600, color: orange[900] }}>{s.pick('需要人工复核', 'Manual review required')}</Typography>
      <Typography sx={small}>
        {s.pick(
          '相似度 31–70%，复核员将在个人中心→查重复核台处理。申请复核后，通过即可上传。',
          'Similarity 31–70%. A reviewer will decide in Profile → Review inbox. Request review to upload after approval.',
        )}
      </Typography>
      {review.error !== null && <Typography sx={{ fontSize: 13, color: red[700] }}>{review.error}</Typography>}
      <Button
        variant="contained"
        disabled={review.submitting}
        startIcon={review.submitting ? <CircularProgress size={18} sx={{ color: 'primary.contrastText' }} /> : <SendIcon />}
        onClick={() => void review.applyReview()}
      >
        {review.submitting ? s.pick('正在提交…', 'Submitting…') : s.pick('申请复核', 'Request review')}
      </Button>
      <Button variant="outlined" onClick={() => void review.abandon()}>
        {s.pick('放弃上传', 'Cancel upload')}
      </Button>
    </Card>
  );
}
