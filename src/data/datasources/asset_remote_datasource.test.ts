/*
 * Exercises AssetRemoteDataSource, and AssetService on top of it, against a fake server that
 * records requests and answers from a function. The checks look at both ends: which requests go
 * out, in what order and with which query, body or form, and how answers become models, ids or
 * errors. Tests that send requests build their own server, so they share little more than the
 * small builders at the top. The polling tests replace the clock, which is put back after each of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarketSortKey } from '#/core/enums/market_sort';
import { AiDetectionResult } from '#/data/models/ai_detection_result';
import { AiDetectJobStatus } from '#/data/models/ai_detect_job_status';
import { JsonShapeError } from '#/data/models/json_read';
import { fileRefFromBlob, type FileRef } from '#/platform/files';
import { AssetService } from '#/services/asset_service';
import { fakeServer, type FakeAnswer, type FakeRequest } from '#/test/fake_server';
import { type JsonMap } from './api_client';
import { ApiException } from '#/core/utils/api_exception';
import { AssetRemoteDataSource, UploadJobFailedException, uploadTimeoutMs, type DetectUploader } from './asset_remote_datasource';

const MiB = 1024 * 1024;

/**
 * The number goes into the id, so a listing test can tell from an id which position the work came
 * from.
 */
const work = (n: number) => ({ assetId: `w${n}`, title: `作品 ${n}` });
const ok = (data: unknown): FakeAnswer => ({ data });

/** A data source over the fake server; `answer` gives the `data` member of each answer. */
function recorded(answer: (req: FakeRequest) => unknown) {
  const { client, requests } = fakeServer({ '*': (req) => ok(answer(req)) });
  // The service sits on this same data source, so calls made through either one land in the same
  // list of requests.
  const remote = new AssetRemoteDataSource(client);
  return { remote, service: new AssetService({ assetRemote: remote }), requests };
}

function fileOf(size: number, name = 'piece.txt', path: string | null = `/drafts/${name}`): FileRef {
  // The blob carries no MIME type, so the image types asserted further down have to be derived
  // elsewhere, not read from the blob.
  return fileRefFromBlob(new Blob([new Uint8Array(size)]), name, path);
}

/**
 * Entries rather than an object: the order of the parameters is compared too, and one that is
 * present but empty differs from one left out.
 */
const queryOf = (r: FakeRequest) => [...r.query.entries()];

