/*
 * Drives the upload page through its visible controls and checks the draft, the calls to the
 * fakes, the open pages and the snack bar. Each test calls setup, which builds in-memory storage
 * and fakes, lets the test prepare them, and only then opens the page. State set in that step is
 * what the page sees on its first render; later changes go through user events, timers or the
 * fakes. The last group can also put a real AssetProvider on a fake service under the page. The
 * snack bar messenger is shared by the tests, so it is cleared before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { AiDetectionResult } from '#/data/models/ai_detection_result';
import { AiReviewStatus } from '#/data/models/ai_review_status';
import type { AssetModel } from '#/data/models/asset_model';
import type { AppLifecycleListener, AppLifecyclePlugin } from '#/platform/app_lifecycle';
import type { CameraCapturePlugin } from '#/platform/camera_capture/definitions';
import type { FilePickerPlugin } from '#/platform/file_picker/definitions';
import type { FileRef } from '#/platform/files/definitions';
import { fileRefFromBlob } from '#/platform/files';
import { AppScope, type AppScopeValue } from '#/core/scope/app_scope';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import UploadScreen, { type UploadScreenAssets } from '#/presentation/screens/upload_screen';
import type { ReviewServer } from '#/presentation/widgets/upload_review_section';
import type { AssetService } from '#/services/asset_service';
import { DirectCaptureService } from '#/services/direct_capture_service';
import type { NftAgreementStore } from '#/services/nft_agreement_storage';
import { UploadDraftStorage } from '#/services/upload_draft_storage';
import { deferred } from '#/test/deferred';
import { MemoryFiles, MemoryPreferences } from '#/test/memory_stores';
import { renderInApp } from '#/test/render_in_app';

/**
 * Its dataId comes back in the upload test, which expects 'd-pass' as the preflightDataId of the
 * request.
 */
const pass = AiDetectionResult.fromJson({ dataId: 'd-pass', verdict: 'pass', allowed: true, aiProbabilityPercent: 4 });
/**
 * allowed is false here, so the submit button stays disabled until a review turns the verdict into
 * a pass.
 */
const held = AiDetectionResult.fromJson({ dataId: 'd-held', verdict: 'manual_review', allowed: false, aiProbabilityPercent: 45 });

/**
 * Extends ChangeNotifier so that the page can listen to it as it would to the real provider.
 * Assigning a field directly notifies nobody, which suits values set before the page opens; a
 * change made while it is open has to call notifyListeners to be seen.
 */
class FakeAssets extends ChangeNotifier implements UploadScreenAssets {
  isDetecting = false;
  detectPhase = '';
  detectProgress = 0;
  isLoading = false;
  error: string | null = null;
  uploadScreenVisible = false;
  draft: UploadDraftProvider | null = null;
  lastDetection: AiDetectionResult | null = null;
  uploadResult = true;
  startBackgroundDetect = vi.fn(async (_file: FileRef, _type: string) => {});
  recoverDetectSession = vi.fn(async (_draft: UploadDraftProvider) => {});
  isTransientDetectErrorMessage = vi.fn((_text: string) => false);
  /**
   * The arrow function reads uploadResult at call time, so a test can switch the outcome to false
   * after the fake has been built.
   */
  upload = vi.fn(async (_req: Parameters<UploadScreenAssets['upload']>[0]) => this.uploadResult);
  /**
   * Turns the held verdict into an allowed one with its own message, keeping the other fields, and
   * notifies so that the verdict card is drawn again.
   */
  applyReviewPass = vi.fn((verdict: AiDetectionResult) => {
    this.lastDetection = verdict.copyWith({ verdict: 'pass', allowed: true, message: '复核成功，可以上传' });
    this.notifyListeners();
  });
  clearLastDetection = vi.fn(() => {
    this.lastDetection = null;
    this.notifyListeners();
  });
  setDetection(d: AiDetectionResult | null) {
    this.lastDetection = d;
    this.notifyListeners();
  }
}

/**
 * Lets a test send the app to the background and back by hand.
 */
class FakeLifecycle implements AppLifecyclePlugin {
  state: 'resumed' | 'paused' = 'resumed';
  private listeners = new Set<AppLifecycleListener>();
  /**
   * Hands back the function that unsubscribes the listener.
   */
  addListener(l: AppLifecycleListener) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(state: 'resumed' | 'paused') {
    // The state is changed before the listeners run, so one that reads it finds the new value.
    this.state = state;
    // Loops over a copy, so listeners that subscribe or unsubscribe while being called do not
    // alter the round in progress.
    for (const l of [...this.listeners]) l(state);
  }
}

