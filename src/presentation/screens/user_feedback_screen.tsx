/*
 * Lets a user send a problem report with optional photos and lists the reports sent before. The
 * screen component owns all form and history state; the content field and the history tiles only
 * draw what they are given and report back through callbacks. Submitting trims and checks the
 * text, sends it with the photos, empties the form, reloads the history and only then shows the
 * reward message. Work that resumes after an await first asks whether the screen is still mounted,
 * so a late answer does not touch a screen that has been closed.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar } from '#/core/navigation/app_navigation';
import { FilePickerHost, type FilePickerPlugin } from '#/platform/file_picker';
import type { FileRef } from '#/platform/files/definitions';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { CachedImage } from '#/presentation/widgets/cached_image';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { VoiceTextField } from '#/presentation/widgets/voice_text_field';
import { FeedbackService, type FeedbackItem } from '#/services/feedback_service';

/**
 * Enforced in three places: the add button is disabled at the limit, pickPhoto returns early, and
 * the state update checks once more. The on-screen hint spells the number out, so it must be
 * changed along with this value.
 */
export const MAX_FEEDBACK_PHOTOS = 3;
/**
 * The refusal message in submit names this number in its text and does not read it from here.
 */
const MIN_CONTENT_LENGTH = 8;
const PHOTO_QUALITY = 85;
/**
 * Used in the success message only when the server's answer carries no numeric rewardPoints.
 */
const DEFAULT_REWARD = 5;

/** The status line of an earlier report: its label and its reward, whatever the status. */
export function feedbackStatusLine(s: AppStrings, item: FeedbackItem): string {
  // Points are rounded to a whole number, so 4.6 shows as +5. Whether the reward was granted is
  // not looked at.
  return `${s.feedbackStatusLabel(item.status)} · +${Math.round(item.rewardPoints)} ${s.pick('积分', 'points')}`;
}

/** Whether a description is long enough: at least 8 UTF-16 units after trimming. */
export function feedbackContentOk(content: string): boolean {
  // Seven characters with spaces around them are refused, since only the trimmed length counts. A
  // character outside the basic plane, such as many emoji, takes two units, so four of them
  // already pass.
  return content.trim().length >= MIN_CONTENT_LENGTH;
}

/**
 * Shows a picked photo through a temporary object URL that lives as long as the thumbnail shows
 * that file. Until the blob is read, or if reading fails, only the grey box is seen.
 */