describe('market and my-works listing', () => {
  /** A server of `size` works that reports `total` (or none) and holds `pageLen(page)` items on a page. */
  function market(opts: { total?: number; pageLen: (page: number) => number }) {
    return recorded((req) => {
      const page = Number(req.url.searchParams.get('page'));
      // Ids run on across pages at 50 a page, so page 3 starts at w100. A missing page or one out
      // of place then shows in the last id of the joined list.
      const items = Array.from({ length: opts.pageLen(page) }, (_, i) => work((page - 1) * 50 + i));
      // Without a total the member is left out altogether, instead of being sent as undefined or
      // 0.
      return opts.total === undefined ? { items } : { items, total: opts.total };
    });
  }

  // The rows trace the stop rules. With a total of 120, pages of 50, 50 and 20 reach it on page 3.
  // With a total of 500, a second page of 49 is short, so reading ends at 99 works although more
  // were promised. With a total of 10,000, the page cap ends it at 50 × 50 = 2,500.
  it.each([
    ['reads 120 works in three pages', { total: 120, pageLen: (p: number) => (p <= 2 ? 50 : 20) }, 3, 120],
    ['stops once the total is reached by full pages', { total: 100, pageLen: () => 50 }, 2, 100],
    ['stops at an empty page', { total: 500, pageLen: (p: number) => (p === 1 ? 50 : 0) }, 2, 50],
    ['stops after a short page, keeping its items', { total: 500, pageLen: (p: number) => (p === 1 ? 50 : 49) }, 2, 99],
    ['reads one page when the answer names no total', { pageLen: () => 50 }, 1, 50],
    ['reads at most 50 pages', { total: 10_000, pageLen: () => 50 }, 50, 2500],
  ])('%s', async (_label, server, pages, works) => {
    const { service, requests } = market(server);
    const list = await service.listMarket();
    // Comparing the page numbers themselves catches a page asked for twice or skipped, which a
    // plain count of requests would miss.
    expect(requests.map((r) => r.url.searchParams.get('page'))).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    expect(list).toHaveLength(works);
    expect(list[works - 1].id).toBe(`w${works - 1}`);
  });

  // A real search stops after page 1 although the server reports 120 works. Once the spaces are
  // trimmed away no search is left, so the second row reads all three pages like a plain listing.
  it.each([
    ['a search reads only the first page, trimmed', '  山月 ', 1, [['q', '山月']]],
    ['a query of spaces counts as none', '   ', 3, []],
  ])('%s', async (_label, query, pages, qParam) => {
    const { service, requests } = market({ total: 120, pageLen: (p) => (p <= 2 ? 50 : 20) });
    await service.listMarket({ query, sort: MarketSortKey.priceAsc });
    expect(requests).toHaveLength(pages);
    expect(queryOf(requests[0])).toEqual([['page', '1'], ['limit', '50'], ...qParam, ['forSale', 'true'], ['sort', 'price_asc']]);
  });

  it('sends an empty category but leaves out an empty media kind and sort; my works ask for mine', async () => {
    // An empty first page ends each listing after one request, so the three calls below leave
    // exactly three queries.
    const { remote, service, requests } = recorded(() => ({ items: [], total: 0 }));
    await remote.listAssets(false, { category: '', mediaType: '', sort: '', forSale: true });
    await remote.listAssets(false, { category: 'photo', mediaType: 'image' });
    await service.listMine();
    expect(requests.map(queryOf)).toEqual([
      [['page', '1'], ['limit', '50'], ['category', ''], ['forSale', 'true']],
      [['page', '1'], ['limit', '50'], ['category', 'photo'], ['mediaType', 'image']],
      [['page', '1'], ['limit', '50'], ['mine', 'true']],
    ]);
  });

  it('fails the whole listing when a later page fails or an answer has the wrong shape', async () => {
    // Page 1 is full and the total of 80 promises more, so page 2 is asked for and fails. The 50
    // works already read must not come back as if they were the whole list.
    const { client } = fakeServer({
      '*': (req) => (req.query.get('page') === '1' ? ok({ items: Array.from({ length: 50 }, (_, i) => work(i)), total: 80 }) : { status: 500, error: '服务器内部错误' }),
    });
    const remote = new AssetRemoteDataSource(client);
    await expect(remote.listAssets(true, {})).rejects.toMatchObject({ message: '服务器内部错误', statusCode: 500 });

    // Each value breaks the shape at another place: no data object, an item that is not an object,
    // items that is not a list, and a total sent as text. None of them may pass for an empty list.
    for (const data of [null, { items: [1] }, { items: {} }, { items: [], total: '3' }]) {
      await expect(recorded(() => data).remote.listAssets(false, {})).rejects.toBeInstanceOf(JsonShapeError);
    }
  });
});

