/*
 * Shows the pending review requests as cards and lets a reviewer approve or reject one from a
 * bottom sheet. The list is loaded on mount, by the refresh controls and again after a successful
 * decision. A tap on a card opens the sheet, whose two buttons merely hand back true or false; the
 * screen then sends the decision, shows a snack bar and reloads. Failures are shown as snack bars
 * and leave the current cards in place.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
import type { AiReviewStatus } from '#/data/models/ai_review_status';
import { reviewerErrorText } from '#/presentation/screens/reviewer_console_text';
import { LoadingBody, ReviewerPage, useLatestLoad } from '#/presentation/screens/reviewer_page';
import { ApiService } from '#/services/api_service';
import { AssetService } from '#/services/asset_service';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

const MEDIA_LABELS: Record<string, string> = { image: '图片', text: '文字', audio: '音频', video: '视频', document: '文档' };

/**
 * A type without a label is shown as it came, so 'image' gives 图片 but 'model' stays 'model'. Null
 * gives an empty text, which leaves the sheet's line ending after the dot.
 */
export function reviewMediaLabel(mediaType: string | null): string {
  if (mediaType === null) return '';
  return MEDIA_LABELS[mediaType] ?? mediaType;
}

/**
 * Built for each call, so the current ApiService instance is asked for every time and not kept
 * from when the module loaded.
 */
const assets = () => new AssetService(ApiService.instance());

/**
 * Sends nothing itself: both buttons report the choice through decide, and the caller closes the
 * sheet and makes the request.
 */
function ReviewDetailSheet({ request, decide }: { request: AiReviewStatus; decide: (approve: boolean) => void }) {
  // The test is for null and not for a falsy value, so a probability of 0 reads 0% and an unknown
  // one -%.
  const percent = request.aiProbabilityPercent === null ? '-' : String(request.aiProbabilityPercent);
  return (
    <Box sx={{ pt: 1, pb: 3, px: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="review-detail">
      <Box sx={{ alignSelf: 'center', width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mb: 1 }} />
      <Typography variant="titleLarge" component="h2">
        {request.title ?? '未命名作品'}
      </Typography>
      <Typography>{`申请人：${request.applicantName ?? '-'}`}</Typography>
      <Typography>{`重复概率：${percent}% · ${reviewMediaLabel(request.mediaType)}`}</Typography>
      {request.fileName !== null && <Typography sx={{ wordBreak: 'break-all' }}>{`文件：${request.fileName}`}</Typography>}
      <Typography sx={{ fontSize: 13, color: 'grey.700' }}>请确认该作品与已有资产不构成侵权重复。同意后，申请人 App 将自动变为「可上传」。</Typography>
      <Button variant="contained" onClick={() => decide(true)} sx={{ mt: 1 }}>
        同意 — 允许上传
      </Button>
      <Button variant="outlined" onClick={() => decide(false)}>
        驳回
      </Button>
    </Box>
  );
}

/** The reviewer's inbox of manual review requests: open one, then approve or reject it. */
export function AiReviewInboxScreen() {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const [items, setItems] = useState<AiReviewStatus[]>([]);
  const { loading, run } = useLatestLoad();

  // Hands run the fetch, the setter for a good answer and the handler for a failure. Because the
  // failure handler does not touch the items, a failed refresh keeps the earlier cards.
  const load = useCallback(
    () =>
      run(
        () => assets().reviewInbox(),
        setItems,
        (error) => showSnackBar(`加载失败: ${reviewerErrorText(error)}`),
      ),
    [run],
  );

  // Runs on mount, and again if load changes identity, which happens only when run does.
  useEffect(() => {
    void load();
  }, [load]);

  // The order matters: the message and the reload come after the server has accepted the decision.
  // A rejected request jumps to the catch, so it shows the error and skips the reload.
  const decide = async (request: AiReviewStatus, approve: boolean) => {
    try {
      await assets().decideReview(request.reviewId, approve);
      // The reviewer may have left the page while the request was under way; the decision then
      // stands on the server, but no message or reload follows.
      if (!isMounted()) return;
      showSnackBar(approve ? '已同意，申请人可上传' : '已驳回', { backgroundColor: approve ? '#8B7EC8' : '#D32F2F' });
      await load();
    } catch (error) {
      if (isMounted()) showSnackBar(`操作失败: ${reviewerErrorText(error)}`);
    }
  };

  // Waits for the sheet to close before anything is sent. The result is compared with undefined
  // because false is a real answer: it means reject, while undefined means the sheet closed
  // without a choice.
  const showDetail = async (request: AiReviewStatus) => {
    const approve = await navigation.showBottomSheet<boolean>((close) => <ReviewDetailSheet request={request} decide={(a) => close(a)} />);
    // The sheet is closed before the request goes out, so one sheet decides once.
    if (approve === undefined || !isMounted()) return;
    await decide(request, approve);
  };

  // The empty text also sits inside PullToRefresh, so an empty inbox can still be pulled to
  // reload. A card without a review id is disabled, since a decision is addressed by that id, and
  // its key falls back to its position, such as review-0.
  return (
    <Box sx={{ height: '100%' }} data-testid="ai-review-inbox">
      <ReviewerPage title="查重复核" onRefresh={() => void load()}>
        {loading ? (
          <LoadingBody />
        ) : items.length === 0 ? (
          <PullToRefresh onRefresh={load}>
            <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>暂无待复核申请</Typography>
          </PullToRefresh>
        ) : (
          <PullToRefresh onRefresh={load} align="start">
            <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: 1 }}>
              {items.map((r, i) => (
                <Card key={r.reviewId || `review-${i}`} variant="outlined" data-testid="review-request">
                  <CardActionArea
                    disabled={r.reviewId === ''}
                    onClick={() => void showDetail(r)}
                    sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 500 }} noWrap>
                        {r.title ?? '未命名'}
                      </Typography>
                      <Typography sx={{ fontSize: 14, color: 'text.secondary' }} noWrap>
                        {`${r.applicantName ?? '用户'} · AIGC ${r.aiProbabilityPercent ?? '?'}%`}
                      </Typography>
                    </Box>
                    <ChevronRightIcon sx={{ color: 'text.secondary' }} />
                  </CardActionArea>
                </Card>
              ))}
            </Box>
          </PullToRefresh>
        )}
      </ReviewerPage>
    </Box>
  );
}
