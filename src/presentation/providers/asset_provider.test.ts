import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarketSortKey } from '#/core/enums/market_sort';
import { ApiClient } from '#/data/datasources/api_client';
import { AssetRemoteDataSource } from '#/data/datasources/asset_remote_datasource';
import { AiDetectionResult } from '#/data/models/ai_detection_result';
import type { AssetModel } from '#/data/models/asset_model';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import { AssetService } from '#/services/asset_service';
import { setServerFaults } from '#/test/dev_server';
import { startSignedInServer, type SignedInServer } from '#/test/signed_in_server';

describe('AssetProvider against the stand-in server', () => {
  let srv: SignedInServer;
  let client: ApiClient;
  let provider: AssetProvider;
  let states: { loading: boolean; error: string | null; market: number }[];
  // Filled by the fake warmer and emptied in place before each test, so the entries show which
  // kind of warming a load asked for and in what order.
  const warmed: { kind: string; ids: string[] }[] = [];

  beforeAll(async () => {
    srv = await startSignedInServer();
  });
  afterAll(() => srv.close());
  beforeEach(async () => {
    await srv.reset();
    client = new ApiClient({ baseUrl: srv.baseUrl });
    // The token decides whose works are read and what the server permits; tests change it on this
    // same client to act as another user.
    client.token = srv.tokenFor('u_phone01');
    provider = new AssetProvider(new AssetService({ assetRemote: new AssetRemoteDataSource(client) }));
    warmed.length = 0;
    const ids = (items: readonly AssetModel[]) => items.map((a) => a.id);
    provider.listWarmer = {
      prefetchMarketVisible: (items) => warmed.push({ kind: 'visible', ids: ids(items) }),
      scheduleMarketDeferred: (items) => warmed.push({ kind: 'deferred', ids: ids(items) }),
    };
    states = [];
    // Takes one snapshot per notification, so the array shows intermediate states as well as the
    // final one.
    provider.addListener(() => states.push({ loading: provider.isLoading, error: provider.error, market: provider.marketAssets.length }));
  });

  it('loads the market with filters, and a failed load keeps the list, keeps its text and clears the flag', async () => {
    await provider.loadMarket({ mediaType: 'image', sort: MarketSortKey.priceAsc });
    const images = provider.marketAssets;
    expect(images.length).toBeGreaterThan(1);
    expect(images.every((a) => a.mediaType === 'image')).toBe(true);
    // Prices are decimal strings and must be compared as numbers: as text, "1000" would sort
    // before "900".
    expect(images.map((a) => a.priceWei)).toEqual([...images.map((a) => a.priceWei)].sort((x, y) => (BigInt(x) < BigInt(y) ? -1 : 1)));
    // The first page shows while the second is read.
    expect(states).toEqual([
      { loading: true, error: null, market: 0 },
      { loading: true, error: null, market: 50 },
      { loading: false, error: null, market: images.length },
    ]);

    await setServerFaults(srv.origin, [{ match: 'GET /api/assets', kind: 'status', statuses: [500] }]);
    await provider.loadMarket();
    // Identity, not just equal content: a failed load must leave the very array that was shown
    // before.
    expect(provider.marketAssets).toBe(images);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBe('upstream 500');
    // The kept list is still warmed.
    expect(warmed.at(-1)).toEqual({ kind: 'visible', ids: images.map((a) => a.id) });
  });

  it('a failed load of my works keeps them and leaves the error for the next market load to clear', async () => {
    await provider.loadMine();
    const mine = provider.myAssets;
    expect(mine.length).toBeGreaterThan(0);
    // Own works are queued for later warming only; the immediate kind belongs to market loads.
    expect(warmed).toEqual([{ kind: 'deferred', ids: mine.map((a) => a.id) }]);

    client.token = 'expired-token';
    await provider.loadMine();
    expect(provider.myAssets).toBe(mine);
    expect(provider.error).toBe('未登录或登录已过期');
    expect(provider.isLoading).toBe(false);

    client.token = srv.tokenFor('u_phone01');
    // A market load sets the error to null as it starts, whereas loading own works leaves an
    // earlier text alone. That is why this call is the one expected to clear it.
    await provider.loadMarket();
    expect(provider.error).toBeNull();
  });

  it('deletes a work from both lists for a reviewer, and a refused delete changes neither', async () => {
    await provider.loadMarket();
    await provider.loadMine();
    // The work has to be in both lists, otherwise the refused delete could not show that neither
    // list changes.
    const own = provider.myAssets.find((a) => provider.marketAssets.some((m) => m.id === a.id));
    expect(own).toBeDefined();
    const ownId = own?.id ?? '';

    // Only reviewers delete works, their owners included.
    const [market, mine] = [provider.marketAssets, provider.myAssets];
    // The refusal is caught before the lists are filtered, so the method returns false with only
    // the error text changed.
    expect(await provider.deleteAsset(ownId)).toBe(false);
    expect(provider.error).toBe('无审核权限');
    expect([provider.marketAssets, provider.myAssets]).toEqual([market, mine]);

    client.token = srv.tokenFor('staff01');
    // Replaces the own works with the reviewer's, while the market list still holds the first
    // user's work. The two deletes below can therefore check one list each.
    await provider.loadMine();
    const reviewerOwn = provider.myAssets[0]!.id;
    expect(await provider.deleteAsset(ownId)).toBe(true);
    expect(provider.marketAssets.some((a) => a.id === ownId)).toBe(false);
    expect(await provider.deleteAsset(reviewerOwn)).toBe(true);
    expect(provider.myAssets.some((a) => a.id === reviewerOwn)).toBe(false);
  });

  it('clears lists, error, verdict and the running check for a user switch, keeping draft and callbacks', async () => {
    await provider.loadMarket();
    await provider.loadMine();
    const draft = new UploadDraftProvider();
    const onDone = vi.fn();
    provider.draft = draft;
    provider.onDetectComplete = onDone;
    provider.restoreDetection(new AiDetectionResult({ verdict: 'pass' }));
    // These assignments run through the provider's setters into the check engine, which imitates a
    // check in mid-poll without a file or a job on the server.
    Object.assign(provider, { isDetecting: true, detectPhase: 'processing', detectJobId: 'job-1', detectFilePath: '/f.jpg', isPolling: true, detectProgress: 0.5 });
    // Puts the app in the background so that the assertion below can tell whether the switch
    // resets the foreground flag.
    provider.onAppPaused();
    // Drops the notifications of the set-up, leaving the final count to cover the switch alone.
    states.length = 0;

    provider.clearForUserSwitch();
    expect({
      market: provider.marketAssets,
      mine: provider.myAssets,
      error: provider.error,
      lastDetection: provider.lastDetection,
      isDetecting: provider.isDetecting,
      detectPhase: provider.detectPhase,
      detectJobId: provider.detectJobId,
      detectFilePath: provider.detectFilePath,
      isPolling: provider.isPolling,
    }).toEqual({ market: [], mine: [], error: null, lastDetection: null, isDetecting: false, detectPhase: '', detectJobId: null, detectFilePath: null, isPolling: false });
    // What outlives the switch: the bound draft, the callback, the last progress value and the
    // paused state. A screen must not take a leftover progress of 0.5 as a sign of a running
    // check.
    expect([provider.draft, provider.onDetectComplete, provider.detectProgress, provider.inForeground]).toEqual([draft, onDone, 0.5, false]);
    expect(states).toHaveLength(1);
  });
});