describe('single works, trades and export', () => {
  it('builds each request as the server expects', async () => {
    // Only the single-work route gets a work, since the other results are not looked at here. The
    // route keeps the id as a%2Fb, which shows that a slash inside an id does not split the path.
    const { service, requests } = recorded((req) => (req.route === 'GET /assets/a%2Fb' ? work(1) : { done: true }));
    await service.get('a/b');
    await service.publish('w1');
    await service.publish('w1', { listingMode: 'auction' });
    // Wei amounts go in and out as text, so no price passes through a double. With no options a
    // price change still names the fixed mode, whereas a publish without options sends an empty
    // object.
    await service.setPrice('w1', '1000000000000000000');
    // Date.UTC counts months from 0, so 2 is March. Building the time in UTC keeps the expected
    // text the same in any time zone.
    await service.setPrice('w1', '5', { listingMode: 'auction', auctionBidIncrementWei: '1', auctionEndsAt: new Date(Date.UTC(2026, 2, 1, 8)) });
    await service.deleteAsset('w1');
    await service.buy('w1');
    await service.buy('w1', { buyerAa: '0xabc' });
    await service.repurchase('w1');
    await service.trace('w1');
    await service.getNftExportStatus('w1', '');
    // The space must arrive as %20, which shows that the address is percent-encoded as given;
    // URLSearchParams would have written a plus sign.
    await service.getNftExportStatus('w1', '0xAb C');
    await service.exportNft('w1', '');
    await service.exportNft('w1', '0xab');
    await service.mintNftForExport('w1');
    await service.reclaimNft('w1');
    await service.pendingNftAuthorizationSummary();
    // One ordered comparison covers the whole series: a call that sent two requests, or none,
    // would shift the entries after it and fail.
    expect(requests.map((r) => [r.method, r.path + r.url.search, r.body])).toEqual([
      ['GET', '/assets/a%2Fb', null],
      ['POST', '/assets/w1/publish', {}],
      ['POST', '/assets/w1/publish', { listingMode: 'auction' }],
      ['PATCH', '/assets/w1/price', { priceWei: '1000000000000000000', listingMode: 'fixed' }],
      ['PATCH', '/assets/w1/price', { priceWei: '5', listingMode: 'auction', auctionBidIncrementWei: '1', auctionEndsAt: '2026-03-01T08:00:00.000Z' }],
      ['DELETE', '/assets/w1', null],
      ['POST', '/trade/buy', { assetId: 'w1' }],
      ['POST', '/trade/buy', { assetId: 'w1', buyerAaAddress: '0xabc' }],
      ['POST', '/trade/repurchase', { assetId: 'w1' }],
      ['GET', '/trace/asset/w1', null],
      ['GET', '/assets/w1/nft-export/status', null],
      ['GET', '/assets/w1/nft-export/status?walletAddress=0xAb%20C', null],
      ['POST', '/assets/w1/nft-export', {}],
      ['POST', '/assets/w1/nft-export', { walletAddress: '0xab' }],
      ['POST', '/assets/w1/nft-export/mint', {}],
      ['POST', '/assets/w1/nft-export/reclaim', {}],
      ['GET', '/assets/pending-nft-authorization/summary', null],
    ]);
  });

  // Dots need their own refusal because encodeURIComponent leaves them as they are and URL parsing
  // folds dot segments: /assets/.. would resolve to the parent path and reach another route.
  it.each(['', '.', '..'])('refuses the work id %j before any request', async (id) => {
    const { service, requests } = recorded(() => ({}));
    for (const call of [() => service.get(id), () => service.deleteAsset(id), () => service.trace(id), () => service.reclaimNft(id)]) {
      await expect(call()).rejects.toBeInstanceOf(ApiException);
    }
    // A rejection alone could also stem from the server's answer; the empty list proves that the
    // id was refused before sending.
    expect(requests).toHaveLength(0);
  });

  it('requires a data object where the answer is read, but not for a price change or a deletion', async () => {
    // Here the server accepts the call but returns null as data. Failing a price change or a
    // deletion on that would report an error for a write that had gone through.
    const { service } = recorded(() => null);
    await expect(service.setPrice('w1', '1')).resolves.toBeUndefined();
    await expect(service.deleteAsset('w1')).resolves.toBeUndefined();
    for (const call of [() => service.get('w1'), () => service.buy('w1'), () => service.trace('w1'), () => service.getNftExportStatus('w1', '')]) {
      await expect(call()).rejects.toBeInstanceOf(JsonShapeError);
    }
  });

  // The role may stand inside data or beside it, and a missing one counts as false rather than as
  // a malformed answer.
  it.each([
    [{ success: true, data: { isReviewer: true } }, true],
    [{ success: true, isReviewer: true }, true],
    [{ success: true, data: {} }, false],
  ])('reads the reviewer role of %j', async (answer, expected) => {
    // Setting body gives the entire answer, envelope included, so the rows can move the role in
    // and out of data.
    const remote = new AssetRemoteDataSource(fakeServer({ '*': () => ({ body: answer }) }).client);
    expect(await remote.fetchIsReviewer()).toBe(expected);
  });
});

