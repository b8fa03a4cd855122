/*
 * Tests the feedback service at three depths. The first group runs whole flows against a server
 * that keeps state, switching users with `signIn` to check ownership, reviewer rights and the
 * reward. The second gives one fixed answer to whatever is sent and looks at the recorded requests
 * or at how a badly shaped answer fails. The last feeds `FeedbackItem.fromJson` directly, for its
 * defaults, its label fallback and its type checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonShapeError } from '#/data/models/json_read';
import type { AppInfoPlugin } from '#/platform/app_info';
import { fileRefFromBlob } from '#/platform/files/blob_file';
import type { FileRef } from '#/platform/files/definitions';
import { fakeServer } from '#/test/fake_server';
import { signedInApiSuite } from '#/test/signed_in_server';
import { ApiService } from './api_service';
import { FeedbackItem, FeedbackService } from './feedback_service';

/**
 * The upload uses these bytes and the download is compared with them, so the flow test shows that
 * an image comes back unchanged.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * A fixed version, so that the `1.4.2` expected in records and request bodies doesn't depend on
 * the platform.
 */
const appInfo: AppInfoPlugin = {
  getInfo: () => Promise.resolve({ appName: '岚禾 Talvena', packageName: 'com.norvik.talvena', version: '1.4.2', buildNumber: '42' }),
};

function png(name: string): FileRef {
  return fileRefFromBlob(new Blob([PNG]), name, `/data/user/0/cache/${name}`);
}

