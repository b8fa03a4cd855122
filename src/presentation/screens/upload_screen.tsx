/*
 * Renders the upload form and drives a work from editing, through a duplicate check and an
 * optional manual review, to the upload call. Form values live in the draft object, while the
 * verdict and job progress live in the asset provider; the page reads both on each render and
 * keeps only the two text fields and its agreement and submit flags as local state. An upload
 * needs a content file, a detection result and an accepted agreement, in a combination that
 * canUpload allows. Changing the file, media type or category, or the description of a checked
 * text work, clears the last detection, so the check has to be run again before submitting.
 * Handlers await work that can outlast the page, so they test isMounted before touching state or
 * showing a message.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { green, orange, red } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { MediaCategoryCatalog } from '#/core/constants/media_category_catalog';
import { MediaType } from '#/core/enums/media_type';
import type { AppStrings } from '#/core/l10n/app_strings';
import { cleanedErrorText } from '#/core/l10n/text_args';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, snackBarMessenger, useIsCurrentPage, useNavigation, useRoute } from '#/core/navigation/app_navigation';
import type { Listenable } from '#/core/observable/change_notifier';
import { useListenable } from '#/core/observable/use_listenable';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import { AppLifecycle, type AppLifecyclePlugin } from '#/platform/app_lifecycle';
import { FilePickerHost, type FilePickerPlugin } from '#/platform/file_picker';
import { lastPathSegment } from '#/platform/files';
import type { FileRef } from '#/platform/files/definitions';
import { useSignedInObjects } from '#/presentation/providers/app_shared_objects';
import type { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import { NftUserAgreementScreen } from '#/presentation/screens/nft_user_agreement_screen';
import {
  canRunDetect,
  canUpload,
  detectProgressLines,
  LARGE_DETECT_FILE_BYTES,
  submitButtonState,
} from '#/presentation/screens/upload_screen_rules';
import { UploadReviewSection, useManualReview, type ReviewAssets, type ReviewServer } from '#/presentation/widgets/upload_review_section';
import { VoiceTextField } from '#/presentation/widgets/voice_text_field';
import { UploadSelectedFilePreview } from '#/presentation/widgets/upload_selected_file_preview';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { DirectCaptureService } from '#/services/direct_capture_service';
import { NftAgreementStorage, type NftAgreementStore } from '#/services/nft_agreement_storage';

/** What the upload page reads and calls of the asset provider: the background check and the upload job. */
export interface UploadScreenAssets extends Listenable, ReviewAssets {
  /**
   * While true, the check button is disabled and shows a spinner; together with the phase and
   * progress below it feeds detectProgressLines.
   */
  readonly isDetecting: boolean;
  readonly detectPhase: string;
  readonly detectProgress: number;
  /**
   * Covers the upload job, not the check: it shows the upload card and is one of the two inputs
   * that mark the submit button as loading.
   */
  readonly isLoading: boolean;
  /**
   * Failures are reported through this field as well as by rejection: it is read after
   * startBackgroundDetect settles and after upload resolves to false.
   */
  readonly error: string | null;
  /**
   * Written by the page: true from the frame after opening, false again on unmount.
   */
  uploadScreenVisible: boolean;
  draft: UploadDraftProvider | null;
  /**
   * The page awaits this and then inspects error, so error must already hold the outcome when the
   * promise settles.
   */
  startBackgroundDetect(file: FileRef, mediaType: string): Promise<void>;
  recoverDetectSession(draft: UploadDraftProvider): Promise<void>;
  /**
   * Decides whether a check error stays silent: the page shows no message for a text that this
   * accepts.
   */
  isTransientDetectErrorMessage(text: string): boolean;
  /**
   * Resolves to true on success; false makes the page show error, or a general failure text when
   * error is null.
   */
  upload(request: {
    title: string;
    description: string;
    category: string;
    mediaType: string;
    file: FileRef;
    preflightDataId: string | null;
    /**
     * Null unless the draft's review is approved, even if a pending review already has an id.
     */
    reviewId: string | null;
    draft: UploadDraftProvider;
  }): Promise<boolean>;
}