describe('originality check', () => {
  /** A data source whose session uploads are recorded instead of sent. */
  function withUploader(prepared?: FileRef, discarded: FileRef[] = []) {
    // One answer serves every route here: dataId is for a started check, items for the pending
    // list.
    const { client, requests } = fakeServer({ '*': () => ok({ dataId: 'dj_small', status: 'processing', items: [{ dataId: 'dj_1' }] }) });
    const sessionCalls: [string, FileRef][] = [];
    const uploader: DetectUploader = {
      uploadFileForDetect: async (file) => {
        sessionCalls.push(['upload', file]);
        // This id differs from the server's dj_small, so the id of a job tells which road produced
        // it.
        return new AiDetectJobStatus({ dataId: 'dj_session', status: 'processing' });
      },
      probeOrCompleteDetectJob: async (file) => {
        sessionCalls.push(['probe', file]);
        return null;
      },
    };
    const remote = new AssetRemoteDataSource(client, {
      // Without a prepared file the hook hands back the very object it was given, which is how an
      // image that needed no new copy looks to the data source.
      prepareImage: async (f) => prepared ?? f,
      detectUploader: () => uploader,
      discardPrepared: async (f) => void discarded.push(f),
    });
    return { remote, requests, sessionCalls };
  }

  // The limit is inclusive: exactly 4 MiB goes through a session, one byte less goes out as a
  // single multipart request.
  it.each([
    ['text', 4 * MiB, 'session'],
    ['audio', 4 * MiB - 1, 'multipart'],
    ['video', 40 * MiB, 'session'],
  ])('sends a %s file of %d bytes through the %s road', async (kind, size, road) => {
    const { remote, requests, sessionCalls } = withUploader();
    // Repeating a pair of hex digits 32 times gives 64 digits, the length of a SHA-256 written in
    // hex.
    const job = await remote.startDetectAiAsync(fileOf(size), kind, 'ab'.repeat(32));
    expect(job.dataId).toBe(road === 'session' ? 'dj_session' : 'dj_small');
    expect(sessionCalls.length).toBe(road === 'session' ? 1 : 0);
    expect(requests.length).toBe(road === 'session' ? 0 : 1);
    if (road === 'multipart') {
      expect(requests[0].path).toBe('/ai/detect/async');
      expect(requests[0].form?.get('type')).toBe(kind);
      expect((requests[0].form?.get('file') as File).name).toBe('piece.txt');
    }
  });

  it('tests the size of the prepared image, not of the picked one, and deletes the prepared copy once sent', async () => {
    const small = fileOf(300_000, 'photo_detect.jpg', null);
    const discarded: FileRef[] = [];
    const { remote, requests, sessionCalls } = withUploader(small, discarded);
    // The picked photo of 5,000,000 bytes lies above 4 MiB (4,194,304) and would take a session by
    // itself; the prepared copy of 300,000 bytes keeps it on the multipart road.
    await remote.startDetectAiAsync(fileOf(5_000_000, 'photo.jpg'), 'image', 'cd'.repeat(32));
    expect(sessionCalls).toHaveLength(0);
    const part = requests[0].form?.get('file') as File;
    expect([part.name, part.size, part.type]).toEqual(['photo_detect.jpg', 300_000, 'image/jpeg']);
    expect(discarded).toEqual([small]);

    // The picked file itself is never deleted.
    const keep = withUploader(undefined, discarded);
    // Preparation returns its input here, so there is no separate copy to delete. The same
    // discarded array is passed in again, and after this upload and the probe it must still hold
    // just the one file from above.
    await keep.remote.startDetectAiAsync(fileOf(100, 'tiny.jpg'), 'image', 'cd'.repeat(32));
    await keep.remote.probeDetectProcessingJob(fileOf(5 * MiB, 'big.mp4'), 'cd'.repeat(32), 'video');
    expect(discarded).toEqual([small]);
  });

  it('probes only files of 4 MiB or more, and lists pending jobs by hash', async () => {
    const { remote, requests, sessionCalls } = withUploader();
    // This matches the upload rule: a file one byte short of 4 MiB is sent in one multipart
    // request, so no session is looked for and the result is null without any traffic.
    expect(await remote.probeDetectProcessingJob(fileOf(4 * MiB - 1), 'ef'.repeat(32), 'video')).toBeNull();
    expect(requests).toHaveLength(0);
    await remote.probeDetectProcessingJob(fileOf(4 * MiB), 'ef'.repeat(32), 'video');
    expect(sessionCalls.map((c) => c[0])).toEqual(['probe']);

    expect((await remote.listPendingDetectJobs('')).map((j) => j.dataId)).toEqual(['dj_1']);
    await remote.listPendingDetectJobs('ef'.repeat(32));
    await remote.getDetectStatus('dj_1');
    expect(requests.map((r) => r.path + r.url.search)).toEqual([
      '/ai/detect/pending',
      `/ai/detect/pending?fileSha256=${'ef'.repeat(32)}`,
      '/ai/detect/status/dj_1',
    ]);
  });
});

