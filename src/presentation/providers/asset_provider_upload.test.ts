/*
 * Follows an upload from a checked draft through starting the job, polling it, pricing and
 * publishing the work, and also its recovery when a stored draft is bound again. The remote
 * service is mocked, while AssetProvider and UploadDraftProvider are real and work on in-memory
 * preferences and files. The job id and the pending mark live in the draft, and they decide
 * whether the provider follows an existing job or starts a new one. Binding a user loads the draft
 * and triggers recovery, so stored data and mock answers must be in place before it. Deferred
 * promises hold a call open while a user switch, an edit or another load happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type JsonMap } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { UploadJobFailedException, type StartUploadJobRequest } from '#/data/datasources/asset_remote_datasource';
import { AiDetectionResult } from '#/data/models/ai_detection_result';
import { AssetModel } from '#/data/models/asset_model';
import { UploadDraftSnapshot } from '#/data/models/upload_draft_snapshot';
import { fileRefFromBlob } from '#/platform/files';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import type { AssetService } from '#/services/asset_service';
import { UploadDraftStorage } from '#/services/upload_draft_storage';
import { deferred, type Deferred } from '#/test/deferred';
import { MemoryFiles, MemoryPreferences } from '#/test/memory_stores';

/**
 * The id matches the preflightDataId that the upload helper sends, so draft and job refer to the
 * same check.
 */
const passed = new AiDetectionResult({ dataId: 'dj_1', verdict: 'pass', allowed: true });

/**
 * The defaults describe a smooth run: the job starts as uj_1 and the first poll reports it done
 * with as_new. Tests override single answers with the Once variants, after which the mock falls
 * back to these.
 */
function fakeService() {
  return {
    startUploadJob: vi.fn(async (_req: StartUploadJobRequest) => 'uj_1'),
    pollUploadJob: vi.fn(async (jobId: string): Promise<JsonMap> => ({ jobId, status: 'done', assetId: 'as_new' })),
    listPendingUploadJobs: vi.fn(async () => [] as string[]),
    setPrice: vi.fn(async () => {}),
    publish: vi.fn(async () => ({})),
    listMarket: vi.fn(async () => [] as AssetModel[]),
    listMine: vi.fn(async () => [] as AssetModel[]),
    // The check's own recovery runs on binding; these keep it quiet.
    getDetectStatus: vi.fn(),
    listPendingDetectJobs: vi.fn(async () => []),
    probeDetectProcessingJob: vi.fn(async () => null),
  };
}

async function setUp(stored?: Partial<ConstructorParameters<typeof UploadDraftSnapshot>[0]>) {
  const service = fakeService();
  const provider = new AssetProvider(service as unknown as AssetService);
  const files = new MemoryFiles();
  const preferences = new MemoryPreferences();
  const draft = new UploadDraftProvider({ storage: new UploadDraftStorage({ preferences, files }), files });
  // The key ends in the user id and has to be filled before bindUser, which is what reads it.
  // Recovery may go on after bindUser has resolved, so tests that depend on it wait for its
  // effects.
  if (stored) preferences.data.set('upload_draft_v1_u1', JSON.stringify(new UploadDraftSnapshot(stored).toJson()));
  await draft.bindUser('u1', provider);
  return { service, provider, draft, preferences };
}

async function checkedDraft(draft: UploadDraftProvider, listing: { mode?: string; price?: string; increment?: string; reserve?: string; days?: number } = {}) {
  draft.updateTitle('雾中灯塔');
  draft.updateMediaType('image');
  await draft.updateFile(fileRefFromBlob(new Blob(['png']), 'a.png', '/picked/a.png'));
  draft.updateAiChecked(true);
  draft.syncDetection(passed);
  draft.updateListingMode(listing.mode ?? 'fixed');
  draft.updateListingPricePoints(listing.price ?? '');
  draft.updateAuctionBidIncrementPoints(listing.increment ?? '');
  draft.updateAuctionReservePoints(listing.reserve ?? '');
  draft.updateAuctionDays(listing.days ?? 3);
  // The upload takes the file as the draft resolves it, not the picked blob. A null means the
  // setup failed, and throwing here stops the test before a misleading assertion.
  const file = await draft.resolveContentFile();
  if (file === null) throw new Error('no file');
  return file;
}