/**
 * These are the very objects the page works with, so a test can change their behaviour or inspect
 * their calls after setup has returned.
 */
interface Setup {
  assets: FakeAssets;
  draft: UploadDraftProvider;
  files: MemoryFiles;
  server: { applyReview: ReturnType<typeof vi.fn>; reviewStatus: ReturnType<typeof vi.fn>; cancelReview: ReturnType<typeof vi.fn> };
  agreement: NftAgreementStore & { value: boolean };
  picker: FilePickerPlugin & { next: FileRef | null };
  lifecycle: FakeLifecycle;
}

/**
 * Stores the content under the path first, because open needs an existing entry to refer to.
 */
async function fileAt(files: MemoryFiles, path: string, content = 'bytes'): Promise<FileRef> {
  files.put(path, content);
  return files.open({ path });
}

/** A titled image draft whose check passed: what the submit button needs. */
async function publishableImage(s: Setup): Promise<void> {
  // Awaited first, so that the title and the check mark are set on a draft that already has its
  // file.
  await s.draft.updateFile(await fileAt(s.files, '/pics/a.jpg'));
  s.draft.updateTitle('山');
  s.draft.updateAiChecked(true);
  s.assets.lastDetection = pass;
}

/**
 * Runs prepare before anything is rendered, then opens the page. With pageAssets given, the page
 * uses that provider, and the returned assets fake is not connected to it.
 */
async function setup(
  prepare?: (s: Setup) => Promise<void> | void,
  pageAssets?: UploadScreenAssets,
): Promise<Setup & { nav: ReturnType<typeof renderInApp>['nav'] }> {
  // Draft provider and draft storage share one MemoryFiles, so a file stored by a test can be read
  // by both.
  const files = new MemoryFiles();
  const draft = new UploadDraftProvider({ storage: new UploadDraftStorage({ preferences: new MemoryPreferences(), files }), files });
  const assets = new FakeAssets();
  // Each status request answers pending by default, so a review stays open until a test supplies
  // another answer.
  const server = {
    applyReview: vi.fn(async () => new AiReviewStatus({ reviewId: 'rv1', status: 'pending' })),
    reviewStatus: vi.fn(async () => new AiReviewStatus({ reviewId: 'rv1', status: 'pending' })),
    cancelReview: vi.fn(async () => undefined),
  };
  // Keeps the accepted flag like a small store: setAccepted writes it, and a later isAccepted
  // returns what was written.
  const agreement = {
    value: true,
    isAccepted: vi.fn(async () => agreement.value),
    setAccepted: vi.fn(async (v: boolean) => {
      agreement.value = v;
    }),
  };
  // next is read when the pick happens, so a test may set it after the page has opened. Left at
  // null, the pick yields no file.
  const picker = { next: null as FileRef | null, pickFile: vi.fn(async () => picker.next), pickImage: vi.fn(async () => null) };
  const lifecycle = new FakeLifecycle();
  const s: Setup = { assets, draft, files, server, agreement, picker, lifecycle };
  await prepare?.(s);
  // Only what the page reads of the shared objects.
  const scope = { assetProvider: pageAssets ?? assets, uploadDraftProvider: draft, assetService: server } as unknown as AppScopeValue;
  // An empty root is rendered first and the upload page is pushed on top. That makes nav.pages a
  // direct measure: 1 while the page is open, 0 once it has closed.
  const { nav } = renderInApp(
    <AppScope value={scope}>
      <div />
    </AppScope>,
  );
  // The push itself is not awaited; the heading lookup that follows is what confirms the page is
  // up before a test continues.
  await act(async () => {
    void nav.push(
      <AppScope value={scope}>
        <UploadScreen agreement={agreement} picker={picker} lifecycle={lifecycle} reviewServer={server as ReviewServer} />
      </AppScope>,
    );
  });
  await screen.findByRole('heading', { name: '上传原创作品' });
  return { ...s, nav };
}

function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled;
}

/**
 * A pattern instead of the full name, because after an approved review the label gains a prefix
 * and still has to match. While an upload runs the label is a different one, and this lookup
 * throws.
 */
function submitButton() {
  return screen.getByRole('button', { name: /上传至 IPFS（待铸造）/ });
}

beforeEach(() => {
  // Without this, a message left by an earlier test could satisfy an assertion in the next.
  snackBarMessenger.clear();
});
afterEach(() => {
  // Done here and not at the end of the tests that use fake timers, so that real timers also
  // return when such a test fails.
  vi.useRealTimers();
});