describe('manual review', () => {
  const detection = (dataId: string | null) =>
    new AiDetectionResult({ dataId, aiProbabilityPercent: 83, verdict: 'manual_review', provider: 'origin', message: '疑似 AI' });
  const request = (dataId: string | null) => ({
    category: 'photo', description: '山间', detection: detection(dataId), file: fileOf(10, 'ai_pic.png'), mediaType: 'image', title: '晨雾',
  });

  it('refers to the checked file by its job, or sends the file when there is none', async () => {
    const { service, requests } = recorded(() => ({ reviewId: 'rv_1', status: 'pending' }));
    expect((await service.applyReview(request('dj_9'))).reviewId).toBe('rv_1');
    await service.applyReview(request(null));
    // The raw text is compared, not the parsed body, which also pins the order of the members and
    // the percentage being sent as the text "83" although the model holds a number.
    expect(requests[0].text).toBe(
      JSON.stringify({
        preflightDataId: 'dj_9', title: '晨雾', description: '山间', category: 'photo', type: 'image',
        aiProbabilityPercent: '83', verdict: 'manual_review', provider: 'origin', detectionMessage: '疑似 AI',
      }),
    );
    const form = requests[1].form as FormData;
    // The form has the same text fields without preflightDataId, and the file comes after all of
    // them.
    expect([...form.keys()]).toEqual(['title', 'description', 'category', 'type', 'aiProbabilityPercent', 'verdict', 'provider', 'detectionMessage', 'file']);
    expect((form.get('file') as File).type).toBe('image/png');
  });

  it('follows, cancels, lists and decides requests', async () => {
    // Only the inbox answers with a list. Every other route gets the approved request, whatever
    // the call was meant to do.
    const { service, requests } = recorded((req) => (req.path === '/ai/review/inbox' ? { items: [{ reviewId: 'rv_2' }] } : { reviewId: 'rv_1', status: 'approved' }));
    expect((await service.reviewStatus('rv_1')).isApproved).toBe(true);
    await service.cancelReview('rv_1');
    expect((await service.reviewInbox()).map((r) => r.reviewId)).toEqual(['rv_2']);
    await service.decideReview('rv_1', false);
    // Cancelling posts an empty object rather than no body, and a refusal sends its false
    // explicitly instead of leaving the member out.
    expect(requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['GET', '/ai/review/rv_1', null],
      ['POST', '/ai/review/rv_1/cancel', '{}'],
      ['GET', '/ai/review/inbox', null],
      ['POST', '/ai/review/rv_1/decide', '{"approve":false}'],
    ]);
  });
});