describe('AssetProvider pause and resume', () => {
  function setUp() {
    // An empty data source is enough here because both methods that would use it are replaced by
    // spies.
    const provider = new AssetProvider(new AssetService({ assetRemote: {} as AssetRemoteDataSource }));
    // The spies sit on the instance, and the provider calls its own methods on resume, so the
    // calls are caught before they reach the check engine.
    const work = {
      recoverDetectSession: vi.spyOn(provider, 'recoverDetectSession').mockResolvedValue(undefined),
      resumePendingDetect: vi.spyOn(provider, 'resumePendingDetect').mockResolvedValue(undefined),
    };
    return { provider, work, draft: new UploadDraftProvider() };
  }

  // Polling resumes only when a check is running, nobody polls it and its job id is not empty.
  // Each other row breaks one of these conditions, the last one also lacking an id, and falls back
  // to recovery.
  it.each([
    { state: 'a check waiting for its poll', isDetecting: true, isPolling: false, jobId: 'job-1', calls: 'resume' },
    { state: 'a check already polled', isDetecting: true, isPolling: true, jobId: 'job-1', calls: 'recover' },
    { state: 'a check without a job id', isDetecting: true, isPolling: false, jobId: '', calls: 'recover' },
    { state: 'no running check', isDetecting: false, isPolling: false, jobId: null, calls: 'recover' },
  ])('on return with $state it calls $calls', ({ isDetecting, isPolling, jobId, calls }) => {
    const { provider, work, draft } = setUp();
    provider.draft = draft;
    Object.assign(provider, { isDetecting, isPolling, detectJobId: jobId });
    provider.onAppPaused();
    // A second pause in a row must change nothing: one resume is still enough, and it still starts
    // a single call.
    provider.onAppPaused();
    expect(provider.inForeground).toBe(false);
    expect(work.recoverDetectSession).not.toHaveBeenCalled();

    provider.onAppResumed();
    expect(provider.inForeground).toBe(true);
    const [called, other] = calls === 'resume' ? [work.resumePendingDetect, work.recoverDetectSession] : [work.recoverDetectSession, work.resumePendingDetect];
    // The bound draft is handed over, exactly once, and the other method stays untouched, so a
    // check is never both resumed and recovered.
    expect(called).toHaveBeenCalledExactlyOnceWith(draft);
    expect(other).not.toHaveBeenCalled();
  });

  // The flag is set before the draft is looked at, so it turns true even though there is nothing
  // to recover.
  it('without a bound draft only marks the foreground', () => {
    const { provider, work } = setUp();
    provider.onAppPaused();
    provider.onAppResumed();
    expect(provider.inForeground).toBe(true);
    expect(work.recoverDetectSession).not.toHaveBeenCalled();
  });
});
