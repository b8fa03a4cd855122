/*
 * Runs the duplicate check, chunked upload, manual review and publishing routes end to end against
 * one test server. Time is a variable: the server reads `clock` through detectOptions.now, so a
 * job stays in processing until a test calls finishJobs. A typical path is detect, finishJobs,
 * then a status query or an upload naming the returned dataId, with a staff review in between when
 * the verdict asks for one. The server is shared by all tests, so beforeEach resets it and the
 * clock, and afterEach removes the publisher.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.ts';
import { detectOptions, registerDuplicateMedia, setUploadPublisher, warmSeedMediaHashes, type PublishRequest } from '../routes/detect.ts';

type Srv = Awaited<ReturnType<typeof startTestServer>>;
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const MiB = 1024 * 1024;
/**
 * Lowercase hex of the content, the form in which the tests send file hashes and compare them with
 * the server's.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

let srv: Srv;
/**
 * Stands still unless a test moves it, which lets a test see a job in processing however slowly it
 * runs.
 */
let clock = 1_000_000;
const realNow = detectOptions.now;

beforeAll(async () => {
  srv = await startTestServer();
  // The arrow function reads `clock` at each call, so later assignments reach the server without
  // setting this again.
  detectOptions.now = () => clock;
  // The first duplicate check hashes every seed file; pay for it here, not inside a test.
  await warmSeedMediaHashes();
}, 60_000);
afterAll(async () => {
  // detectOptions belongs to the module, not to the server, so closing the server wouldn't bring
  // the real clock back.
  detectOptions.now = realNow;
  await srv.close();
});
beforeEach(async () => {
  // Tests below compare whole pending lists and the whole review inbox, which works only if
  // nothing is left from the test before.
  await fetch(`${srv.origin}/__test/reset`, { method: 'POST' });
  clock = 1_000_000;
});
// The publisher is registered with the module, so one left in place would give asset ids to upload
// jobs of later tests that expect none.
afterEach(() => setUploadPublisher(null));

/** Moves the stand-in's clock past every job's processing time. */
const finishJobs = () => {
  // Takes the longer of the two durations, so one call finishes detect and upload jobs alike; the
  // extra millisecond puts the clock beyond the deadline, not on it.
  clock += Math.max(detectOptions.detectJobMs, detectOptions.uploadJobMs) + 1;
};

/**
 * Opens a new session per call, which a test below uses to act as a restarted app. An unknown id
 * throws here, so a wrong seed name isn't mistaken for a server error.
 */
function tokenOf(userId: string): string {
  const user = srv.store.userById(userId);
  if (!user) throw new Error(`no user ${userId}`);
  return srv.store.openSession(user);
}

/**
 * Adds the /api prefix and picks the encoding from the body's class: FormData as multipart,
 * Uint8Array as raw bytes, any other object as JSON. The class tests must come first, since both
 * classes are objects and would otherwise go to JSON.stringify. Every answer is parsed as JSON, so
 * a reply in another format rejects the call.
 */