/**
 * Title, category and media type are read from the draft at the moment of the call. The draft is
 * also passed along so that the provider can record the job id in it and clear it after success.
 */
function upload(provider: AssetProvider, draft: UploadDraftProvider, file: Awaited<ReturnType<typeof checkedDraft>>) {
  return provider.upload({ title: draft.title, description: '', category: draft.category, mediaType: draft.mediaType, file, preflightDataId: 'dj_1', draft });
}

// The fixed clock makes auction ends predictable: 5 days from 2026-03-01T08:00Z is
// 2026-03-06T08:00Z. With fake timers on, vi.waitFor advances the clock itself between its checks,
// so timers in the code under test still fire.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('upload job', () => {
  it('publishes, prices the new work, clears the draft and reloads both lists', async () => {
    const { service, provider, draft, preferences } = await setUp();
    const file = await checkedDraft(draft, { price: '12.5' });
    const flags: boolean[] = [];
    provider.addListener(() => flags.push(provider.isLoading));

    expect(await upload(provider, draft, file)).toBe(true);
    expect(service.startUploadJob).toHaveBeenCalledWith(expect.objectContaining({ preflightDataId: 'dj_1', listingMode: 'fixed', title: '雾中灯塔' }));
    // 12.5 points times 10^17 gives 1250000000000000000. A fixed price has no end date, hence the
    // null.
    expect(service.setPrice).toHaveBeenCalledWith('as_new', '1250000000000000000', expect.objectContaining({ listingMode: 'fixed', auctionEndsAt: null }));
    // For a fixed price the setPrice call is enough; offers and auctions, in the table below, need
    // publish as well.
    expect(service.publish).not.toHaveBeenCalled();
    expect([service.listMine, service.listMarket].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect([draft.title, draft.filePath, draft.uploadJobId, draft.aiChecked]).toEqual(['', null, null, false]);
    // The stored entry is removed, not saved as a blank draft, so a later binding finds nothing to
    // restore.
    expect(preferences.data.has('upload_draft_v1_u1')).toBe(false);
    expect([provider.isLoading, provider.error, provider.lastDetection]).toEqual([false, null, null]);
    // The first notification must already report the busy state.
    expect(flags[0]).toBe(true);
  });

  // A null means that the call must not happen at all. The setPrice entry is a partial match,
  // while the publish entry is the whole settings object. An increment of 1 point becomes 10^17,
  // and an auction with an empty reserve sends '0'.
  it.each([
    { name: 'a zero price', listing: { price: '0' }, setPrice: null, publish: null },
    { name: 'no price', listing: { price: '  ' }, setPrice: null, publish: null },
    { name: 'an auction without a bid increment', listing: { mode: 'auction', price: '10' }, setPrice: null, publish: null },
    {
      name: 'offers',
      listing: { mode: 'make_offer', price: '3' },
      setPrice: { listingMode: 'make_offer', auctionBidIncrementWei: null },
      publish: { listingMode: 'make_offer' },
    },
    {
      name: 'an auction',
      listing: { mode: 'auction', price: '10', increment: '1', days: 5 },
      setPrice: { listingMode: 'auction', auctionBidIncrementWei: '100000000000000000', auctionReservePriceWei: '0', auctionEndsAt: '2026-03-06T08:00:00.000Z' },
      publish: { listingMode: 'auction', auctionBidIncrementWei: '100000000000000000', auctionReservePriceWei: '0', auctionEndsAt: '2026-03-06T08:00:00.000Z' },
    },
  ])('listing settings after the upload: $name', async ({ listing, setPrice, publish }) => {
    const { service, provider, draft } = await setUp();
    const file = await checkedDraft(draft, listing);
    // The upload counts as successful in all these cases: unusable listing settings skip the
    // pricing but do not undo the publication.
    expect(await upload(provider, draft, file)).toBe(true);
    if (setPrice === null) expect(service.setPrice).not.toHaveBeenCalled();
    else expect(service.setPrice).toHaveBeenCalledWith('as_new', expect.any(String), expect.objectContaining(setPrice));
    if (publish === null) expect(service.publish).not.toHaveBeenCalled();
    else expect(service.publish).toHaveBeenCalledWith('as_new', publish);
  });

  it('a failed listing after the upload still counts as published', async () => {
    const { service, provider, draft } = await setUp();
    const file = await checkedDraft(draft, { price: '5' });
    // The work already exists on the server when pricing fails, so the failure neither turns the
    // result into false nor shows up as an error.
    service.setPrice.mockRejectedValueOnce(new ApiException('价格无效', 400));
    expect(await upload(provider, draft, file)).toBe(true);
    expect(provider.error).toBeNull();
  });

  it('a poll that runs out keeps the job in the draft, and the next start follows that job instead of starting another', async () => {
    const { service, provider, draft, preferences } = await setUp();
    const file = await checkedDraft(draft);
    // A plain ApiException says only that waiting ended, not that the job failed, so the id must
    // survive. The UploadJobFailedException test further down has the opposite outcome with the
    // same code 0.
    service.pollUploadJob.mockRejectedValueOnce(new ApiException('IPFS 上传仍在进行，请稍后在我的发布中查看', 0));
    expect(await upload(provider, draft, file)).toBe(false);
    expect([provider.error, draft.uploadJobId, draft.uploadJobPending]).toEqual(['IPFS 上传仍在进行，请稍后在我的发布中查看', 'uj_1', true]);
    // Flushing first makes sure the job id has been written before the stored text is read.
    await draft.flush();
    const saved = preferences.data.get('upload_draft_v1_u1') ?? '';

    // The next start of the app binds the stored draft again.
    const next = fakeService();
    const again = new AssetProvider(next as unknown as AssetService);
    const restarted = new UploadDraftProvider({ storage: new UploadDraftStorage({ preferences, files: new MemoryFiles() }), files: new MemoryFiles() });
    // Renaming the key leaves the restored draft without a file path, and its file store is empty
    // too. Following the job must work from the saved id alone.
    preferences.data.set('upload_draft_v1_u2', saved.replace('"filePath":', '"x":'));
    await restarted.bindUser('u2', again);
    await vi.waitFor(() => expect(next.pollUploadJob).toHaveBeenCalledWith('uj_1'));
    await vi.waitFor(() => expect(again.isLoading).toBe(false));
    expect(next.startUploadJob).not.toHaveBeenCalled();
    // A job that finishes during recovery clears the draft just as a direct upload does.
    expect([restarted.uploadJobId, restarted.title]).toEqual([null, '']);
  });

  it('a job the server reports failed is forgotten, so the next try starts a new one', async () => {
    const { service, provider, draft } = await setUp();
    const file = await checkedDraft(draft);
    service.pollUploadJob.mockRejectedValueOnce(new UploadJobFailedException('发布作品失败：存储不可用', 0));
    expect(await upload(provider, draft, file)).toBe(false);
    // Both the id and the mark have to go; a leftover id would make the next try follow the dead
    // job.
    expect([provider.error, draft.uploadJobId, draft.uploadJobPending]).toEqual(['发布作品失败：存储不可用', null, false]);

    // A new id lets the last poll prove that a second job was started and that the old id was not
    // reused.
    service.startUploadJob.mockResolvedValueOnce('uj_2');
    expect(await upload(provider, draft, file)).toBe(true);
    expect(service.pollUploadJob).toHaveBeenLastCalledWith('uj_2');
  });

  it('a user switch during the upload writes nothing into the next user’s draft', async () => {
    const { service, provider, draft } = await setUp();
    const file = await checkedDraft(draft);
    const poll: Deferred<JsonMap> = deferred();
    service.pollUploadJob.mockReturnValueOnce(poll.promise);
    const running = upload(provider, draft, file);
    // Waiting for the poll places the switch after the job has started and before its result is
    // known.
    await vi.waitFor(() => expect(service.pollUploadJob).toHaveBeenCalled());

    // The provider is cleared before the next user is bound. Binding triggers recovery, which does
    // not start while the loading flag is set.
    provider.clearForUserSwitch();
    await draft.bindUser('u2', provider);
    // The previous user's job no longer holds the next user's upload button.
    expect(provider.isLoading).toBe(false);
    draft.updateTitle('乙的草稿');
    poll.resolve({ status: 'done', assetId: 'as_new' });
    // The job did finish on the server, but it belongs to the earlier session, so this call must
    // not report success or touch the new draft.
    expect(await running).toBe(false);
    expect([draft.title, draft.uploadJobId]).toEqual(['乙的草稿', null]);
    expect(service.setPrice).not.toHaveBeenCalled();
    expect(provider.isLoading).toBe(false);
  });

  it('stays busy from the start to the end of the job, whatever list loads end meanwhile', async () => {
    const { service, provider, draft } = await setUp();
    const file = await checkedDraft(draft);
    // Holding the start open keeps the upload in its first step while a list load begins and ends.
    const start: Deferred<string> = deferred();
    service.startUploadJob.mockReturnValueOnce(start.promise);
    const flags: boolean[] = [];
    provider.addListener(() => flags.push(provider.isLoading));
    const running = upload(provider, draft, file);
    // The home screen's listing ends while the job is still being started.
    await provider.loadMarket({ mediaType: 'image' });
    // The finished list load must not switch off a busy state that the upload still needs.
    expect(provider.isLoading).toBe(true);
    start.resolve('uj_1');
    let ended = false;
    void running.then(() => (ended = true));
    // The job's own reloads of My Works and the market end before it does.
    await vi.waitFor(() => expect(ended).toBe(true));
    // Only the last notification may be idle: true, true, false passes, while true, false, true,
    // false fails because the busy state dropped in the middle.
    expect(flags.slice(0, -1).every(Boolean)).toBe(true);
    expect([flags.at(-1), provider.isLoading, service.startUploadJob.mock.calls.length]).toEqual([false, false, 1]);
  });

  it('a content change during the upload leaves the new content in the draft', async () => {
    const { service, provider, draft } = await setUp();
    const file = await checkedDraft(draft);
    const poll: Deferred<JsonMap> = deferred();
    service.pollUploadJob.mockReturnValueOnce(poll.promise);
    const running = upload(provider, draft, file);
    await vi.waitFor(() => expect(service.pollUploadJob).toHaveBeenCalled());
    // From here the draft describes other content than the running job uploads, so the job's
    // success must not clear it.
    await draft.updateFile(fileRefFromBlob(new Blob(['b']), 'b.png', '/picked/b.png'));
    poll.resolve({ status: 'done', assetId: 'as_new' });
    expect(await running).toBe(true);
    // Clearing the draft would set the path to null, so a path that still ends in .png shows that
    // the new file was kept.
    expect(draft.filePath).toMatch(/\.png$/);
    expect(draft.title).toBe('雾中灯塔');
  });
});