describe('upload jobs', () => {
  // For documents the size limit is inclusive: 20 MiB, or 20,971,520 bytes, still gets 300 s, and
  // one more byte doubles that. A single byte is enough to give audio and video their longer
  // limits.
  it.each([
    ['document', 20 * MiB, 300_000],
    ['document', 20 * MiB + 1, 600_000],
    ['image', 1, 300_000],
    ['audio', 1, 900_000],
    ['video', 1, 1_200_000],
  ])('gives a %s of %d bytes %d ms', (kind, size, ms) => {
    expect(uploadTimeoutMs(kind, size)).toBe(ms);
  });

  // The plain job names neither a check nor a review, so it goes straight to the file upload;
  // tests add those ids through the overrides.
  const job = (over: Partial<{ preflightDataId: string; reviewId: string; mediaType: string }> = {}) => ({
    category: 'music', description: '', file: fileOf(100, 'song.mp3'), listingMode: 'fixed', mediaType: 'audio', title: '夜曲', ...over,
  });

  /** A server whose from-preflight answer is `preflight`; the multipart upload always gives job "uj_file". */
  function uploadServer(preflight: FakeAnswer) {
    // The id uj_file comes only from the file upload, so the id a start returns shows which road
    // it took.
    const { client, requests } = fakeServer({ 'POST /upload/from-preflight': () => preflight, '*': () => ok({ jobId: 'uj_file' }) });
    return { remote: new AssetRemoteDataSource(client), requests };
  }
  const failure = (status: number, error: string): FakeAnswer => ({ status, error });

  // The last column is the outcome: "fail" is an error after one request, "uj_file" a second
  // request that sends the file, and "uj_pre" the job started from the checked file. An expired
  // check or a STAGING miss falls back without a review, a plain 404 only with one, and a 500 not
  // even then. A successful answer that lacks a job id fails as well, instead of sending the file.
  it.each([
    ['an expired check', failure(410, '查重暂存文件已过期'), '', 'uj_file'],
    ['a STAGING miss', failure(400, 'STAGING not found'), '', 'uj_file'],
    ['a 404 without a review', failure(404, '找不到'), '', 'fail'],
    ['a 404 with a review', failure(404, '找不到'), 'rv_1', 'uj_file'],
    ['a missing check with a review', failure(400, '查重记录不存在'), 'rv_1', 'uj_file'],
    ['any other failure', failure(500, '服务器内部错误'), 'rv_1', 'fail'],
    ['an answer without a job id', ok({}), '', 'fail'],
    ['a job id', ok({ jobId: 'uj_pre' }), 'rv_1', 'uj_pre'],
  ])('after %s from the checked file', async (_label, preflight, reviewId, outcome) => {
    const { remote, requests } = uploadServer(preflight);
    const started = remote.startUploadJob(job({ preflightDataId: 'dj_1', reviewId }));
    if (outcome === 'fail') {
      await expect(started).rejects.toBeInstanceOf(ApiException);
      // A single request proves that the file was not sent after the failure.
      expect(requests).toHaveLength(1);
      return;
    }
    expect(await started).toBe(outcome);
    expect(requests[0].body).toEqual({
      title: '夜曲', description: '', category: 'music', type: 'audio', preflightDataId: 'dj_1', listingMode: 'fixed',
      ...(reviewId ? { reviewId } : {}),
    });
    if (outcome === 'uj_file') {
      const form = requests[1].form as FormData;
      // The fallback still names the check, and the review if there is one, besides carrying the
      // file itself.
      expect([...form.keys()]).toEqual(['title', 'description', 'category', 'type', ...(reviewId ? ['reviewId'] : []), 'preflightDataId', 'listingMode', 'file']);
      expect(form.get('preflightDataId')).toBe('dj_1');
    }
  });

  it('sends the file with the async header when no check is named, and fails without a job id', async () => {
    const answers = [ok({ jobId: 'uj_1' }), ok({ jobId: '' })];
    // The list of requests already includes the current one when this runs: at the first call its
    // length is 1, which picks answer 0. The server variable can be used inside its own definition
    // because the function runs only later.
    const server = fakeServer({ '*': () => answers[server.requests.length - 1] });
    const remote = new AssetRemoteDataSource(server.client);
    expect(await remote.startUploadJob(job())).toBe('uj_1');
    expect(server.requests[0].headers.get('X-Talvena-Async-Upload')).toBe('1');
    // A blank job id is treated like a missing one. Status 0 marks the error as raised on this
    // side, since the server's answer was a success.
    await expect(remote.startUploadJob(job())).rejects.toMatchObject({ message: '服务器未返回上传任务 ID', statusCode: 0 });
  });

  it('lists the pending job ids, skipping items without one', async () => {
    // Four items give two ids: the missing and the blank one are skipped, and the number 7 becomes
    // text.
    const { remote } = recorded(() => ({ items: [{ jobId: 'uj_1' }, {}, { jobId: '' }, { jobId: 7 }] }));
    expect(await remote.listPendingUploadJobs()).toEqual(['uj_1', '7']);
  });

  describe('polling', () => {
    afterEach(() => {
      // Doing this after each test restores the real clock even when an assertion fails midway, so
      // later tests do not hang on fake timers.
      vi.useRealTimers();
    });

    /** A server whose status answers are played in order (the last repeats). */
    function polled(answers: JsonMap[]) {
      const seen: number[] = [];
      const { client } = fakeServer({
        '*': () => {
          // With fake timers on, Date.now follows the fake clock, so the gaps between requests
          // come out exact.
          seen.push(Date.now());
          // The index stops at the last answer: with three answers, the fifth request still gets
          // number 2, the third one.
          return { body: answers[Math.min(seen.length - 1, answers.length - 1)] };
        },
      });
      return { remote: new AssetRemoteDataSource(client), seen };
    }

    async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
      // Both handlers are attached before the clock moves. A poll that rejects while the timers
      // run would otherwise have no handler yet and be reported as an unhandled rejection.
      const outcome = p.then((value) => ({ value }), (error: unknown) => ({ error }));
      await vi.runAllTimersAsync();
      return outcome;
    }

    it('asks again every 2 s until the job is done', async () => {
      vi.useFakeTimers();
      // The first answer has no status at all, and polling must take that as not finished yet, not
      // as an error.
      const { remote, seen } = polled([{ success: true, data: {} }, { success: true, data: { status: 'processing' } }, { success: true, data: { status: 'done', assetId: 'as_1' } }]);
      const { value } = await settle(remote.pollUploadUntilDone('uj_1'));
      expect(value).toMatchObject({ status: 'done', assetId: 'as_1' });
      expect(seen.map((t) => t - seen[0])).toEqual([0, 2000, 4000]);
    });

    it.each([
      [{ status: 'failed', message: '文件损坏' }, '文件损坏'],
      [{ status: 'failed' }, '上传失败'],
    ])('fails a failed job %j with its message', async (data, message) => {
      vi.useFakeTimers();
      const { error } = await settle(polled([{ success: true, data }]).remote.pollUploadUntilDone('uj_1'));
      expect(error).toMatchObject({ message, statusCode: 0 });
      // The provider forgets a job the server failed, and only such a job.
      expect(error).toBeInstanceOf(UploadJobFailedException);
    });

    it('gives up once 1,500 s have passed', async () => {
      vi.useFakeTimers();
      // The only answer repeats without end, so nothing but the time limit can stop this poll.
      const { remote, seen } = polled([{ success: true, data: { status: 'processing' } }]);
      const { error } = await settle(remote.pollUploadUntilDone('uj_1'));
      expect(error).toMatchObject({ message: 'IPFS 上传仍在进行，请稍后在我的发布中查看', statusCode: 0 });
      // Running out of time says nothing about the job, which may still finish. Were this error of
      // the failed kind, the provider would forget a job that is still under way.
      expect(error).not.toBeInstanceOf(UploadJobFailedException);
      // Requests go out at 0 s, 2 s and so on up to 1,500 s, which makes 1,500 / 2 + 1 = 751: the
      // one that falls on the limit is still sent.
      expect(seen).toHaveLength(751);
    });
  });
});