describe('UploadScreen', () => {
  it('a text work has no file button and checks only a non-blank description', async () => {
    const { draft } = await setup((s) => s.draft.updateMediaType('text'));
    // queryByRole gives null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: /选择文件/ })).toBeNull();
    const check = screen.getByRole('button', { name: '原创查重' });
    expect(isDisabled(check)).toBe(true);
    // Three spaces must count as no description: the button stays disabled until there is real
    // text.
    fireEvent.change(screen.getByLabelText('描述'), { target: { value: '   ' } });
    expect(isDisabled(check)).toBe(true);
    fireEvent.change(screen.getByLabelText('描述'), { target: { value: '一首诗' } });
    expect(isDisabled(check)).toBe(false);
    expect(draft.description).toBe('一首诗');
  });

  // The verdict belongs to the text that was checked, so an edit must remove it. It is set on both
  // the draft and the provider beforehand, as after a completed check.
  it('editing a checked text work drops the verdict card', async () => {
    const { assets } = await setup((s) => {
      s.draft.updateMediaType('text');
      s.draft.updateDescription('正文');
      s.draft.updateAiChecked(true);
      s.draft.syncDetection(pass);
      s.assets.lastDetection = pass;
    });
    expect(screen.getByTestId('detection-card').textContent).toContain('直接通过');
    // The card goes away because clearLastDetection empties the verdict and notifies the page.
    fireEvent.change(screen.getByLabelText('描述'), { target: { value: '正文改了' } });
    expect(assets.clearLastDetection).toHaveBeenCalled();
    expect(screen.queryByTestId('detection-card')).toBeNull();
  });

  it('a media work with a blank title can be submitted but the tap does nothing', async () => {
    const { assets } = await setup(async (s) => {
      await s.draft.updateFile(await fileAt(s.files, '/pics/a.jpg'));
      s.draft.updateAiChecked(true);
      s.assets.lastDetection = pass;
    });
    const button = submitButton();
    // The agreement is read asynchronously after the page opens, so the enabled state is waited
    // for, not expected at once.
    await waitFor(() => expect(isDisabled(button)).toBe(false));
    fireEvent.click(button);
    // Lets pending promises finish before the negative check; otherwise an upload started slightly
    // later would go unnoticed.
    await act(async () => {});
    expect(assets.upload).not.toHaveBeenCalled();
  });

  it('a successful upload sends the check id, closes the page, empties the draft and says so', async () => {
    const { assets, draft, nav } = await setup(async (s) => {
      await publishableImage(s);
    });
    await waitFor(() => expect(isDisabled(submitButton())).toBe(false));
    fireEvent.click(submitButton());
    // An empty page list shows that the page closed itself. The draft is checked only afterwards,
    // when the upload has run to its end.
    await waitFor(() => expect(nav.pages).toHaveLength(0));
    // reviewId is null because the work passed the check directly, without a manual review.
    expect(assets.upload).toHaveBeenCalledWith(expect.objectContaining({ title: '山', preflightDataId: 'd-pass', reviewId: null, mediaType: 'image' }));
    expect(draft.title).toBe('');
    expect(draft.file).toBeNull();
    expect(snackBarMessenger.current?.message ?? '').toBe('上传并上链成功');
  });

  it('a failed upload keeps the page and the draft and shows the provider error', async () => {
    const { assets, draft, nav } = await setup(async (s) => {
      await publishableImage(s);
      // Set before the page opens: upload then resolves to false instead of throwing, and the text
      // to show comes from the provider's error field.
      s.assets.uploadResult = false;
      s.assets.error = '上传任务失败';
    });
    await waitFor(() => expect(isDisabled(submitButton())).toBe(false));
    fireEvent.click(submitButton());
    await waitFor(() => expect(assets.upload).toHaveBeenCalled());
    await waitFor(() => expect(snackBarMessenger.current?.message).toBe('上传任务失败'));
    // The counterpart to the successful case: page and title are still there, so the user can try
    // again without entering anything twice.
    expect(nav.pages).toHaveLength(1);
    expect(draft.title).toBe('山');
  });

  it('a picked file shows under its own name in the file button and card', async () => {
    const { picker, draft } = await setup(async (s) => {
      // Binds the draft to a user before the page opens. The hooks passed in do nothing, so no
      // earlier check or upload job is resumed.
      await s.draft.bindUser('u1', { draft: null, clearLastDetection() {}, restoreDetection() {}, recoverDetectSession: async () => {}, recoverUploadJob: async () => {} });
    });
    // The blob-backed reference has no path in the memory store; only its name and bytes are
    // available to the draft.
    picker.next = fileRefFromBlob(new Blob(['png']), 'my_photo.png');
    fireEvent.click(screen.getByRole('button', { name: '选择文件' }));
    expect(await screen.findByRole('button', { name: 'my_photo.png' })).toBeTruthy();
    expect(screen.getByTestId('selected-file').textContent).toContain('my_photo.png');
    // The copy in the draft folder, not the picked file itself.
    expect(draft.filePath).toMatch(/^\/DATA\/upload_drafts\/[0-9a-f]{64}\/[0-9a-f-]{36}\/my_photo\.png$/);
  });

  // No save or submit button is pressed: the click alone must reach the store.
  it('unticking the agreement stores false at once', async () => {
    const { agreement } = await setup();
    const box = await screen.findByRole('checkbox');
    expect((box as HTMLInputElement).checked).toBe(true);
    fireEvent.click(box);
    await waitFor(() => expect((box as HTMLInputElement).checked).toBe(false));
    expect(agreement.setAccepted).toHaveBeenCalledWith(false);
  });

  // Each row holds a label, a function that makes one device call fail, and a function that finds
  // the control to click. The control has to be a function, since the element exists only after
  // setup. The second error carries an 'Exception: ' prefix, yet both rows expect the same
  // message, so the page must strip it.
  it.each([
    ['unticking the agreement', (s: Setup) => vi.mocked(s.agreement.setAccepted).mockRejectedValueOnce(new Error('preferences unavailable')), () => screen.getByRole('checkbox')],
    ['choosing a file', (s: Setup) => vi.mocked(s.picker.pickFile).mockRejectedValueOnce(new Error('Exception: preferences unavailable')), () => screen.getByRole('button', { name: '选择文件' })],
  ])('a device store failing while %s is said in a snack bar, and the agreement stays', async (_label, breakIt, control) => {
    const s = await setup();
    // Breaks the call only after the page has opened, so the failure hits the user's action and
    // not the initial loading.
    breakIt(s);
    fireEvent.click(control());
    await waitFor(() => expect(snackBarMessenger.current?.message).toBe('preferences unavailable'));
    // A write that failed must not look as if it had worked: the box is still ticked, and the page
    // stays open.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(s.nav.pages).toHaveLength(1);
  });

  it.each([['painting', 'painting']])('closing the camera restores the category %s', async (before, after) => {
    // Permission is granted but each capture returns null, as when the camera is closed without
    // taking anything.
    const camera: CameraCapturePlugin = { requestPermission: async () => true, takePhoto: async () => null, recordVideo: async () => null };
    // The camera is a static field shared by all users of the service, so the old value is put
    // back in finally even if an assertion fails.
    const real = DirectCaptureService._camera;
    DirectCaptureService._camera = camera;
    try {
      const { draft } = await setup((s) => s.draft.updateCategory(before));
      // A Material UI select opens its list on mouse down; a plain click event would not open it.
      fireEvent.mouseDown(within(screen.getByTestId('category-field')).getByRole('combobox'));
      fireEvent.click(await screen.findByRole('option', { name: '自拍' }));
      await waitFor(() => expect(draft.category).toBe(after));
    } finally {
      DirectCaptureService._camera = real;
    }
  });

  // The draft holds the auction mode before the page opens. The page replaces it after mounting,
  // which is why the new mode is waited for.
  it('a restored auction listing is saved as a fixed price', async () => {
    const { draft } = await setup((s) => s.draft.updateListingMode('auction'));
    await waitFor(() => expect(draft.listingMode).toBe('fixed'));
    expect(screen.queryByLabelText('加价幅度（积分）')).toBeNull();
  });

  // The limit itself is still allowed: 20 * 1024 * 1024 = 20,971,520 bytes give no notice, and
  // 20,971,521 bytes do.
  it.each([
    [20 * 1024 * 1024, false],
    [20 * 1024 * 1024 + 1, true],
  ])('a %d-byte file gets the large-file notice: %s; the check starts either way', async (size, notice) => {
    const { assets } = await setup(async (s) => {
      // The blob is put straight into the store's map, which gives it an exact byte length.
      s.files.files.set('/big.mp4', new Blob([new Uint8Array(size)]));
      await s.draft.updateFile(await s.files.open({ path: '/big.mp4' }));
    });
    // The messenger's current value is a single message, while this test may cause two; the spy
    // records each call and still lets it through.
    const shown = vi.spyOn(snackBarMessenger, 'show');
    fireEvent.click(screen.getByRole('button', { name: '原创查重' }));
    await waitFor(() => expect(assets.startBackgroundDetect).toHaveBeenCalled());
    const texts = shown.mock.calls.map((c) => c[0]);
    expect(texts.includes('大文件将上传至服务器查重，期间可切换页面或其它 App')).toBe(notice);
    // Checks the last message, so the large-file notice, if there is one, has to come before the
    // one about the started check.
    expect(texts.at(-1)).toBe('查重已开始，可离开本页；完成后将自动提示');
  });
});