export interface UploadScreenProps {
  /** Tests hand in their own; the app uses the shared objects and the platform's pickers. */
  assets?: UploadScreenAssets;
  draft?: UploadDraftProvider;
  reviewServer?: ReviewServer;
  agreement?: NftAgreementStore;
  picker?: FilePickerPlugin;
  lifecycle?: AppLifecyclePlugin;
}

/**
 * Used for both the agreement link and the refusal message, so that the two name the same
 * document; the other language uses 'Terms of Service' in both places.
 */
const AGREEMENT_NAME = '《岚禾 Talvena 用户服务协议》';

const fieldSx = { '& .MuiInputBase-input': { px: '14px', py: '18px' } } as const;
// A multiline field pads its root, not its text area.
const multilineFieldSx = { '& .MuiInputBase-root': { px: '14px', py: '18px' } } as const;
/**
 * Caps the open list at 360 pixels, so a long category list scrolls inside the menu instead of
 * filling the screen.
 */
const menuProps = { slotProps: { paper: { sx: { maxHeight: 360 } } } } as const;

/** The full-screen form on which a creator publishes one original work. */
export default function UploadScreen(props: UploadScreenProps) {
  // Called even when every prop is supplied, because hooks must run in the same order on each
  // render.
  const shared = useSignedInObjects();
  const assets = useListenable<UploadScreenAssets>(props.assets ?? shared.assetProvider);
  const draft = useListenable(props.draft ?? shared.uploadDraftProvider);
  const s = useStrings();
  const navigation = useNavigation();
  const route = useRoute();
  const isMounted = useIsMounted();
  const isCurrent = useIsCurrentPage();
  // The initializer runs once, so the opening read, the untick and the agreement page all share
  // one store; a different agreement prop on a later render is ignored.
  const [agreementStore] = useState<NftAgreementStore>(() => props.agreement ?? new NftAgreementStorage());
  const picker = props.picker ?? FilePickerHost;
  const lifecycle = props.lifecycle ?? AppLifecycle;
  const review = useManualReview({ draft, assets, server: props.reviewServer ?? shared.assetService, strings: s, isMounted });

  // Seeded from the draft on the first render only. Later edits flow from the field to the draft
  // and not back, so code that changes the draft's title or description must also set these
  // states, as the clearing after a successful upload does.
  const [title, setTitle] = useState(draft.title);
  const [desc, setDesc] = useState(draft.description);
  // While true, a field change updates local state but is not written back to the draft.
  const clearingFields = useRef(false);
  // From the tap until the upload call returns, so that a second tap before the job starts sends nothing.
  const submitting = useRef(false);
  // The state twin of the ref above: the ref is readable at once inside a handler, while this one
  // causes the redraw that disables the button.
  const [isSubmitting, setSubmitting] = useState(false);
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  // Hides the agreement row until the stored answer is known, so an already accepted agreement is
  // not first drawn as unticked.
  const [agreementLoading, setAgreementLoading] = useState(true);

  // Opening: pick up a pending review, read the agreement, then (after the first frame) tell the
  // provider the page is shown and resume an interrupted check.
  useEffect(() => {
    // A pending review without an id starts no polling, and an approved one is synchronised once
    // instead of being polled.
    if (draft.reviewStatus === 'pending' && draft.reviewId !== null) review.ensurePolling();
    else if (draft.reviewStatus === 'approved') review.syncApprovedState();
    // A failed read is treated as not accepted: the row appears unticked and the user can still
    // accept through the agreement page.
    void agreementStore.isAccepted().then(
      (accepted) => {
        if (!isMounted()) return;
        setAgreementAccepted(accepted);
        setAgreementLoading(false);
      },
      () => {
        if (isMounted()) setAgreementLoading(false);
      },
    );
    const frame = requestAnimationFrame(() => {
      if (!isMounted()) return;
      assets.uploadScreenVisible = true;
      assets.draft = draft;
      snackBarMessenger.clear();
      void assets.recoverDetectSession(draft);
    });
    // Cancelling the frame keeps a page that closes at once from marking itself visible after this
    // cleanup has set the flag to false. The provider's draft reference is left in place.
    return () => {
      cancelAnimationFrame(frame);
      assets.uploadScreenVisible = false;
    };
    // Runs once per page: the providers live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back on top after a page above closed: refresh the review and resume the check.
  const wasCurrent = useRef(isCurrent);
  // The ref starts at the current value, so the first run never counts as a return and does not
  // repeat the opening effect. With isCurrent going true, false, true, only the third value gives
  // back as true. A rerun caused by a changed review or draft finds both values equal and stops
  // early.
  useEffect(() => {
    const back = isCurrent && !wasCurrent.current;
    wasCurrent.current = isCurrent;
    if (!back) return;
    review.ensurePolling();
    // Asks once straight away on return, in addition to the polling, but only if there is a review
    // to ask about.
    if (draft.reviewId !== null) void review.pollOnce();
    assets.draft = draft;
    void assets.recoverDetectSession(draft);
  }, [isCurrent, review, draft, assets]);

  // The review poll runs only in the foreground.
  useEffect(
    () =>
      lifecycle.addListener((state) => {
        // Every state other than 'resumed' stops the polling. The value returned by addListener
        // serves as the effect's cleanup, so a changed review object gets a fresh subscription.
        if (state === 'resumed') {
          review.ensurePolling();
          void review.pollOnce();
        } else {
          review.stopPolling();
        }
      }),
    [lifecycle, review],
  );

  // A restored auction or offer listing becomes a fixed price after the first frame.
  useEffect(() => {
    if (draft.listingMode === 'fixed') return;
    const frame = requestAnimationFrame(() => {
      // The mode is tested again because it may have become fixed between scheduling the frame and
      // running it, which would make the update redundant.
      if (draft.listingMode !== 'fixed') draft.updateListingMode('fixed');
    });
    return () => cancelAnimationFrame(frame);
  }, [draft, draft.listingMode]);

  const onTitleChanged = (text: string) => {
    setTitle(text);
    if (!clearingFields.current) draft.updateTitle(text);
  };
  // For a text work the description is the content being checked, so editing it makes an earlier
  // verdict worthless. For other media types the checked content is the file, and the verdict
  // stays.
  const onDescChanged = (text: string) => {
    setDesc(text);
    if (clearingFields.current) return;
    // Read before updateDescription, so that whatever the update does to these two fields cannot
    // hide that a check existed.
    const hadCheck = draft.aiChecked || draft.detection !== null;
    draft.updateDescription(text);
    if (draft.mediaType === 'text' && hadCheck) assets.clearLastDetection();
  };

  // What a tap starts here is not raised further: a failing device store (files, preferences) says why.
  const reportFailure = (error: unknown) => {
    if (isMounted()) showSnackBar(cleanedErrorText(error));
  };

  // A closed picker yields no file and leaves both draft and verdict alone. The verdict is cleared
  // only after updateFile succeeds, so a rejected update leaves the previous result standing.
  const pickFile = async () => {
    const file = await picker.pickFile();
    if (!file) return;
    await draft.updateFile(file);
    assets.clearLastDetection();
  };

  // An empty value keeps the current media type. Resetting aiChecked hides the result card, and
  // clearing the detection makes the next submit ask for a new check.
  const onMediaTypeChanged = (value: string) => {
    draft.updateMediaType(value || draft.mediaType);
    draft.updateAiChecked(false);
    assets.clearLastDetection();
  };

  // An ordinary category is stored at once. A direct-capture category acts as a command instead:
  // it opens the capture, and the draft receives a file only if the capture returns a result. A
  // closed or failed capture leads to restore, and a page that has gone away changes nothing.
  const onCategoryChanged = async (category: string) => {
    if (!category) return;
    if (!MediaCategoryCatalog.isDirectCapture(category)) {
      draft.updateCategory(category);
      assets.clearLastDetection();
      return;
    }
    const previous = draft.category;
    // Returns to the category held before the tap, unless that was itself a direct-capture one;
    // then the media type's default is used, so a cancelled capture does not leave the draft on a
    // capture category.
    const restore = () =>
      draft.updateCategory(MediaCategoryCatalog.isDirectCapture(previous) ? MediaCategoryCatalog.defaultCategory(draft.mediaType) : previous);
    let result;
    try {
      result = await DirectCaptureService.capture(
        {
          // A getter, so the capture service sees the mount state at the moment it asks rather
          // than a value frozen when the capture began.
          get mounted() {
            return isMounted();
          },
          strings: s,
          showSnackBar: (text) => showSnackBar(text),
        },
        draft.mediaType,
      );
    } catch {
      // A camera that fails is reported like a closed one, and the category goes back.
      if (!isMounted()) return;
      showSnackBar(s.pick('拍摄失败，请重试', 'Capture failed, please try again'));
      restore();
      return;
    }
    if (!isMounted()) return;
    if (!result) {
      restore();
      return;
    }
    // The old verdict belongs to the previous content, so it is dropped before the captured file
    // and its media type enter the draft.
    assets.clearLastDetection();
    await draft.applyCapture(result.file, result.mediaType);
  };

  // Hands the provider the draft, resolves the content to a file and waits for the check. Leaving
  // the page does not stop this: the isMounted tests guard only the messages, and
  // startBackgroundDetect is called either way.
  const runAiDetect = async () => {
    assets.draft = draft;
    const isText = draft.mediaType === 'text';
    // Text works take this path too. No file means there is nothing to check, so the message names
    // the missing input: the description for text, a chosen file otherwise.
    const file = await draft.resolveContentFile();
    if (!file) {
      if (isMounted()) showSnackBar(isText ? s.pick('请在描述中填写文字正文后再查重', 'Enter your text in Description before running duplicate check') : s.pick('选择文件', 'Choose file'));
      return;
    }
    // The comparison is strict, so a file of exactly LARGE_DETECT_FILE_BYTES gets no large-file
    // notice. The notice is advice only and the check goes on.
    if (!isText && file.size > LARGE_DETECT_FILE_BYTES && isMounted()) {
      showSnackBar(
        s.pick('大文件将上传至服务器查重，期间可切换页面或其它 App', 'Large files upload to the server for duplicate check. You can leave this page or switch apps'),
        { durationMs: 5000 },
      );
    }
    if (isMounted()) showSnackBar(s.pick('查重已开始，可离开本页；完成后将自动提示', "Duplicate check started. You can leave; you'll be notified when done"));
    await assets.startBackgroundDetect(file, draft.mediaType);
    // The error is read from the provider after the wait because a failed check can resolve
    // normally; a rejection goes to the button's catch instead. Transient errors are not shown.
    const error = assets.error;
    if (isMounted() && error && !assets.isTransientDetectErrorMessage(error)) showSnackBar(s.localizeServerMessage(error));
  };

  // Wraps sendUpload in the double-tap lock. If two taps arrive before React redraws, the first
  // sets the ref and the second returns on it, although the button still looks enabled. The
  // finally block releases the lock on early returns and on errors too, otherwise one refused
  // attempt would block all later ones.
  const upload = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    try {
      await sendUpload();
    } finally {
      submitting.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // Runs the checks in order and stops at the first that fails, then uploads. A blank title or a
  // missing file ends it without a message; the other refusals explain themselves in a snack bar.
  const sendUpload = async () => {
    if (draft.title.trim() === '') return;
    const file = await draft.resolveContentFile();
    if (!file || !isMounted()) return;
    // Read after the file is resolved, so a verdict cleared during that wait is noticed here.
    const detection = assets.lastDetection;
    if (detection === null) {
      showSnackBar(s.pick('请先完成查重', 'Run duplicate check first'));
      return;
    }
    // When canUpload refuses, an unaccepted agreement is named first, even if the verdict would
    // also block. Only with the agreement accepted does the message describe the detection,
    // falling back to a general text when the detection carries no message.
    if (!canUpload(draft, detection, agreementAccepted)) {
      if (agreementAccepted) {
        showSnackBar(
          detection.message !== '' ? s.uploadDetectDisplayMessage(detection.verdict, detection.message) : s.pick('当前检测结果不允许上传', 'Current check result does not allow upload'),
        );
      } else {
        showSnackBar(s.uploadAgreeFirst(s.pick(AGREEMENT_NAME, 'Terms of Service')));
      }
      return;
    }
    // The price fields are strings, and these checks test only that they are not blank; they do
    // not parse a number.
    if (draft.listingMode === 'make_offer' && draft.listingPricePoints.trim() === '') {
      showSnackBar(s.pick('待价而沽请填写预订价', 'Make offer requires a reserve price'));
      return;
    }
    // An auction needs both a starting bid and an increment. The reserve price is not required
    // here.
    if (draft.listingMode === 'auction') {
      if (draft.listingPricePoints.trim() === '') {
        showSnackBar(s.pick('待价而拍请填写起拍价', 'Auction requires a starting bid'));
        return;
      }
      if (draft.auctionBidIncrementPoints.trim() === '') {
        showSnackBar(s.pick('待价而拍请填写加价幅度', 'Auction requires a bid increment'));
        return;
      }
    }
    // The detection's dataId ties the upload to the check that allowed it. The reviewId goes along
    // only for an approved review; a draft still pending with an id sends null.
    const ok = await assets.upload({
      title: draft.title,
      description: draft.description,
      category: draft.category,
      mediaType: draft.mediaType,
      file,
      preflightDataId: detection.dataId,
      reviewId: draft.reviewStatus === 'approved' ? draft.reviewId : null,
      draft,
    });
    // If the page closed during the upload, the steps below are skipped: this method then neither
    // clears the draft nor shows a result.
    if (!isMounted()) return;
    if (ok) {
      // Clearing comes before closing. If it rejects, the page stays open and the button's catch
      // reports the error.
      await draft.clear();
      assets.clearLastDetection();
      clearingFields.current = true;
      setTitle('');
      setDesc('');
      clearingFields.current = false;
      // The route handle is preferred when there is one, as for the back arrow; popping the
      // navigation is the fallback.
      if (route) route.close();
      else navigation.pop();
      showSnackBar(s.pick('上传并上链成功', 'Uploaded and registered on-chain successfully'));
    } else {
      showSnackBar(assets.error ?? s.pick('上传失败', 'Upload failed'));
    }
  };

  // Opens the agreement page and waits for its answer. Only an explicit true ticks the box; any
  // other way of closing leaves the current state, so reading it from the link cannot untick an
  // accepted agreement.
  const openAgreement = useCallback(
    async (requireAccept = false) => {
      const answer = await navigation.push<boolean>(<NftUserAgreementScreen requireAccept={requireAccept} storage={agreementStore} />);
      if (answer === true && isMounted()) setAgreementAccepted(true);
    },
    [navigation, agreementStore, isMounted],
  );

  // Ticking never sets the state directly: it opens the agreement page with requireAccept, and the
  // box changes only if that page answers true. Unticking writes to the store first, so if the
  // write fails the box stays ticked in line with the stored answer.
  const onAgreementTick = async () => {
    if (!agreementAccepted) {
      await openAgreement(true);
      return;
    }
    await agreementStore.setAccepted(false);
    if (isMounted()) setAgreementAccepted(false);
  };

  const mediaType = draft.mediaType;
  // The select needs a value that belongs to the options of the current media type, so the draft's
  // category is normalised for display; the draft itself is not changed here.
  const category = MediaCategoryCatalog.normalizeCategory(mediaType, draft.category);
  const detection = assets.lastDetection;
  // Either falsy, which hides the progress card, or a pair whose first entry is the heading and
  // second the detail line.
  const progress = detectProgressLines(s, assets.isDetecting, assets.detectPhase, assets.detectProgress);
  // Joining isSubmitting to isLoading disables the button from the tap on, including the time
  // spent resolving the file before the provider reports a running job.
  const submit = submitButtonState({ draft, detection, agreementAccepted, isLoading: assets.isLoading || isSubmitting, isDetecting: assets.isDetecting });
  const fileName = draft.file === null ? null : lastPathSegment(draft.file);

  // The two selects carry keys built from their values, so a new media type remounts both and a
  // new category remounts the second. The file button and preview are absent for text works, whose
  // content is the description. The result card needs both draft.aiChecked and a detection. The
  // submit button repeats its green colours for the disabled state, because the theme's grey would
  // otherwise hide the approved look while uploading.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {/* The app bar of every other page: its theme colours and title style. */}
      <AppBar position="sticky" color="default" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 } }}>
          <IconButton color="inherit" aria-label={s.pick('返回', 'Back')} onClick={() => (route ? route.close() : navigation.pop())}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {s.pick('上传原创作品', 'Upload original work')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Notice icon={<ShieldOutlinedIcon color="primary" />} tint="rgba(139,126,200,0.12)">
          {s.pick('上传前将进行原创查重，请仅上传人类创作的原创作品。', 'Works are checked for originality before upload. Upload human-created original works only.')}
        </Notice>
        <Notice icon={<WarningAmberIcon sx={{ color: orange[800] }} />} tint={orange[50]}>
          {s.pick('服务器容量有限，建议单文件不超过 20 MB。', 'Server capacity is limited — keep files under 20 MB.')}
        </Notice>

        <TextField
          key={`type-${mediaType}`}
          select
          label={s.pick('媒体类型', 'Media type')}
          value={mediaType}
          onChange={(e) => onMediaTypeChanged(e.target.value)}
          slotProps={{ select: { MenuProps: menuProps } }}
        >
          {MediaType.values.map((type) => (
            <MenuItem key={type} value={type}>
              {s.mediaTypeLabel(type)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          key={`category-${mediaType}-${category}`}
          data-testid="category-field"
          select
          label={s.pick('分类', 'Category')}
          value={category}
          onChange={(e) => void onCategoryChanged(e.target.value).catch(reportFailure)}
          slotProps={{ select: { MenuProps: menuProps } }}
        >
          {MediaCategoryCatalog.categoriesFor(mediaType).map((key) => (
            <MenuItem key={key} value={key}>
              {s.categoryLabel(key)}
            </MenuItem>
          ))}
        </TextField>
        <VoiceTextField label={s.pick('标题', 'Title')} value={title} onValueChange={onTitleChanged} maxLines={1} sanitizeTitle sx={fieldSx} inputTestId="upload-title" />
        <VoiceTextField label={s.pick('描述', 'Description')} value={desc} onValueChange={onDescChanged} maxLines={3} sx={multilineFieldSx} inputTestId="upload-description" />

        <ListingModeSection s={s} draft={draft} />

        {mediaType !== 'text' && (
          <>
            <Button variant="outlined" startIcon={<AttachFileIcon />} onClick={() => void pickFile().catch(reportFailure)} sx={{ justifyContent: 'flex-start', textTransform: 'none' }}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {fileName ?? s.pick('选择文件', 'Choose file')}
              </Box>
            </Button>
            <UploadSelectedFilePreview draft={draft} strings={s} />
          </>
        )}

        <Button
          variant="contained"
          disabled={assets.isDetecting || !canRunDetect(draft)}
          startIcon={assets.isDetecting ? <CircularProgress size={18} color="inherit" /> : <ShieldOutlinedIcon />}
          onClick={() => void runAiDetect().catch(reportFailure)}
        >
          {assets.isDetecting ? s.pick('查重中…', 'Checking…') : s.pick('原创查重', 'Originality check')}
        </Button>

        {progress && (
          <Card variant="outlined" sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: 'rgba(139,126,200,0.12)' }} data-testid="detect-progress">
            <CircularProgress size={22} />
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{progress[0]}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{progress[1]}</Typography>
            </Box>
          </Card>
        )}

        {draft.aiChecked && detection && (
          <>
            <DetectionCard s={s} detection={detection} />
            <UploadReviewSection draft={draft} detection={detection} review={review} strings={s} />
          </>
        )}

        {!agreementLoading && (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <FormControlLabel
              sx={{ mr: 0 }}
              control={<Checkbox checked={agreementAccepted} onChange={() => void onAgreementTick().catch(reportFailure)} />}
              label={s.pick('我已阅读并同意', 'I have read and agree to')}
            />
            <Link component="button" type="button" underline="always" onClick={() => void openAgreement(false)} sx={{ ml: 0.5, fontSize: 'inherit' }}>
              {s.pick(AGREEMENT_NAME, 'Terms of Service')}
            </Link>
          </Box>
        )}

        {assets.isLoading && (
          <Card variant="outlined" sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: green[50] }} data-testid="upload-progress">
            <CircularProgress size={22} sx={{ color: green[700] }} />
            <Box>
              <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{s.pick('正在上传至 IPFS…', 'Uploading to IPFS…')}</Typography>
              <Typography sx={{ fontSize: 13 }}>{s.pick('作品文件正在上传，请勿关闭或切换应用', 'Upload in progress. Please keep the app open.')}</Typography>
            </Box>
          </Card>
        )}

        <Button
          variant="contained"
          fullWidth
          disabled={!submit.enabled}
          onClick={() => void upload().catch(reportFailure)}
          sx={{
            minHeight: 52,
            px: 2.5,
            py: 1.75,
            fontSize: 16,
            fontWeight: 600,
            ...(submit.approvedLook && { bgcolor: green[700], color: '#fff', '&.Mui-disabled': { bgcolor: green[700], color: '#fff' }, '&:hover': { bgcolor: green[800] } }),
          }}
        >
          {assets.isLoading ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: submit.approvedLook ? '#fff' : 'primary.contrastText' }}>
              <CircularProgress size={20} color="inherit" />
              {s.pick('上传中…', 'Uploading…')}
            </Box>
          ) : draft.reviewApproved ? (
            s.pick('复核已通过 · 上传至 IPFS（待铸造）', 'Review passed · Upload to IPFS (mint pending)')
          ) : (
            s.pick('上传至 IPFS（待铸造）', 'Upload to IPFS (mint pending)')
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Aligns the icon to the top, so it stays beside the first line when the text wraps.
 */
function Notice({ icon, tint, children }: { icon: ReactNode; tint: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: 2, bgcolor: tint }}>
      {icon}
      <Typography sx={{ fontSize: 14 }}>{children}</Typography>
    </Box>
  );
}