async function call(token: string | null, method: string, path: string, body?: Json | FormData | Uint8Array): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  let payload: BodyInit | undefined;
  // No Content-Type here: fetch has to write it, because only fetch knows the boundary it
  // generates.
  if (body instanceof FormData) payload = body;
  else if (body instanceof Uint8Array) {
    headers['Content-Type'] = 'application/octet-stream';
    payload = body as Uint8Array<ArrayBuffer>;
  } else if (body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${srv.origin}/api${path}`, { method, headers, body: payload });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Without `file` it builds a form of text fields alone, as the test of a missing file needs.
 */
function form(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array; type?: string }): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  if (file) fd.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type ?? 'application/octet-stream' }), file.name);
  return fd;
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * Starts a check and returns its id while the job is still processing; the verdict can be read
 * only after finishJobs.
 */
async function detect(token: string, name: string, bytes: Uint8Array, type = 'image'): Promise<string> {
  const r = await call(token, 'POST', '/ai/detect/async', form({ type }, { name, bytes }));
  expect(r.status).toBe(200);
  expect(r.json.data.status).toBe('processing');
  return r.json.data.dataId as string;
}

describe('detect jobs', () => {
  it('move from processing to a verdict that depends on the file', async () => {
    const t = tokenOf('u_phone01');
    const known = bytesOf('a published original');
    // Registered before the copy is checked, so the bytes already count as published when its
    // verdict is formed.
    registerDuplicateMedia(srv.store, sha(known), { title: '晨雾', assetId: 'a1' });
    const pass = await detect(t, 'sunset.png', bytesOf('fresh work'));
    const ai = await detect(t, 'ai_portrait.png', bytesOf('generated'));
    const dup = await detect(t, 'copy.png', known);
    const broken = await detect(t, 'corrupt.png', bytesOf('x'));

    // Queried before the clock moves, which shows that the verdict is held back until the
    // processing time is over.
    expect((await call(t, 'GET', `/ai/detect/status/${pass}`)).json.data).toMatchObject({ dataId: pass, status: 'processing' });
    finishJobs();
    const status = async (id: string) => (await call(t, 'GET', `/ai/detect/status/${id}`)).json.data;
    expect(await status(pass)).toMatchObject({ status: 'done', verdict: 'pass', allowed: true, isAiGenerated: false });
    expect(await status(ai)).toMatchObject({ status: 'done', verdict: 'manual_review', allowed: false, isAiGenerated: true });
    expect(await status(dup)).toMatchObject({ status: 'done', verdict: 'block', allowed: false, aiProbabilityPercent: 100, message: '与已发布作品《晨雾》重复，无法上传' });
    expect(await status(broken)).toMatchObject({ status: 'failed', message: '文件已损坏，无法完成查重' });
  });

  // Both names contain the letters "ai" inside a longer word, "rain" and "mountain", which must
  // not count. Only the second also has "ai2" after an underscore. A plain `\bai\b` would miss
  // that one, because regular expressions treat underscores and digits as word characters.
  it.each([['rain.png'], ['mountain_ai2.png']])('reads "ai" only as a word of the name (%s)', async (name) => {
    const t = tokenOf('u_phone01');
    const id = await detect(t, name, bytesOf(name));
    finishJobs();
    const verdict = (await call(t, 'GET', `/ai/detect/status/${id}`)).json.data.verdict;
    expect(verdict).toBe(name === 'rain.png' ? 'pass' : 'manual_review');
  });

  // The file name is neutral, so the body alone decides. "mountains" contains "ai" but isn't a
  // marker, and the last row shows that the content of an image isn't read for markers, even when
  // it is the word AIGC.
  it.each([
    ['text', '一首诗\n（本文由 AI 生成）', 'manual_review'],
    ['text', 'Draft [AIGC] notes', 'manual_review'],
    ['text', '雨后的山谷 mountains', 'pass'],
    ['image', 'AIGC', 'pass'],
  ])('a %s work reading %j gets %s', async (type, body, expected) => {
    const t = tokenOf('u_phone01');
    const id = await detect(t, 'body.txt', bytesOf(body), type);
    finishJobs();
    expect((await call(t, 'GET', `/ai/detect/status/${id}`)).json.data.verdict).toBe(expected);
  });

  const seedFile = fileURLToPath(new URL('../media/files/jpg01.jpg', import.meta.url));
  // Skipped where the seed image isn't on disk. Nothing is registered by hand and the name
  // differs, so the match must come from the hashes of the seed files.
  it.runIf(existsSync(seedFile))('finds a copy of a seed work', async () => {
    const t = tokenOf('u_phone01');
    const id = await detect(t, 'mine.jpg', readFileSync(seedFile));
    finishJobs();
    expect((await call(t, 'GET', `/ai/detect/status/${id}`)).json.data.verdict).toBe('block');
  });

  it('asks for a token and hides other users\' jobs', async () => {
    const id = await detect(tokenOf('u_phone01'), 'a.png', bytesOf('a'));
    expect((await call(null, 'GET', `/ai/detect/status/${id}`)).status).toBe(401);
    // 404 and not 403, so the answer doesn't reveal that another user's job exists.
    expect((await call(tokenOf('u_wechat01'), 'GET', `/ai/detect/status/${id}`)).status).toBe(404);
    expect((await call(tokenOf('u_phone01'), 'POST', '/ai/detect/async', form({ type: 'sculpture' }, { name: 'a.png', bytes: bytesOf('a') }))).status).toBe(400);
  });

  it('lists the pending jobs of a file by its hash', async () => {
    const t = tokenOf('u_phone01');
    const bytes = bytesOf('listed');
    const id = await detect(t, 'a.png', bytes);
    await detect(t, 'b.png', bytesOf('other'));
    // Filtered by hash the list holds one job, unfiltered both. The clock isn't moved, so both are
    // still processing.
    const listed = (await call(t, 'GET', `/ai/detect/pending?fileSha256=${sha(bytes)}`)).json.data.items;
    expect(listed).toEqual([expect.objectContaining({ dataId: id, status: 'processing' })]);
    expect((await call(t, 'GET', '/ai/detect/pending')).json.data.items).toHaveLength(2);
    expect((await call(tokenOf('u_wechat01'), 'GET', '/ai/detect/pending')).json.data.items).toHaveLength(0);
    // A malformed hash is an error; an empty list would look like "no such job".
    expect((await call(t, 'GET', '/ai/detect/pending?fileSha256=xyz')).status).toBe(400);
  });
});

describe('detect upload sessions', () => {
  // 8,388,618 bytes: two full chunks of 4 MiB and a last one of 10 bytes, so the short final chunk
  // is covered as well.
  const size = 2 * 4 * MiB + 10;
  // A repeating pattern in place of random data keeps the hash the same on every run. The last
  // chunk starts 0, 13, 26, so ten zero bytes differ from it.
  const file = new Uint8Array(size).map((_, i) => (i * 13) & 0xff);
  // `extra` is spread last, so a test can replace a valid field with a bad one.
  const init = (t: string, extra: Json = {}) =>
    call(t, 'POST', '/ai/detect/upload/init', { fileName: 'clip.mp4', fileSize: size, fileSha256: sha(file), mediaType: 'video', chunkSize: 4 * MiB, ...extra });
  // Cuts chunk i out of the file by default. For i = 2 the end is clipped from 12 MiB to the file
  // size, leaving 10 bytes.
  const put = (t: string, id: string, i: number, bytes = file.subarray(i * 4 * MiB, Math.min(size, (i + 1) * 4 * MiB))) =>
    call(t, 'PUT', `/ai/detect/upload/${id}/chunk/${i}`, bytes);

  it('remember received chunks for the same user and file, and complete into a job', async () => {
    const t = tokenOf('u_phone01');
    const first = (await init(t)).json.data;
    expect(first).toMatchObject({ totalChunks: 3, chunkSize: 4 * MiB, receivedChunks: [], complete: false, status: 'uploading', dataId: null });
    // The last chunk goes first, which shows that chunks may arrive in any order and that bytes
    // are counted as received, not as index times chunk size.
    expect((await put(t, first.uploadId, 2)).json.data).toMatchObject({ receivedChunks: [2], receivedBytes: 10 });

    // The app restarts: a new token, the same file.
    const t2 = tokenOf('u_phone01');
    const again = (await init(t2)).json.data;
    // The session is found by user and file, not by token, so the app learns which chunks it can
    // skip.
    expect(again).toMatchObject({ uploadId: first.uploadId, receivedChunks: [2] });
    // Chunks 0 and 1 are still missing. The refusal must leave the session usable, because the
    // same upload goes on below.
    expect((await call(t2, 'POST', `/ai/detect/upload/${first.uploadId}/complete`, {})).status).toBe(409);
    await put(t2, first.uploadId, 0);
    expect((await put(t2, first.uploadId, 1)).json.data).toMatchObject({ complete: true, receivedBytes: size });

    const done = (await call(t2, 'POST', `/ai/detect/upload/${first.uploadId}/complete`, {})).json.data;
    expect(done).toMatchObject({ status: 'processing', dataId: expect.stringMatching(/^dj_/) });
    // Once completed, init no longer offers an upload but returns the job made from it, so an app
    // that lost the answer to complete can pick the job up again.
    expect((await init(t2)).json.data).toMatchObject({ dataId: done.dataId, status: 'processing', complete: true });
    finishJobs();
    expect((await init(t2)).json.data.status).toBe('done');
    // Another user's upload of the same file is a session of its own.
    expect((await init(tokenOf('u_wechat01'))).json.data.uploadId).not.toBe(first.uploadId);
    expect((await put(tokenOf('u_wechat01'), first.uploadId, 0)).status).toBe(404);
  });

  // The three chunks have indexes 0 to 2, so 3 is the first one out of range. The row with upload
  // id `x` gets 404 because no such session was opened.
  it.each([
    ['a chunk of the wrong size', async (t: string, id: string) => put(t, id, 0, file.subarray(0, 100)), 400],
    ['a chunk index past the end', async (t: string, id: string) => put(t, id, 3, file.subarray(0, 10)), 400],
    ['a chunk index that is no number', async (t: string) => call(t, 'PUT', '/ai/detect/upload/x/chunk/0', file.subarray(0, 1)), 404],
    ['init without a hash', async (t: string) => init(t, { fileSha256: 'nothex' }), 400],
    ['init without a size', async (t: string) => init(t, { fileSize: 0 }), 400],
  ])('refuse %s', async (_name, send, status) => {
    const t = tokenOf('u_phone01');
    const { uploadId } = (await init(t)).json.data;
    expect((await send(t, uploadId)).status).toBe(status);
  });

  it('refuse a file whose bytes do not match its hash, and take it again', async () => {
    const t = tokenOf('u_phone01');
    const { uploadId } = (await init(t)).json.data;
    await put(t, uploadId, 0);
    await put(t, uploadId, 1);
    // Ten zero bytes have the right length, so the chunk itself is accepted; only the hash taken
    // over the whole file at complete can show the damage.
    await put(t, uploadId, 2, new Uint8Array(10));
    const r = await call(t, 'POST', `/ai/detect/upload/${uploadId}/complete`, {});
    expect(r).toMatchObject({ status: 400, json: { error: '文件校验失败，请重新上传' } });
    // The received chunks are forgotten, since the server can't tell which one was wrong; the app
    // has to send them all again.
    expect((await init(t)).json.data.receivedChunks).toEqual([]);
  });
});

describe('manual reviews and upload jobs', () => {
  // Moves the shared clock, so jobs started earlier in the same test are finished too.
  async function checkedJob(t: string, name: string, bytes = bytesOf(name)): Promise<string> {
    const id = await detect(t, name, bytes);
    finishJobs();
    return id;
  }

  // Applies by naming an earlier check, without sending the file again; the probability goes as a
  // string, as it would in a form.
  const applyJson = (t: string, dataId: string) =>
    call(t, 'POST', '/ai/review/apply', {
      preflightDataId: dataId, title: '晨光', description: 'd', category: 'photo', type: 'image',
      aiProbabilityPercent: '80', verdict: 'manual_review', provider: 'p', detectionMessage: 'm',
    });

  // Publishes from the checked copy. `extra` comes last, so it can add a reviewId or replace the
  // listing mode.
  const fromPreflight = (t: string, dataId: string, extra: Json = {}) =>
    call(t, 'POST', '/upload/from-preflight', { title: '晨光', description: 'd', category: 'photo', type: 'image', preflightDataId: dataId, listingMode: 'fixed', ...extra });

  it('are decided by a reviewer only, and an approval lets the work be uploaded', async () => {
    const t = tokenOf('u_phone01');
    const staff = tokenOf('staff01');
    const dataId = await checkedJob(t, 'ai_art.png');
    // The verdict was manual_review, so the check alone doesn't allow publishing.
    expect((await fromPreflight(t, dataId)).status).toBe(403);

    const applied = (await applyJson(t, dataId)).json.data;
    expect(applied).toMatchObject({ status: 'pending', title: '晨光', applicantName: '林间听雨', fileName: 'ai_art.png', mediaType: 'image' });
    // Applying twice for one check returns the open review, so a repeated tap doesn't fill the
    // inbox.
    expect((await applyJson(t, dataId)).json.data.reviewId).toBe(applied.reviewId);

    expect((await call(t, 'GET', '/ai/review/inbox')).status).toBe(403);
    expect((await call(t, 'POST', `/ai/review/${applied.reviewId}/decide`, { approve: true })).status).toBe(403);
    // Another user gets 404 for the review itself, while the staff routes answer an ordinary user
    // with 403.
    expect((await call(tokenOf('u_wechat01'), 'GET', `/ai/review/${applied.reviewId}`)).status).toBe(404);
    const inbox = (await call(staff, 'GET', '/ai/review/inbox')).json.data.items;
    expect(inbox.map((r: Json) => r.reviewId)).toEqual([applied.reviewId]);
    // `approve` must be a real boolean. A truthiness test would turn any non-empty string, even
    // "no", into an approval.
    expect((await call(staff, 'POST', `/ai/review/${applied.reviewId}/decide`, { approve: 'yes' })).status).toBe(400);

    // Naming a review isn't enough while it is pending; the same request goes through below once
    // it is approved.
    expect((await fromPreflight(t, dataId, { reviewId: applied.reviewId })).status).toBe(403);
    expect((await call(staff, 'POST', `/ai/review/${applied.reviewId}/decide`, { approve: true })).json.data.status).toBe('approved');
    // A decision is final: a second one gets 409, and the status read next is still approved.
    expect((await call(staff, 'POST', `/ai/review/${applied.reviewId}/decide`, { approve: false })).status).toBe(409);
    expect((await call(t, 'GET', `/ai/review/${applied.reviewId}`)).json.data.status).toBe('approved');
    expect((await call(staff, 'GET', '/ai/review/inbox')).json.data.items).toEqual([]);

    const up = await fromPreflight(t, dataId, { reviewId: applied.reviewId });
    expect(up.json.data).toMatchObject({ jobId: expect.stringMatching(/^uj_/), status: 'processing' });
  });

  it('refuse a review of a work that passed, and can be withdrawn', async () => {
    const t = tokenOf('u_phone01');
    const passed = await checkedJob(t, 'sunrise.png');
    expect((await applyJson(t, passed)).status).toBe(400);
    // The other way to apply: the file goes along with the form and no check is named. The
    // probability sent as "75" comes back as the number 75.
    const fd = form({ title: 't', type: 'image', aiProbabilityPercent: '75', verdict: 'manual_review' }, { name: 'x.png', bytes: bytesOf('x') });
    const review = (await call(t, 'POST', '/ai/review/apply', fd)).json.data;
    expect(review).toMatchObject({ status: 'pending', aiProbabilityPercent: 75, fileName: 'x.png' });
    expect((await call(t, 'POST', `/ai/review/${review.reviewId}/cancel`, {})).json.data.status).toBe('cancelled');
    // Withdrawing closes the review just as a decision does, so staff can't approve it afterwards.
    expect((await call(tokenOf('staff01'), 'POST', `/ai/review/${review.reviewId}/decide`, { approve: true })).status).toBe(409);
  });

  it('finish upload jobs through the publisher and drop them from the pending list once reported', async () => {
    const published: PublishRequest[] = [];
    setUploadPublisher((req) => {
      published.push(req);
      return { assetId: 'asset-77' };
    });
    const t = tokenOf('u_phone01');
    const dataId = await checkedJob(t, 'river.png', bytesOf('river bytes'));
    const { jobId } = (await fromPreflight(t, dataId, { listingMode: 'auction' })).json.data;
    // The second request asks for a fixed listing but gets the existing job. The publisher below
    // still sees the auction listing, so the first request wins.
    expect((await fromPreflight(t, dataId)).json.data.jobId).toBe(jobId);
    expect((await call(t, 'GET', `/upload/status/${jobId}`)).json.data).toMatchObject({ status: 'processing' });
    expect((await call(t, 'GET', '/upload/pending')).json.data.items.map((i: Json) => i.jobId)).toEqual([jobId]);
    expect((await call(tokenOf('u_wechat01'), 'GET', `/upload/status/${jobId}`)).status).toBe(404);

    finishJobs();
    expect((await call(t, 'GET', `/upload/status/${jobId}`)).json.data).toMatchObject({ status: 'done', assetId: 'asset-77' });
    // One call to the publisher, although two requests were sent for the check and the job was
    // queried several times.
    expect(published).toHaveLength(1);
    expect(published[0]).toMatchObject({ title: '晨光', listingMode: 'auction', mediaType: 'image', sha256: sha(bytesOf('river bytes')) });
    // The status query above has already reported the job as done, so the app no longer needs to
    // be reminded of it.
    expect((await call(t, 'GET', '/upload/pending')).json.data.items).toEqual([]);

    // The published file is now an original that a second check finds.
    const again = await checkedJob(t, 'copy.png', bytesOf('river bytes'));
    expect((await call(t, 'GET', `/ai/detect/status/${again}`)).json.data.verdict).toBe('block');
  });

  it('answer an expired check with a text the app falls back on', async () => {
    const t = tokenOf('u_phone01');
    const dataId = await checkedJob(t, 'lake.png');
    // Goes just past the lifetime of a check, counted from a clock that finishJobs has already
    // moved.
    clock += detectOptions.preflightTtlMs + 1;
    const r = await fromPreflight(t, dataId);
    expect(r.status).toBe(410);
    expect(r.json.error).toContain('过期');
    // An id that never existed gets a different text from an expired one, so the app can tell the
    // two apart.
    expect((await fromPreflight(t, 'dj_missing')).json.error).toBe('查重记录不存在');
  });

  it('take a multipart upload with the file, screening it when no check is named', async () => {
    const t = tokenOf('u_phone01');
    // No preflightDataId, so the server has to judge the file itself, here by its name: hill.jpg
    // passes and ai-hill.jpg is refused.
    const fields = { title: '山', description: '', category: 'photo', type: 'image', listingMode: 'fixed' };
    const ok = await call(t, 'POST', '/upload', form(fields, { name: 'hill.jpg', bytes: bytesOf('hill'), type: 'image/jpeg' }));
    expect(ok.json.data).toMatchObject({ status: 'processing', jobId: expect.any(String) });
    const ai = await call(t, 'POST', '/upload', form(fields, { name: 'ai-hill.jpg', bytes: bytesOf('hill2') }));
    expect(ai.status).toBe(403);
    expect(ai.json.error).toContain('未通过');
    expect((await call(t, 'POST', '/upload', form(fields))).status).toBe(400);
    finishJobs();
    // No publisher is set in this test, so the job must not claim an asset. `expect.anything()`
    // doesn't match null or undefined, so either of those passes as well as a missing field.
    expect((await call(t, 'GET', `/upload/status/${ok.json.data.jobId}`)).json.data).toEqual(
      expect.not.objectContaining({ assetId: expect.anything() }),
    );
  });

  it('make one work of a new file sent three times before the first is published', async () => {
    const fields = { title: '雨巷', description: '', category: 'photo', type: 'image', listingMode: 'fixed' };
    const file = { name: 'lane.jpg', bytes: bytesOf('a lane in the rain'), type: 'image/jpeg' };
    const [a, b] = [tokenOf('u_phone01'), tokenOf('u_wechat01')];
    const first = await call(a, 'POST', '/upload', form(fields, file));
    expect(first.status).toBe(200);
    // The clock hasn't moved, so the first upload is still processing and nothing is published.
    // Its bytes must count as taken already, for the same user and for another one.
    for (const t of [a, b]) {
      const again = await call(t, 'POST', '/upload', form(fields, file));
      expect(again.status).toBe(403);
      expect(again.json.error).toContain('重复');
    }
    const pending = async (t: string) => ((await call(t, 'GET', '/upload/pending')).json.data.items as Json[]).length;
    // The refused attempts left no job behind: one pending for the first user, none for the
    // second.
    expect([await pending(a), await pending(b)]).toEqual([1, 0]);
  });

  it('take a named check on a multipart upload only for the caller, only for the checked bytes and only once', async () => {
    const t = tokenOf('u_phone01');
    const other = tokenOf('u_wechat01');
    // Carries the id of a check, which the server may use in place of screening only if user and
    // bytes both match.
    const fields = (preflightDataId: string) => ({ title: '山', description: '', category: 'photo', type: 'image', listingMode: 'fixed', preflightDataId });
    const send = (token: string, dataId: string, name: string, bytes: Uint8Array) =>
      call(token, 'POST', '/upload', form(fields(dataId), { name, bytes, type: 'image/jpeg' }));
    // A check of a file the screen refuses, so a reused check would be the only way through.
    const suspect = await checkedJob(t, 'ai-peak.jpg', bytesOf('peak'));
    const review = (await applyJson(t, suspect)).json.data.reviewId as string;
    await call(tokenOf('staff01'), 'POST', `/ai/review/${review}/decide`, { approve: true });
    const withReview = (token: string, name: string, bytes: Uint8Array) =>
      call(token, 'POST', '/upload', form({ ...fields(suspect), reviewId: review }, { name, bytes, type: 'image/jpeg' }));

    // The approval covers the reviewed bytes, not whatever file is sent with its id.
    expect((await withReview(t, 'ai-other.jpg', bytesOf('not the reviewed file'))).status).toBe(400);
    // Even with the right bytes, someone else's review looks as if it didn't exist.
    expect((await withReview(other, 'ai-peak.jpg', bytesOf('peak'))).status).toBe(404);
    // Checked under a harmless name and sent below under names with "ai". Fresh screening would
    // refuse those names, so a 200 proves that the check was used and a 403 that it wasn't.
    const passed = await checkedJob(t, 'lake.jpg', bytesOf('lake'));
    // Another user's check and another file's check are not taken: the file is screened itself.
    expect((await send(other, passed, 'ai-lake.jpg', bytesOf('lake'))).status).toBe(403);
    expect((await send(t, passed, 'ai-x.jpg', bytesOf('other bytes'))).status).toBe(403);

    expect((await withReview(t, 'ai-peak.jpg', bytesOf('peak'))).status).toBe(200);
    expect((await send(t, passed, 'ai-lake.jpg', bytesOf('lake'))).status).toBe(200);
    // Same user, same bytes, same check: only the earlier use makes the difference, and it gives
    // 409.
    const twice = await send(t, passed, 'ai-lake.jpg', bytesOf('lake'));
    expect([twice.status, twice.json.error]).toEqual([409, '该查重记录已用于发布，请勿重复上传']);
  });
});