describe('manual review on the upload page', () => {
  // A titled image that was checked but held back: everything needed for submitting is there
  // except an allowed verdict.
  async function heldBack() {
    return setup(async (s) => {
      await s.draft.updateFile(await fileAt(s.files, '/pics/a.jpg'));
      s.draft.updateTitle('山');
      s.draft.updateAiChecked(true);
      s.assets.lastDetection = held;
    });
  }

  it('a pass shows no review card', async () => {
    await setup(async (s) => {
      await s.draft.updateFile(await fileAt(s.files, '/pics/a.jpg'));
      s.draft.updateAiChecked(true);
      s.assets.lastDetection = pass;
    });
    expect(screen.queryByTestId('review-request')).toBeNull();
  });

  it('request, 3-second poll, approval: the verdict passes and the submit button turns green', async () => {
    // shouldAdvanceTime lets the fake clock also move with real time, which keeps the retries
    // inside findBy and waitFor going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { server, draft, assets } = await heldBack();
    expect(isDisabled(submitButton())).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '申请复核' }));
    await screen.findByTestId('review-pending');
    expect(draft.reviewStatus).toBe('pending');
    // The card may already have asked before this point, so the test compares with this count
    // instead of expecting a fixed number.
    const pollsBefore = server.reviewStatus.mock.calls.length;
    server.reviewStatus.mockResolvedValue(new AiReviewStatus({ reviewId: 'rv1', status: 'approved' }));
    // The async form lets promises settle between timers, and act applies the resulting updates
    // before the assertions run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(server.reviewStatus.mock.calls.length).toBeGreaterThan(pollsBefore);
    // The approval turns the held-back verdict into a pass, so the verdict card says so.
    await waitFor(() => expect(screen.getByTestId('detection-card').textContent).toContain('直接通过'));
    expect(screen.getByTestId('detection-card').textContent).toContain('复核成功，可以上传');
    expect(assets.applyReviewPass).toHaveBeenCalled();
    expect(draft.reviewStatus).toBe('approved');
    expect(isDisabled(screen.getByRole('button', { name: '复核已通过 · 上传至 IPFS（待铸造）' }))).toBe(false);
    // The poll stopped with the final answer.
    const after = server.reviewStatus.mock.calls.length;
    // 9000 ms would have room for three more 3-second polls, so an unchanged count shows that
    // polling has ended.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(9000);
    });
    expect(server.reviewStatus.mock.calls.length).toBe(after);
  });

  it('a failed request shows its text in the card and can be sent again', async () => {
    const { server, draft } = await heldBack();
    // Only the first request fails, and the card must show the text without its 'Exception: '
    // prefix. The status stays 'none', which keeps the request button usable.
    server.applyReview.mockRejectedValueOnce(new Error('Exception: 复核服务繁忙'));
    fireEvent.click(screen.getByRole('button', { name: '申请复核' }));
    expect(await screen.findByText('复核服务繁忙')).toBeTruthy();
    expect(draft.reviewStatus).toBe('none');
    expect(isDisabled(screen.getByRole('button', { name: '申请复核' }))).toBe(false);
  });

  it('the poll stops in the background and asks once on return', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { server, lifecycle } = await setup(async (s) => {
      await s.draft.updateFile(await fileAt(s.files, '/pics/a.jpg'));
      s.draft.updateAiChecked(true);
      s.assets.lastDetection = held;
      // The review is already pending when the page opens, so polling starts without a tap on the
      // request button.
      s.draft.setReview('rv1', 'pending');
    });
    await waitFor(() => expect(server.reviewStatus).toHaveBeenCalled());
    act(() => lifecycle.emit('paused'));
    // Read right after the pause, so that polls from before it do not count against the background
    // period.
    const paused = server.reviewStatus.mock.calls.length;
    await act(async () => {
      // Ten seconds cover three full poll intervals; a timer left running would raise the count.
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(server.reviewStatus.mock.calls.length).toBe(paused);
    act(() => lifecycle.emit('resumed'));
    await waitFor(() => expect(server.reviewStatus.mock.calls.length).toBeGreaterThan(paused));
  });

  it('giving up cancels a pending request, and a late poll answer changes nothing', async () => {
    const { server, draft, assets } = await setup(async (s) => {
      await s.draft.updateFile(await fileAt(s.files, '/pics/a.jpg'));
      s.draft.updateAiChecked(true);
      s.assets.lastDetection = held;
      s.draft.setReview('rv1', 'pending');
    });
    // The exclamation mark tells TypeScript that the variable gets its value later, when the
    // promise below is created by a status request.
    let answer!: (v: AiReviewStatus) => void;
    // Keeps the status request open until the test answers it, so that giving up can happen while
    // a poll is still under way.
    server.reviewStatus.mockImplementation(() => new Promise<AiReviewStatus>((res) => (answer = res)));
    fireEvent.click(await screen.findByRole('button', { name: '刷新复核状态' }));
    // The server cannot be reached for the cancel, and giving up must still clear the review on
    // the device.
    server.cancelReview.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: '放弃上传' }));
    await waitFor(() => expect(draft.reviewStatus).toBe('none'));
    expect(server.cancelReview).toHaveBeenCalledWith('rv1');
    expect(assets.clearLastDetection).toHaveBeenCalled();
    // The approval arrives after the review was dropped. Applying it would bring back a request
    // the user has abandoned, so status and id must stay empty.
    await act(async () => answer(new AiReviewStatus({ reviewId: 'rv1', status: 'approved' })));
    expect(draft.reviewStatus).toBe('none');
    expect(draft.reviewId).toBeNull();
  });
});