describe('FeedbackService against the stand-in server', () => {
  const suite = signedInApiSuite();
  const { signIn } = suite;
  let feedback: FeedbackService;

  beforeEach(() => {
    feedback = new FeedbackService(ApiService.instance(), appInfo);
  });

  it('sends feedback as JSON or with up to three screenshots and lists one’s own', async () => {
    // No user has signed in yet at this point, so the list is refused; `signIn` has to come before
    // the other calls.
    await expect(feedback.listMine()).rejects.toMatchObject({ statusCode: 401 });
    signIn('u_phone01');
    const plain = await feedback.submit('搜索结果偶尔不刷新，需要重进页面。', [], '');
    expect(plain).toMatchObject({ title: '', appVersion: '1.4.2', platform: 'android', status: 'open', attachmentCount: 0 });

    // Five images go in and `submit` keeps the first three, so the count is 3 and the valid
    // indexes are 0 to 2. That is why index 2 loads below and index 3 gives 404.
    const images = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'].map(png);
    const withImages = await feedback.submit('详情页图片加载很慢，见截图。', images, '图片加载');
    expect(withImages).toMatchObject({ title: '图片加载', attachmentCount: 3 });
    await expect(feedback.submit('太短', [], '')).rejects.toMatchObject({ statusCode: 400 });

    const mine = await feedback.listMine();
    expect(mine.every((f) => f instanceof FeedbackItem && f.uid === 'u_phone01')).toBe(true);
    expect(mine.find((f) => f.feedbackId === withImages.feedbackId)).toMatchObject({ userLabel: '林间听雨', attachmentCount: 3, appVersion: '1.4.2' });

    const id = withImages.feedbackId as string;
    const url = feedback.attachmentUrl(id, 2);
    expect(url).toBe(`${suite.srv.baseUrl}/feedback/attachment/${id}/2`);
    const res = await fetch(url, { headers: feedback.attachmentHeaders });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect((await fetch(feedback.attachmentUrl(id, 3), { headers: feedback.attachmentHeaders })).status).toBe(404);
    // The same address without the headers is refused: knowing the URL is not enough to load the
    // image.
    expect((await fetch(url)).status).toBe(401);

    signIn('u_wechat01');
    // `attachmentHeaders` is read again after the switch and now carries the second user's token,
    // so the refusal changes from 401 to 403: signed in, but not the owner.
    expect((await fetch(url, { headers: feedback.attachmentHeaders })).status).toBe(403);
  });

  it('fails before sending when a screenshot cannot be read', async () => {
    signIn('u_phone01');
    const before = (await feedback.listMine()).length;
    // Keeps the other properties of a good file and replaces only the read, so the failure comes
    // from `toBlob` while the parts are being built. The unchanged count afterwards shows that no
    // report was stored.
    const broken: FileRef = { ...png('gone.png'), toBlob: () => Promise.reject(new Error('file is gone')) };
    await expect(feedback.submit('这条反馈带了一张读不出的图。', [broken], '')).rejects.toThrow('file is gone');
    expect((await feedback.listMine()).length).toBe(before);
  });

  it('refuses a non-image attachment', async () => {
    signIn('u_phone01');
    const text = fileRefFromBlob(new Blob(['#!/bin/sh\n']), 'run.sh');
    await expect(feedback.submit('附件不是图片，服务器应当拒收。', [text], '')).rejects.toMatchObject({ statusCode: 400, message: '仅支持图片附件' });
  });

  it('lets reviewers read every submission and resolve one, which grants the reward once', async () => {
    signIn('u_phone01');
    await expect(feedback.listForReviewer()).rejects.toMatchObject({ statusCode: 403 });
    const sent = await feedback.submit('评论区的表情显示成方块了。', [], '');

    signIn('staff01');
    const all = await feedback.listForReviewer();
    // Compared as a set because a user may have several reports; what counts is that reports of
    // other users are in the list.
    expect(new Set(all.map((f) => f.uid))).toEqual(new Set(['u_phone01', 'u_wechat01', 'u_alipay01']));
    const id = sent.feedbackId as string;
    await feedback.updateStatus(id, 'reviewed');
    await feedback.updateStatus(id, 'resolved');
    // Resolving a second time must succeed without adding to the reward: the record read at the
    // end still says 5 points, not 10.
    await feedback.updateStatus(id, 'resolved');
    // A resolved report cannot go back to open (409), which differs from an id the server doesn't
    // know (404).
    await expect(feedback.updateStatus(id, 'open')).rejects.toMatchObject({ statusCode: 409 });
    await expect(feedback.updateStatus('fb99999', 'reviewed')).rejects.toMatchObject({ statusCode: 404 });

    signIn('u_phone01');
    expect((await feedback.listMine()).find((f) => f.feedbackId === id)).toMatchObject({ status: 'resolved', rewardGranted: true, rewardPoints: 5 });
  });
});

