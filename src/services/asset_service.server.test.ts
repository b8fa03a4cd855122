/*
 * Drives AssetService end to end over HTTP, with one server shared by all the tests, from market
 * listing and trading through NFT export to checks, review and upload. serviceFor gives each user
 * a client with its own token, so one test can act as seller, buyer and reviewer in turn on the
 * same server state. beforeAll starts the server and sets its job delays to zero, beforeEach calls
 * its reset, and afterAll puts the delays back before closing it. Within a test the order of steps
 * matters, because later calls expect the state that earlier ones left behind.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { AssetRemoteDataSource } from '#/data/datasources/asset_remote_datasource';
import { fileRefFromBlob, type FileRef } from '#/platform/files';
import { startSignedInServer, type SignedInServer } from '#/test/signed_in_server';
import { AssetService } from './asset_service';

/** The stand-in's job timing; shortened so that jobs finish at the first look. */
interface DetectTiming {
  detectJobMs: number;
  uploadJobMs: number;
}

const MiB = 1024 * 1024;
/**
 * A bigint, because wei amounts go past Number.MAX_SAFE_INTEGER (about 9 × 10^15), above which a
 * number is no longer exact in general. 95n * POINT is 9500000000000000000.
 */
const POINT = 10n ** 17n;

let srv: SignedInServer;
let timing: DetectTiming;
let saved: DetectTiming;

beforeAll(async () => {
  srv = await startSignedInServer();
  // Because the path is held in a variable, TypeScript does not resolve the import and yields an
  // untyped module, hence the cast to DetectTiming. The marker inside the call silences Vite's
  // warning about an import it cannot analyse.
  const modulePath = '../../devserver/detect/state.ts';
  // Modules are cached, so this is the exported object itself and not a copy. The assignments
  // below are therefore seen by any code that reads the same module instance.
  timing = ((await import(/* @vite-ignore */ modulePath)) as { detectOptions: DetectTiming }).detectOptions;
  // The numbers are copied one by one; keeping a reference to `timing` would lose them with the
  // next two assignments.
  saved = { detectJobMs: timing.detectJobMs, uploadJobMs: timing.uploadJobMs };
  timing.detectJobMs = 0;
  timing.uploadJobMs = 0;
});
afterAll(async () => {
  // Writes into the shared object. Assigning to the variable `timing` would change only this
  // file's reference and leave the delays at 0.
  Object.assign(timing, saved);
  await srv.close();
});
beforeEach(() => srv.reset());

/**
 * Creates a new client on every call, so users never share a token even when their calls are mixed
 * in one test. A null uid leaves the client without a token, which the market test uses to get a
 * 401.
 */
function serviceFor(uid: string | null): AssetService {
  const client = new ApiClient({ baseUrl: srv.baseUrl });
  client.token = uid === null ? null : srv.tokenFor(uid);
  return new AssetService({ assetRemote: new AssetRemoteDataSource(client) });
}

/**
 * Hash and blob come from the same UTF-8 bytes, so the sha always fits the content. It covers
 * bytes, not characters: '草稿' is 2 characters but 6 bytes.
 */
function textFile(name: string, text: string): { file: FileRef; sha: string } {
  const bytes = new TextEncoder().encode(text);
  return { file: fileRefFromBlob(new Blob([bytes]), name, `/drafts/${name}`), sha: bytesToHex(sha256(bytes)) };
}

/**
 * Turns a call that must fail into its error. A success becomes null, which fails the instance
 * check, so a call that wrongly succeeds breaks the test instead of passing unnoticed; so does an
 * error of another class.
 */
