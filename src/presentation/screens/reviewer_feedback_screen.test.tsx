/*
 * Exercises the feedback review screen over fake routes, from its text helpers to photo loading,
 * the decision buttons and load failures. Before each test the snack messages are directed into an
 * array and the image loader is replaced by one that records its requests. Assertions then compare
 * those arrays, the rendered cards and the writes the fake server recorded. Answering a PATCH with
 * a deferred value keeps it open, so the screen can be examined in the middle of a request. The
 * loader, the mocks and the ApiService state are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setCachedNetworkImageForTests, type NetworkImagePlugin, type NetworkImageRequest } from '#/platform/network_image';
import { ApiService } from '#/services/api_service';
import { FeedbackItem } from '#/services/feedback_service';
import { deferred, type Deferred } from '#/test/deferred';
import type { FakeAnswer, FakeRoutes } from '#/test/fake_server';
import { openOverFakeServer } from '#/test/reviewer_screen_harness';
import { collectSnacks } from '#/test/snacks';
import { ReviewerFeedbackScreen, feedbackReviewState, feedbackSender, feedbackVersionLine } from './reviewer_feedback_screen';

/**
 * An open report without photos. `extra` is spread last, so a test overrides just the fields it is
 * about.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  feedbackId: 'fb1',
  uid: 'u_phone01',
  nickname: '林间听雨',
  title: '价格显示',
  content: '横屏时价格\n显示不全',
  appVersion: '1.0.0',
  platform: 'android',
  status: 'open',
  rewardPoints: 5,
  rewardGranted: false,
  attachmentCount: 0,
  ...extra,
});

let snacks: string[];
let images: NetworkImageRequest[];
beforeEach(() => {
  snacks = collectSnacks();
  images = [];
  // `peek` reports nothing cached, and `load` records the request before it may fail, so failed
  // photos appear in `images` too.
  const loader: NetworkImagePlugin = {
    peek: () => null,
    load: async (req) => {
      images.push(req);
      // Attachments are numbered from 0, so the second photo of a report fails and one card can
      // show both outcomes.
      if (req.url.endsWith('/1')) throw new Error('404');
      return { src: 'blob:ok', width: 72, height: 72 };
    },
    resolve: async () => true,
  };
  setCachedNetworkImageForTests(loader);
});
afterEach(() => {
  vi.restoreAllMocks();
  setCachedNetworkImageForTests(null);
  ApiService.resetForTests();
});

const open = (routes: FakeRoutes) => openOverFakeServer(<ReviewerFeedbackScreen />, routes);
const reports = (...items: unknown[]): FakeAnswer => ({ data: { items } });

describe('feedback review texts', () => {
  // The last column holds the statuses a reviewer can still choose. A resolved report reads
  // differently with and without a granted reward, and an unknown status such as 'archived' looks
  // pending but offers no action.
  it.each([
    ['open', false, '待处理', ['reviewed', 'resolved']],
    ['reviewed', false, '已阅', ['resolved']],
    ['resolved', true, '已发放积分', []],
    ['resolved', false, '已解决', []],
    ['archived', false, '待处理', []],
  ])('status %s (granted %s) shows %s', (status, rewardGranted, chip, actions) => {
    expect(feedbackReviewState({ status, rewardGranted })).toEqual({ chip, actions });
  });

  it('names the sender and the version', () => {
    // The fallback runs from nickname to userLabel to uid, and an empty string is skipped just
    // like null.
    expect(feedbackSender(new FeedbackItem({ nickname: '', userLabel: 'L', uid: 'u' }))).toBe('L');
    expect(feedbackSender(new FeedbackItem({ nickname: null, userLabel: '', uid: 'u' }))).toBe('u');
    expect(feedbackVersionLine(new FeedbackItem({ appVersion: '1.2' }))).toBe('v1.2');
    expect(feedbackVersionLine(new FeedbackItem({ appVersion: '1.2', platform: 'android' }))).toBe('v1.2 · android');
    expect(feedbackVersionLine(new FeedbackItem({}))).toBeNull();
  });
});

describe('ReviewerFeedbackScreen', { timeout: 30_000 }, () => {
  it('shows a report with its photos loaded with the session token', async () => {
    await open({ 'GET /feedback/review': () => reports(report({ attachmentCount: 2, title: '' })) });
    const card = await screen.findByRole('article', { name: '（无标题）' });
    for (const text of ['待处理', '用户 林间听雨', 'v1.0.0 · android', '有效反馈奖励：5 积分']) expect(within(card).getByText(text)).toBeTruthy();
    expect(within(card).getByText(/横屏时价格/).textContent).toBe('横屏时价格\n显示不全');
    // Counts distinct URLs, so a photo requested more than once does not upset the check.
    await waitFor(() => expect(new Set(images.map((r) => r.url)).size).toBe(2));
    // The Map keeps one entry per URL, in order of first request, and pairs it with the
    // Authorization header that went with it.
    expect([...new Map(images.map((r) => [r.url, r.headers?.Authorization])).entries()]).toEqual([
      ['https://api.test/api/feedback/attachment/fb1/0', 'Bearer token-1'],
      ['https://api.test/api/feedback/attachment/fb1/1', 'Bearer token-1'],
    ]);
    expect(await within(card).findByLabelText('图片加载失败')).toBeTruthy();
  });

  it('accepts once: the buttons are off while the request runs, the reward is announced and the list reloads', async () => {
    let patch: Deferred<FakeAnswer> | null = null;
    // Plays the server's stored status: the list route reads it on every call, so changing it
    // changes what the next reload returns.
    let status = 'open';
    const t = await open({
      'PATCH /feedback/review/fb1': () => {
        patch = deferred<FakeAnswer>();
        return patch.promise;
      },
      'GET /feedback/review': () => reports(report({ status, rewardGranted: status === 'resolved', rewardPoints: 4.6 })),
    });
    const card = await screen.findByRole('article', { name: '价格显示' });
    await userEvent.click(within(card).getByRole('button', { name: '有效，发放积分' }));
    await waitFor(() => expect(patch).not.toBeNull());
    // Both buttons must be off, not just the tapped one, or a second decision could be sent during
    // the first. The extra tap below switches off user-event's pointer check, which would throw on
    // an element styled with `pointer-events: none`.
    for (const name of ['有效，发放积分', '标记已阅']) expect((within(card).getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    // A second tap on the disabled button sends nothing.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(within(card).getByRole('button', { name: '有效，发放积分' }));
    // Has to change before the PATCH is answered, because the reload that follows would otherwise
    // still find an open report.
    status = 'resolved';
    await act(async () => patch!.resolve({ data: {} }));
    // The fractional reward of 4.6 is announced as the whole number 5.
    await waitFor(() => expect(snacks).toEqual(['已发放 5 积分']));
    const after = await screen.findByRole('article', { name: '价格显示' });
    await waitFor(() => expect(within(after).getByText('已发放积分')).toBeTruthy());
    expect(within(after).queryByRole('button')).toBeNull();
    // Exactly one write in the record shows that the second tap sent nothing.
    expect(t.writes().map((r) => [r.method, r.path, r.body])).toEqual([['PATCH', '/feedback/review/fb1', { status: 'resolved' }]]);
  });

  // The prefix of the message depends on the button, while the text after the colon is the
  // server's own error.
  it.each([
    ['标记已阅', { status: 'reviewed' }, '更新失败: 该反馈已处理完成'],
    ['有效，发放积分', { status: 'resolved' }, '发放失败: 该反馈已处理完成'],
  ])('%s sends %j and tells a failure', async (button, body, failure) => {
    // The slash in the id 'fb/2' must travel as %2F; left as it is, it would split the id into two
    // path segments and miss this route.
    const t = await open({
      'PATCH /feedback/review/fb%2F2': () => ({ status: 409, error: '该反馈已处理完成' }),
      'GET /feedback/review': () => reports(report({ feedbackId: 'fb/2' })),
    });
    await userEvent.click(within(await screen.findByRole('article', { name: '价格显示' })).getByRole('button', { name: button }));
    await waitFor(() => expect(snacks).toEqual([failure]));
    expect(t.writes().map((r) => [r.path, r.body])).toEqual([['/feedback/review/fb%2F2', body]]);
  });

  it('sends nothing for a report without an id', async () => {
    // The status 'reviewed' still leaves the reward button on the card, and the single attachment
    // lets the test check photos without an id as well.
    const t = await open({ 'GET /feedback/review': () => reports(report({ feedbackId: '', status: 'reviewed', attachmentCount: 1 })) });
    const card = await screen.findByRole('article', { name: '价格显示' });
    expect(within(card).getByLabelText('图片加载失败')).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: '有效，发放积分' }));
    // This message comes from the client, as no PATCH route is defined here and no write is
    // recorded.
    await waitFor(() => expect(snacks).toEqual(['发放失败: 无效的编号']));
    expect(t.writes()).toEqual([]);
    // The failure placeholder was shown without asking the loader for anything.
    expect(images).toEqual([]);
  });

  it('shows a load failure in the body, an empty list as such, and offers the refresh button', async () => {
    // The route returns this variable's current value, so reassigning it below decides what the
    // refresh receives.
    let answer: FakeAnswer = { status: 403, error: '无审核权限' };
    await open({ 'GET /feedback/review': () => answer });
    expect((await screen.findByRole('alert')).textContent).toBe('无审核权限');
    answer = reports();
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(await screen.findByText('暂无用户反馈')).toBeTruthy();
  });
});