describe('FeedbackService requests', () => {
  // A test below sets a token on the shared instance; without the reset it would carry over into
  // the next test.
  afterEach(() => ApiService.resetForTests());

  // Answers any path with the same body and starts without a token; `requests` holds what was
  // sent, in order.
  function serviceAnswering(body: string) {
    const server = fakeServer({ '*': () => ({ body }) }, { token: null });
    return { feedback: new FeedbackService(server.api, appInfo), requests: server.requests };
  }

  it('orders the fields, leaves an empty title out and sends images as octet-stream parts named by file', async () => {
    const { feedback, requests } = serviceAnswering('{"data":{}}');
    await feedback.submit('内容', [], '');
    await feedback.submit('内容', [png('one.png'), png('two.png')], '标题');
    // Compared as raw text, so the order of the fields counts, and so does the missing `title`: an
    // empty title is left out, not sent as an empty string.
    expect(requests[0].text).toBe('{"content":"内容","appVersion":"1.4.2","platform":"android"}');
    const form = requests[1].form!;
    expect([...form.keys()]).toEqual(['content', 'title', 'appVersion', 'platform', 'images', 'images']);
    const parts = form.getAll('images') as File[];
    // The type is the generic one for PNG files too, and the part names come from the file
    // references.
    expect(parts.map((p) => [p.name, p.type])).toEqual([
      ['one.png', 'application/octet-stream'],
      ['two.png', 'application/octet-stream'],
    ]);
  });

  it('builds attachment URLs only for a real id and a whole index', () => {
    const { feedback } = serviceAnswering('{}');
    expect(feedback.attachmentUrl('f1', 2)).toBe('https://api.test/api/feedback/attachment/f1/2');
    // As a path segment, `..` would climb to the parent path when the URL is resolved, so it is
    // refused as an id. The index has its own check: -1 is below zero and 1.5 is not whole.
    expect(() => feedback.attachmentUrl('..', 0)).toThrow();
    expect(() => feedback.attachmentUrl('f1', -1)).toThrow(RangeError);
    expect(() => feedback.attachmentUrl('f1', 1.5)).toThrow(RangeError);
    expect(feedback.attachmentHeaders).toEqual({});
    // Set after the service was built and still picked up, because the headers are asked of the
    // client on each read.
    ApiService.instance().setToken('t0k');
    expect(feedback.attachmentHeaders).toEqual({ Authorization: 'Bearer t0k' });
  });

  // These bodies are valid JSON in the wrong shape. `success: true` doesn't help a submission
  // whose answer has no `data`.
  it.each([
    ['a list answer without data', '{"items":[]}', (f: FeedbackService) => f.listMine()],
    ['an element that is no object', '{"data":{"items":[1]}}', (f: FeedbackService) => f.listForReviewer()],
    ['a submission answer without data', '{"success":true}', (f: FeedbackService) => f.submit('内容', [], '')],
  ])('fails with a shape error on %s', async (_name, body, call) => {
    await expect(call(serviceAnswering(body).feedback)).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe('FeedbackItem.fromJson', () => {
  it('gives every default for an empty object', () => {
    // The complete object is listed, so a new field with a default has to be added here as well.
    expect({ ...FeedbackItem.fromJson({}) }).toEqual({
      feedbackId: '',
      uid: '',
      nickname: null,
      userLabel: '',
      title: '',
      content: '',
      appVersion: null,
      platform: null,
      status: 'open',
      rewardPoints: 0,
      rewardGranted: false,
      attachmentCount: 0,
    });
  });

  // The label falls back from `userLabel` to `nickname` to `uid` to empty text; a null nickname is
  // passed over like a missing one.
  it.each([
    [{ userLabel: 'L', nickname: 'N', uid: 'u9' }, 'L'],
    [{ nickname: 'N', uid: 'u9' }, 'N'],
    [{ nickname: null, uid: 'u9' }, 'u9'],
    [{}, ''],
  ])('labels the user of %o as %s', (json, label) => {
    expect(FeedbackItem.fromJson(json).userLabel).toBe(label);
  });

  it('reads a full record and ignores the note and the date it does not keep', () => {
    // The text `not a date` is accepted, since an unreadable date must not cost the whole record;
    // a date that isn't text does fail, as the cases below show.
    const f = FeedbackItem.fromJson({ feedbackId: 'f1', rewardPoints: 5, rewardGranted: true, attachmentCount: 2, reviewerNote: 'ok', createdAt: 'not a date' });
    expect(f).toMatchObject({ feedbackId: 'f1', rewardPoints: 5, rewardGranted: true, attachmentCount: 2 });
  });

  // The note and the date are type-checked although the record drops them, so a wrong type in
  // either still fails the whole item.
  it.each([
    ['a fractional attachment count', { attachmentCount: 1.5 }],
    ['an attachment count as text', { attachmentCount: '2' }],
    ['a date that is no text', { createdAt: 20260101 }],
    ['a note that is no text', { reviewerNote: false }],
    ['a reward as text', { rewardPoints: '5' }],
    ['a flag as a number', { rewardGranted: 1 }],
    ['a status that is no text', { status: 2 }],
  ])('fails on %s', (_name, json) => {
    expect(() => FeedbackItem.fromJson(json)).toThrow(JsonShapeError);
  });
});