function AttachmentThumb({ file }: { file: FileRef }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Kept outside React state so the cleanup of this very effect run can release the URL it
    // created.
    let made: string | null = null;
    void file.toBlob().then(
      (blob) => {
        // If the cleanup has already run, no URL is created, because nothing would be left to
        // revoke it.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => undefined,
    );
    // Runs on unmount and also when the file changes. The thumbnails are keyed by position, so
    // removing an earlier photo hands this component a different file.
    return () => {
      live = false;
      // An object URL keeps its blob alive until it is revoked or the page goes away, so skipping
      // this would hold on to every previewed photo.
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return (
    <Box sx={{ width: 52, height: 52, borderRadius: '6px', overflow: 'hidden', bgcolor: 'scheme.surfaceContainerHighest' }}>
      {url !== null && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </Box>
  );
}

/**
 * Draws the description field, the thumbnails and the add button inside one border, and keeps no
 * state of its own. While a submission runs, adding and removing photos are both disabled, so the
 * list on screen stays the one being sent.
 */
function FeedbackContentField(props: {
  s: AppStrings;
  value: string;
  onChange: (v: string) => void;
  attachments: readonly FileRef[];
  busy: boolean;
  onPickPhoto: () => void;
  onRemove: (index: number) => void;
}) {
  const { s, attachments, busy } = props;
  return (
    <Box sx={{ border: 1, borderColor: 'scheme.outline', borderRadius: '4px', bgcolor: 'common.white', overflow: 'hidden' }}>
      <VoiceTextField
        label={s.pick('问题描述', 'Issue description')}
        placeholder={s.pick('例如：在限量 Drop 设置页点击开启后提示无权限…', 'e.g. Limited Drop fails with permission error…')}
        maxLines={6}
        value={props.value}
        onValueChange={props.onChange}
        sx={{
          '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          '& .MuiInputBase-root': { p: '26px 12px 4px', bgcolor: 'transparent' },
          // The label stays inside the box, above the text, where the hint starts.
          '& .MuiInputLabel-root': { transform: 'translate(12px, 20px) scale(1)' },
          '& .MuiInputLabel-shrink': { transform: 'translate(12px, 6px) scale(0.75)' },
        }}
      />
      <Box sx={{ px: '8px', pb: '8px' }}>
        {attachments.length > 0 && (
          <Box sx={{ display: 'flex', gap: '6px', height: 52, mb: '4px', mt: '6px', overflow: 'visible' }} data-testid="feedback-photos">
            {attachments.map((file, i) => (
              <Box key={i} sx={{ position: 'relative', width: 52, height: 52 }}>
                <AttachmentThumb file={file} />
                <IconButton
                  aria-label={s.pick(`移除第 ${i + 1} 张照片`, `Remove photo ${i + 1}`)}
                  disabled={busy}
                  onClick={() => props.onRemove(i)}
                  sx={{
                    position: 'absolute',
                    top: -4,
                    right: -4,
                    width: 20,
                    height: 20,
                    p: 0,
                    bgcolor: '#E53935',
                    color: '#fff',
                    '&:hover': { bgcolor: '#C62828' },
                    '&.Mui-disabled': { bgcolor: '#EF9A9A', color: '#fff' },
                  }}
                >
                  <CloseIcon sx={{ fontSize: 12 }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Button
            size="small"
            startIcon={<AddPhotoAlternateOutlinedIcon sx={{ fontSize: 18 }} />}
            disabled={attachments.length >= MAX_FEEDBACK_PHOTOS || busy}
            onClick={props.onPickPhoto}
            sx={{ fontSize: 13, flexShrink: 0 }}
          >
            {s.pick('添加照片', 'Add photo')}
          </Button>
          <Typography noWrap sx={{ fontSize: 11, color: 'scheme.onSurfaceVariant', minWidth: 0 }}>
            {s.pick('仅支持照片（最多 3 张）', 'Photos only (up to 3)')}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One earlier report, with its status line and thumbnails. The pictures are fetched one by one
 * through the service's address for each index, with its headers passed along.
 */
function HistoryTile({ s, item, service }: { s: AppStrings; item: FeedbackItem; service: FeedbackService }) {
  const headers = service.attachmentHeaders;
  // Limits the server's count to 0 through 20, so a count of 500 draws 20 thumbnails and a
  // negative one draws none. The value goes into Array.from as a length, where a huge number would
  // create that many elements.
  const count = Math.max(0, Math.min(item.attachmentCount, 20));
  const broken = (
    <Box sx={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BrokenImageOutlinedIcon aria-label={s.pick('图片加载失败', 'Image failed to load')} sx={{ color: 'text.disabled' }} />
    </Box>
  );
  return (
    <Card variant="outlined" component="article" aria-label={item.title || s.pick('（无标题）', '(Untitled)')} sx={{ mb: '8px', p: '12px 16px' }}>
      <Typography sx={{ fontWeight: 500 }}>{item.title || s.pick('（无标题）', '(Untitled)')}</Typography>
      <Typography
        sx={{ mt: '4px', fontSize: 14, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {item.content}
      </Typography>
      {count > 0 && (
        <Box sx={{ display: 'flex', gap: '6px', mt: '8px', height: 56, overflowX: 'auto' }}>
          {Array.from({ length: count }, (_, i) => {
            // Indexes start at 0, so a count of 2 asks for 0 and 1. Report id and index together
            // also form the cache key, which keeps pictures of different reports apart.
            const url = service.attachmentUrl(item.feedbackId, i);
            return (
              <Box key={i} data-testid="feedback-attachment" sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '6px', overflow: 'hidden' }}>
                <CachedImage
                  key={url}
                  url={url}
                  cacheKey={`feedback/${item.feedbackId}/${i}`}
                  decodeWidth={168}
                  fit="cover"
                  headers={headers}
                  placeholder={<Box sx={{ width: 56, height: 56, bgcolor: 'scheme.surfaceContainerHighest' }} />}
                  error={broken}
                />
              </Box>
            );
          })}
        </Box>
      )}
      <Typography data-testid="feedback-status" sx={{ mt: '6px', fontSize: 12, color: '#616161' }}>
        {feedbackStatusLine(s, item)}
      </Typography>
    </Card>
  );
}

export interface UserFeedbackScreenProps {
  /** Tests hand in their own; the app uses the platform's picker. */
  picker?: FilePickerPlugin;
}

/** A problem report with up to three photos, and the user's earlier reports with their status. */
export function UserFeedbackScreen({ picker = FilePickerHost }: UserFeedbackScreenProps) {
  const s = useStrings();
  const { apiService } = useSharedObjects();
  const isMounted = useIsMounted();
  // Memoised so the tiles get the same instance on each render until the API service itself
  // changes.
  const service = useMemo(() => new FeedbackService(apiService), [apiService]);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [attachments, setAttachments] = useState<readonly FileRef[]>([]);
  const [busy, setBusy] = useState(false);
  const [history, setHistory] = useState<readonly FeedbackItem[]>([]);
  // Starts as true so the first render shows the spinner and not the text for an empty history,
  // before the effect has asked the server.
  const [loadingHistory, setLoadingHistory] = useState(true);

  // Runs once on opening and again after each successful submission. The callback must keep its
  // identity between renders: the effect below depends on it, and a new function per render would
  // reload the history after every state change.
  const loadHistory = useCallback(async () => {
    setLoadingHistory(true);
    // Stays empty when the request throws, so a failed reload also replaces a list that was shown
    // before.
    let items: FeedbackItem[] = [];
    try {
      items = await new FeedbackService(apiService).listMine();
    } catch {
      // An unreadable history shows as an empty one.
    }
    if (!isMounted()) return;
    setHistory(items);
    setLoadingHistory(false);
  }, [apiService, isMounted]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  // A cancelled pick and a picker that throws end the same way: the list stays as it was and no
  // message appears.
  const pickPhoto = async () => {
    if (attachments.length >= MAX_FEEDBACK_PHOTOS) return;
    let picked: FileRef | null;
    try {
      picked = await picker.pickImage({ quality: PHOTO_QUALITY });
    } catch {
      return;
    }
    if (picked === null || !isMounted()) return;
    // The limit is checked again on the current list, because the check above used the list from
    // when the button was pressed. If two picks were started with 2 photos present, the first
    // makes it 3 and the second is dropped.
    setAttachments((list) => (list.length >= MAX_FEEDBACK_PHOTOS ? list : [...list, picked]));
  };

  // Removes by position and not by value, so when the same photo was picked twice only the chosen
  // copy goes.
  const removeAttachment = (index: number) => setAttachments((list) => list.filter((_, i) => i !== index));

  const submit = async () => {
    // The trimmed text is both what is measured and what is sent.
    const text = content.trim();
    if (!feedbackContentOk(text)) {
      showSnackBar(s.pick('请至少输入 8 个字的问题描述', 'Please enter at least 8 characters'));
      return;
    }
    // Set before the first await, which disables the submit button and the photo buttons until the
    // finally block clears it.
    setBusy(true);
    try {
      const answer = await new FeedbackService(apiService).submit(text, attachments, title.trim());
      // The form is emptied only past this point. A refused submission jumps to the catch branch,
      // so text and photos stay for another try.
      if (!isMounted()) return;
      setTitle('');
      setContent('');
      setAttachments([]);
      // loadHistory catches a failed request itself, so trouble while reloading does not turn an
      // accepted report into a failure message.
      await loadHistory();
      if (!isMounted()) return;
      // The type test keeps a reward of 0 as 0, where a plain truthiness test would replace it
      // with the default.
      const reward = typeof answer.rewardPoints === 'number' ? answer.rewardPoints : DEFAULT_REWARD;
      showSnackBar(s.feedbackSubmitSuccess(reward));
    } catch (e) {
      if (isMounted()) showSnackBar(s.feedbackSubmitFailed(e));
    } finally {
      // Also reached by the early returns inside the try block, hence the mounted check here as
      // well.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={s.pick('用户反馈', 'User feedback')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Paper variant="outlined" component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ lineHeight: 1.35 }}>
            {s.pick(
              '请尽量写清操作步骤、期望结果与实际现象。复核员确认有效后，将赠送 5 栖云积分。',
              'Describe steps and expected vs actual behavior. 5 veltara points after reviewer approval.',
            )}
          </Typography>
          <Box sx={{ mt: '10px', display: 'flex' }}>
            <VoiceTextField label={s.pick('标题（可选）', 'Title (optional)')} value={title} onValueChange={setTitle} maxLines={1} sanitizeTitle />
          </Box>
          <Box sx={{ mt: '10px' }}>
            <FeedbackContentField
              s={s}
              value={content}
              onChange={setContent}
              attachments={attachments}
              busy={busy}
              onPickPhoto={() => void pickPhoto()}
              onRemove={removeAttachment}
            />
          </Box>
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => void submit()}
            aria-label={s.pick('提交反馈', 'Submit feedback')}
            sx={{ mt: '12px', height: 48 }}
          >
            {busy ? <CircularProgress size={22} thickness={(2 * 44) / 22} color="inherit" /> : s.pick('提交反馈', 'Submit feedback')}
          </Button>
        </Paper>
        <Typography variant="titleSmall" component="h2" sx={{ mt: '16px', mb: '8px' }}>
          {s.pick('我的反馈', 'My submissions')}
        </Typography>
        {loadingHistory ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
          </Box>
        ) : history.length === 0 ? (
          <Typography sx={{ color: 'rgba(0,0,0,0.54)' }}>{s.pick('暂无反馈记录', 'No submissions yet')}</Typography>
        ) : (
          <Box data-testid="feedback-history">
            {history.map((item, i) => (
              <HistoryTile key={item.feedbackId || i} s={s} item={item} service={service} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