describe('upload job recovery', () => {
  it('without a saved id asks the server for pending jobs; none clears the mark and does nothing else', async () => {
    // The mark without an id stands for a job whose id never reached the stored draft, so the
    // server's list is the only way to find it.
    const { service, provider, draft } = await setUp({ title: 't', uploadJobPending: true });
    await vi.waitFor(() => expect(draft.uploadJobPending).toBe(false));
    expect(service.listPendingUploadJobs).toHaveBeenCalledOnce();
    expect(service.pollUploadJob).not.toHaveBeenCalled();
    expect(provider.isLoading).toBe(false);
  });

  it('follows the first pending job the server lists', async () => {
    const service = fakeService();
    // The list must be mocked before the draft is bound, because binding starts the recovery. That
    // is why this test builds its objects itself instead of calling setUp.
    service.listPendingUploadJobs.mockResolvedValue(['uj_7', 'uj_8']);
    const provider = new AssetProvider(service as unknown as AssetService);
    const preferences = new MemoryPreferences();
    preferences.data.set('upload_draft_v1_u1', JSON.stringify(new UploadDraftSnapshot({ title: 't', uploadJobPending: true }).toJson()));
    const draft = new UploadDraftProvider({ storage: new UploadDraftStorage({ preferences, files: new MemoryFiles() }), files: new MemoryFiles() });
    await draft.bindUser('u1', provider);
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    // Exactly one poll, for uj_7: the second job in the list is left alone.
    expect(service.pollUploadJob).toHaveBeenCalledExactlyOnceWith('uj_7');
    expect(draft.title).toBe('');
  });

  it('does not start while a list load has the loading flag set; the job stays for the next binding', async () => {
    const { service, provider, draft } = await setUp();
    const market: Deferred<AssetModel[]> = deferred();
    service.listMarket.mockReturnValueOnce(market.promise);
    const loading = provider.loadMarket();
    // The id is set after binding, so the recovery run by setUp did not see it and the explicit
    // call below is the one under test.
    draft.setUploadJobId('uj_3');
    await provider.recoverUploadJob(draft);
    expect(service.pollUploadJob).not.toHaveBeenCalled();
    expect(draft.uploadJobId).toBe('uj_3');
    // Settling the listing lets the pending load end within the test.
    market.resolve([]);
    await loading;
  });

  it('keeps the job after a failure other than the job’s own', async () => {
    const { service, provider, draft } = await setUp();
    draft.setUploadJobId('uj_4');
    // A network failure tells nothing about the job itself, so the id is kept for another attempt,
    // and the technical text is replaced by a sentence for the user.
    service.pollUploadJob.mockRejectedValueOnce(new Error('Failed host lookup: market.talvena.app'));
    await provider.recoverUploadJob(draft);
    expect([provider.error, draft.uploadJobId]).toEqual(['网络 DNS 解析失败，请检查手机网络或关闭 VPN 后重试', 'uj_4']);
  });
});