describe('the upload job on the page', () => {
  it('a market listing that ends while the job is being started leaves the button disabled, and a second tap starts nothing', async () => {
    // Holds the upload between sending the start request and receiving the job id, the moment this
    // test is about.
    const jobStart = deferred<string>();
    const service = {
      startUploadJob: vi.fn(() => jobStart.promise),
      pollUploadJob: vi.fn(async (jobId: string) => ({ jobId, status: 'done', assetId: 'as_new' })),
      setPrice: vi.fn(async () => {}),
      publish: vi.fn(async () => ({})),
      listMarket: vi.fn(async () => [] as AssetModel[]),
      listMine: vi.fn(async () => [] as AssetModel[]),
    };
    // The real provider is used because the test concerns how its market loading and its upload
    // affect each other, which FakeAssets does not model.
    const provider = new AssetProvider(service as unknown as AssetService);
    provider.lastDetection = pass;
    const { nav } = await setup(async (s) => {
      await s.draft.updateFile(await fileAt(s.files, '/pics/a.jpg'));
      s.draft.updateTitle('山');
      s.draft.updateAiChecked(true);
    }, provider);
    await waitFor(() => expect(isDisabled(submitButton())).toBe(false));
    fireEvent.click(submitButton());
    await waitFor(() => expect(service.startUploadJob).toHaveBeenCalled());

    // This load starts and finishes while the upload is still waiting. If its end also cleared the
    // upload's busy state, the button would become active again and allow a second job.
    await act(() => provider.loadMarket());
    const button = screen.getByRole('button', { name: /上传中…/ });
    expect(isDisabled(button)).toBe(true);
    fireEvent.click(button);
    // Releases the job id; the poll reports 'done' at once, and the page closes.
    await act(async () => jobStart.resolve('uj_1'));
    await waitFor(() => expect(nav.pages).toHaveLength(0));
    expect(service.startUploadJob).toHaveBeenCalledOnce();
  });

  it('a second tap while the content file is still being read sends nothing', async () => {
    const { assets } = await setup(async (s) => {
      await publishableImage(s);
    });
    await waitFor(() => expect(isDisabled(submitButton())).toBe(false));
    // Both clicks come without a wait between them, so the second arrives while the first is still
    // reading the file. The page has to be marked busy from the tap on, not only from the call to
    // upload.
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await waitFor(() => expect(assets.upload).toHaveBeenCalled());
    // Gives a second upload the chance to show up before the calls are counted.
    await act(async () => {});
    expect(assets.upload).toHaveBeenCalledOnce();
  });
});