async function rejection(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(() => null, (err: unknown) => err);
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe('works against the stand-in server', () => {
  it('lists the whole market over two pages, a search on one page, and asks for a session', async () => {
    const market = await serviceFor('u_wechat01').listMarket();
    // Asks for the total past the service, so the expected length comes from the server and not
    // from a number written here or from the code under test.
    const raw = await fetch(`${srv.baseUrl}/assets?forSale=true&limit=1`, { headers: { Authorization: `Bearer ${srv.tokenFor('u_wechat01')}` } });
    const total = ((await raw.json()) as { data: { total: number } }).data.total;
    // Protects the premise of the test: with a list short enough for one page, the length check
    // would not show that further pages are read.
    expect(total).toBeGreaterThan(50);
    expect(market).toHaveLength(total);
    // Length alone would also be right if one work came twice and another was missed; as many
    // distinct ids as works rules that out.
    expect(new Set(market.map((w) => w.id)).size).toBe(total);
    expect(market.every((w) => w.forSale)).toBe(true);
    expect(new Set(market.map((w) => w.mediaType))).toEqual(new Set(['image', 'text', 'audio', 'video', 'document']));

    // The spaces are sent along: listMarket trims the query only to decide that this is a search,
    // and the work must still be found.
    const found = await serviceFor('u_wechat01').listMarket({ query: ' 西湖 ' });
    expect(found.map((w) => w.title)).toContain('雨后西湖');

    expect((await rejection(serviceFor(null).listMarket())).statusCode).toBe(401);
  });

  it('reads, prices, publishes, delists and deletes own works', async () => {
    const owner = serviceFor('u_phone01');
    const mine = await owner.listMine();
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.map((w) => w.id)).toContain('as_img_12');

    const work = await owner.get('as_img_12');
    // Records the starting point, not for sale, so that the change made by publish below can be
    // seen.
    expect([work.title, work.forSale, work.isOwner]).toEqual(['潮汐', false, true]);

    await owner.setPrice('as_img_12', (95n * POINT).toString(), { listingMode: 'fixed' });
    const published = await owner.publish('as_img_12', { listingMode: 'fixed' });
    expect(published).toMatchObject({ forSale: true, queueResult: { queued: false }, autoBuy: { purchased: false } });
    // Reads the work anew to show that the price reached the server and outlived the publish call.
    // Decimal strings are compared, so no digit can be lost to rounding.
    expect((await owner.get('as_img_12')).priceWei).toBe((95n * POINT).toString());

    // repurchase is the call that takes the work off sale; its answer and a fresh read must agree.
    expect(await owner.repurchase('as_img_12')).toMatchObject({ forSale: false });
    expect((await owner.get('as_img_12')).forSale).toBe(false);

    // Someone else's work is out of reach.
    expect((await rejection(serviceFor('u_wechat01').setPrice('as_img_12', '1', { listingMode: 'fixed' }))).statusCode).toBe(403);

    // Only reviewers delete works.
    expect((await rejection(owner.deleteAsset('as_img_12'))).statusCode).toBe(403);
    // The same request succeeds for staff01, so the 403 above came from the user's role and not
    // from the state of the work.
    await serviceFor('staff01').deleteAsset('as_img_12');
    expect((await rejection(owner.get('as_img_12'))).statusCode).toBe(404);
  });

  it('buys a work, which then shows in the buyer\'s works and its trace', async () => {
    const buyer = serviceFor('u_wechat01');
    const bought = await buyer.buy('as_img_13');
    expect(bought).toMatchObject({ purchased: true });
    expect((await buyer.listMine()).map((w) => w.id)).toContain('as_img_13');
    // A third user tries, so the 409 is about the work being sold and not about a buyer repeating
    // a purchase.
    const again = await rejection(serviceFor('u_alipay01').buy('as_img_13'));
    expect(again.statusCode).toBe(409);

    const trace = await buyer.trace('as_img_13');
    const types = (trace.timeline as { type: string }[]).map((e) => e.type);
    expect(types).toContain('购买成交');
  });

  it('exports, mints and reclaims for a wallet user, and refuses a domestic one', async () => {
    const collector = serviceFor('u_wallet01');
    const held = await collector.getNftExportStatus('as_vid_10', '');
    expect([held.alreadyExported, held.canReclaimToPlatform, held.reclaimReady]).toEqual([true, true, false]);
    // Confirmed only once the chain has seen the token sent back to custody.
    expect((await rejection(collector.reclaimNft('as_vid_10'))).statusCode).toBe(409);
    // Cuts an optional 0x and pads to 64 hex digits, the 32-byte word of contract call data. A
    // 40-digit address gets 24 leading zeros; a token id of 255 becomes 'ff' behind 62 zeros.
    const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
    const holder = '0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678';
    // Posts the transfer straight to the server's chain endpoint, as AssetService has no method
    // for it. Behind the prefix, the data holds three words whose order matters: sender, custody
    // address, token id. The id goes through BigInt to become hex.
    const sent = await fetch(`${srv.baseUrl}/chain/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ from: holder, to: held.contractAddress, chainId: 'eip155:8453', data: `0x23b872dd${word(holder)}${word(held.custodyAddress!)}${word(BigInt(held.tokenId!).toString(16))}` }),
    });
    expect(sent.status).toBe(200);
    expect((await collector.getNftExportStatus('as_vid_10', '')).reclaimReady).toBe(true);

    expect(await collector.reclaimNft('as_vid_10')).toMatchObject({ reclaimed: true });
    const back = await collector.getNftExportStatus('as_vid_10', '0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678');
    // Reclaiming does not undo the mint: `minted` stays true while the work can be exported again.
    // That is why the mint call below answers alreadyMinted.
    expect([back.alreadyExported, back.canExport, back.minted]).toEqual([false, true, true]);
    expect(await collector.mintNftForExport('as_vid_10')).toMatchObject({ minted: true, alreadyMinted: true });
    expect(await collector.exportNft('as_vid_10', '')).toMatchObject({ holderWallet: '0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678' });
    expect((await collector.getNftExportStatus('as_vid_10', '')).alreadyExported).toBe(true);

    expect((await collector.pendingNftAuthorizationSummary()).count).toBeGreaterThan(0);
    // u_phone01 owns as_img_12, as the pricing test shows, so this 403 is not about ownership.
    expect((await rejection(serviceFor('u_phone01').exportNft('as_img_12', ''))).statusCode).toBe(403);
  });
});

// The first check hashes the server's seed media once, which takes a while on a busy machine.
describe('originality check, review and upload against the stand-in server', { timeout: 30_000 }, () => {
  it('tells reviewers from other users', async () => {
    expect(await serviceFor('staff01').isReviewer()).toBe(true);
    expect(await serviceFor('u_phone01').isReviewer()).toBe(false);
  });

  it('checks a file held for review, has a reviewer approve it and publishes it from the check', async () => {
    const creator = serviceFor('u_phone01');
    const { file, sha } = textFile('ai_poem.txt', '山高月小，水落石出。'.repeat(20));
    const started = await creator.startDetectAiAsync(file, 'text', sha);
    expect(started.isProcessing).toBe(true);
    // Must be read before getDetectStatus, which already reports the job as done because the delay
    // is 0.
    expect((await creator.listPendingDetectJobs(sha)).map((j) => j.dataId)).toContain(started.dataId);

    const status = await creator.getDetectStatus(started.dataId);
    expect(status.status).toBe('done');
    const detection = status.result;
    // A finished check is not a passed one: the status is 'done' while the result asks for manual
    // review, and this leads to the review steps below.
    expect(detection?.needsManualReview).toBe(true);
    expect(detection?.dataId).toBe(started.dataId);

    const review = await creator.applyReview({ category: 'poetry', description: '', detection: detection!, file, mediaType: 'text', title: '山月' });
    expect(review.status).toBe('pending');

    // The applicant can neither decide the request nor see the inbox, and the refused attempt must
    // leave the request there for the reviewer.
    expect((await rejection(creator.decideReview(review.reviewId, true))).statusCode).toBe(403);
    expect((await rejection(creator.reviewInbox())).statusCode).toBe(403);

    const reviewer = serviceFor('staff01');
    expect((await reviewer.reviewInbox()).map((r) => r.reviewId)).toContain(review.reviewId);
    expect((await reviewer.decideReview(review.reviewId, true)).isApproved).toBe(true);
    expect((await creator.reviewStatus(review.reviewId)).isApproved).toBe(true);

    // Refers to the check by preflightDataId and to the approval by reviewId, so it comes after
    // both.
    const jobId = await creator.startUploadJob({
      category: 'poetry', description: '', file, listingMode: 'fixed', mediaType: 'text',
      preflightDataId: started.dataId, reviewId: review.reviewId, title: '山月',
    });
    const done = await creator.pollUploadJob(jobId);
    expect(done.status).toBe('done');
    const mine = await creator.listMine();
    expect(mine.find((w) => w.id === done.assetId)?.title).toBe('山月');
    expect(await creator.listPendingUploadJobs()).not.toContain(jobId);
  });

  it('checks a file of 4 MiB or more through the resumable session and finds the job again', async () => {
    const creator = serviceFor('u_phone01');
    // 4 × 1,048,576 + 1000 = 4,195,304 bytes, just over the 4 MiB mark.
    const { file, sha } = textFile('long_story.txt', 'a'.repeat(4 * MiB + 1000));
    const progress: number[] = [];
    const job = await creator.startDetectAiAsync(file, 'text', sha, (f) => progress.push(f));
    expect(job.dataId).not.toBe('');
    // Only the last fraction is fixed; how many steps are reported on the way stays open.
    expect(progress.at(-1)).toBe(1);
    expect((await creator.getDetectStatus(job.dataId)).result?.isPass).toBe(true);

    // Passes the file, hash and type but no job id, and must still arrive at the same job.
    const probed = await creator.probeDetectProcessingJob(file, sha, 'text');
    expect(probed?.dataId).toBe(job.dataId);
  });

  it('sends the file with a review request when there is no check, and lets the applicant withdraw it', async () => {
    const creator = serviceFor('u_wechat01');
    const { file } = textFile('ai_note.txt', '草稿');
    const detection = (await creator.getDetectStatus((await creator.startDetectAiAsync(file, 'text', 'x')).dataId)).result!;
    // Clearing dataId cuts the link to the check, so the request has to carry the file; the file
    // name in the answer shows that it did.
    const review = await creator.applyReview({
      category: 'essay', description: '', detection: detection.copyWith({ dataId: null }), file, mediaType: 'text', title: '草稿',
    });
    expect(review.fileName).toBe('ai_note.txt');
    expect((await creator.cancelReview(review.reviewId)).status).toBe('cancelled');
    // A stranger's review answers 404, unlike the 403 for pricing someone else's work.
    expect((await rejection(serviceFor('u_phone01').reviewStatus(review.reviewId))).statusCode).toBe(404);
  });

  it('uploads the file itself when the check is unknown to the server', async () => {
    const creator = serviceFor('u_alipay01');
    const { file } = textFile('river.txt', '江水向东流。');
    const jobId = await creator.startUploadJob({
      category: 'essay', description: '', file, listingMode: 'fixed', mediaType: 'text', preflightDataId: '', title: '江水',
    });
    // Has to precede the poll: a finished job leaves this list, as the review test checks.
    expect(await creator.listPendingUploadJobs()).toContain(jobId);
    expect((await creator.pollUploadJob(jobId)).assetId).toMatch(/^as_/);
  });
});