/**
 * Shows the fixed-price choice, plus the auction inputs while the draft is in auction mode. Each
 * change goes straight to the draft with no local copy; points stay as typed strings, and the
 * duration becomes a number, with 3 replacing anything that converts to NaN or 0.
 */
function ListingModeSection({ s, draft }: { s: AppStrings; draft: UploadDraftProvider }) {
  const mode = draft.listingMode;
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>{s.pick('上架模式', 'Listing mode')}</Typography>
      <FormControlLabel
        sx={{ alignItems: 'flex-start', m: 0 }}
        control={<Radio size="small" sx={{ p: 0, mr: 1 }} checked={mode === 'fixed'} onChange={() => draft.updateListingMode('fixed')} />}
        label={
          <Box>
            <Typography>{s.pick('挂牌出售', 'Fixed price')}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{s.pick('明码标价，买家可直接购买', 'Set a price; buyers can purchase directly')}</Typography>
          </Box>
        }
      />
      {mode === 'auction' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
          <TextField
            label={s.pick('加价幅度（积分）', 'Bid increment (points)')}
            value={draft.auctionBidIncrementPoints}
            onChange={(e) => draft.updateAuctionBidIncrementPoints(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label={s.pick('保留价（积分，低于此价不成交）', 'Reserve price (points; sale fails if final bid is below)')}
            value={draft.auctionReservePoints}
            onChange={(e) => draft.updateAuctionReservePoints(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField select label={s.pick('拍卖时长', 'Auction duration')} value={draft.auctionDays} onChange={(e) => draft.updateAuctionDays(Number(e.target.value) || 3)}>
            {[1, 3, 7].map((d) => (
              <MenuItem key={d} value={d}>
                {s.pick(`${d} 天`, d === 1 ? '1 day' : `${d} days`)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      )}
    </Box>
  );
}

function DetectionCard({ s, detection }: { s: AppStrings; detection: AiDetectionResult }) {
  // Green is for 'pass' and orange for 'manual_review'; every other verdict, including an
  // unfamiliar one, falls through to red, so a new code looks blocked until it gets its own
  // branch.
  const look =
    detection.verdict === 'pass'
      ? { color: green[700], icon: <CheckCircleIcon sx={{ color: green[700] }} /> }
      : detection.verdict === 'manual_review'
        ? { color: orange[800], icon: <HourglassTopIcon sx={{ color: orange[800] }} /> }
        : { color: red[700], icon: <BlockIcon sx={{ color: red[700] }} /> };
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start' }} data-testid="detection-card">
      {look.icon}
      <Box>
        <Typography sx={{ fontWeight: 600, color: look.color }}>{s.pick('查重结果', 'Duplicate check result')}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{s.uploadSimilarityPercent(detection.aiProbabilityPercent)}</Typography>
        <Typography>{s.uploadVerdict(s.uploadVerdictCodeLabel(detection.verdict))}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{s.uploadDetectDisplayMessage(detection.verdict, detection.message)}</Typography>
      </Box>
    </Card>
  );
}