describe('work lists across requests and sessions', () => {
  const work = (id: string) => AssetModel.fromJson({ assetId: id, title: id });

  it('keeps only the answer of the latest market request', async () => {
    const { service, provider } = await setUp();
    const first: Deferred<AssetModel[]> = deferred();
    const second: Deferred<AssetModel[]> = deferred();
    // The Once answers are used in call order: the image request gets the first promise and the
    // video request the second.
    service.listMarket.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = provider.loadMarket({ mediaType: 'image' });
    const b = provider.loadMarket({ mediaType: 'video' });
    second.resolve([work('video-1')]);
    await b;
    // The older request answers last and must not overwrite the newer list.
    first.resolve([work('image-1')]);
    await a;
    expect(provider.marketAssets.map((w) => w.id)).toEqual(['video-1']);
  });

  it.each([
    { list: 'market', load: (p: AssetProvider) => p.loadMarket(), read: (p: AssetProvider) => p.marketAssets },
    { list: 'my works', load: (p: AssetProvider) => p.loadMine(), read: (p: AssetProvider) => p.myAssets },
  ])('drops a $list answer or failure that arrives after a user switch', async ({ load, read }) => {
    const { service, provider } = await setUp();
    const answer: Deferred<AssetModel[]> = deferred();
    // Both mocks get the same promise, though each case calls only one of them. The service is
    // built anew for each case, so an unused answer cannot leak into the next.
    service.listMarket.mockReturnValueOnce(answer.promise);
    service.listMine.mockReturnValueOnce(answer.promise);
    const loading = load(provider);
    provider.clearForUserSwitch();
    answer.resolve([work('a-secret')]);
    await loading;
    expect(read(provider)).toEqual([]);

    const failing: Deferred<AssetModel[]> = deferred();
    service.listMarket.mockReturnValueOnce(failing.promise);
    service.listMine.mockReturnValueOnce(failing.promise);
    const failed = load(provider);
    provider.clearForUserSwitch();
    // A late 401 concerns the session that has ended; shown now, it would tell the next user that
    // their login had expired.
    failing.reject(new ApiException('未登录或登录已过期', 401));
    await failed;
    expect([provider.error, provider.isLoading]).toEqual([null, false]);
  });
});
