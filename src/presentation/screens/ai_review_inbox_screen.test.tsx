/*
 * Drives the review inbox through its rendered page against a fake server and checks the cards,
 * the detail sheet, the requests sent and the snack bars shown. Each test sets the shared inbox
 * and decide functions to choose the server's answers, often swapping them halfway to make a
 * reload or a second decision end differently. Requests and snack bars are collected in arrays
 * that beforeEach replaces, so no test sees another's entries. Several steps depend on order: an
 * answer has to be swapped before the click that asks for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { AiReviewInboxScreen } from '#/presentation/screens/ai_review_inbox_screen';
import { ApiService } from '#/services/api_service';
import { deferred } from '#/test/deferred';
import { fakeServer, type FakeAnswer, type FakeRequest } from '#/test/fake_server';
import { renderInApp } from '#/test/render_in_app';

/**
 * The overrides are spread last, so a test can replace a default with null, which is how the
 * fallback texts are reached.
 */
const request = (over: Record<string, unknown> = {}) => ({
  reviewId: 'rv1',
  status: 'pending',
  title: '山间晨雾',
  applicantName: '林雨',
  aiProbabilityPercent: 42,
  mediaType: 'image',
  fileName: 'morning.png',
  ...over,
});
const ok = (data: unknown): FakeAnswer => ({ data });

let inbox: () => FakeAnswer | Promise<FakeAnswer>;
let decide: (req: FakeRequest) => FakeAnswer;
let requests: FakeRequest[];
let snacks: { text: string; color?: string }[];

beforeEach(() => {
  inbox = () => ok({ items: [request()] });
  decide = () => ok(request({ status: 'approved' }));
  // The wrappers look up inbox and decide when a request arrives, so a reassignment during a test
  // takes effect from the next request. Passing the functions directly would fix the first answers
  // for the whole test.
  requests = fakeServer({ 'GET /ai/review/inbox': () => inbox(), '*': (req) => decide(req) }).requests;
  snacks = [];
  // Messages are recorded rather than displayed. A snack bar shown without options is stored with
  // an undefined colour, as the error messages are.
  vi.spyOn(snackBarMessenger, 'show').mockImplementation((m, o) => void snacks.push({ text: String(m), color: o?.backgroundColor }));
});
afterEach(() => {
  vi.restoreAllMocks();
  ApiService.resetForTests();
});

/**
 * Gives the path and body of each POST in sending order, leaving out the GETs of the inbox. The
 * recorded path starts with /api, which the route key given to the fake server leaves out.
 */
const decisions = () => requests.filter((r) => r.method === 'POST').map((r) => [r.url.pathname, r.body]);

describe('AiReviewInboxScreen', () => {
  it('lists requests with fallbacks for what is missing, and the sheet shows the details', async () => {
    inbox = () => ok({ items: [request(), request({ reviewId: 'rv2', title: null, applicantName: null, aiProbabilityPercent: null, mediaType: 'model', fileName: null })] });
    renderInApp(<AiReviewInboxScreen />);
    const cards = await screen.findAllByTestId('review-request');
    // textContent joins the lines of a card without a separator, so the second text is the title
    // fallback 未命名 followed by the name fallback 用户.
    expect(cards.map((c) => c.textContent)).toEqual(['山间晨雾林雨 · AIGC 42%', '未命名用户 · AIGC ?%']);
    fireEvent.click(within(cards[1]).getByRole('button'));
    const sheet = await screen.findByTestId('review-detail');
    // The sheet has its own fallbacks, different from the card's: 未命名作品 for the title and a dash
    // for the name and the percentage.
    expect(sheet.textContent).toContain('未命名作品');
    expect(sheet.textContent).toContain('申请人：-');
    expect(sheet.textContent).toContain('重复概率：-% · model');
    // A null file name drops the whole line instead of showing a dash.
    expect(sheet.textContent).not.toContain('文件：');
  });

  it('approves from the sheet: closes it, sends the decision, says so in lavender and reloads', async () => {
    renderInApp(<AiReviewInboxScreen />);
    fireEvent.click(within((await screen.findAllByTestId('review-request'))[0]).getByRole('button'));
    const sheet = await screen.findByTestId('review-detail');
    expect(sheet.textContent).toContain('重复概率：42% · 图片');
    expect(sheet.textContent).toContain('文件：morning.png');
    // Set before the click, because the approval triggers the reload by itself and that reload
    // must find the empty list.
    inbox = () => ok({ items: [] });
    fireEvent.click(within(sheet).getByRole('button', { name: '同意 — 允许上传' }));
    await waitFor(() => expect(snacks).toContainEqual({ text: '已同意，申请人可上传', color: '#8B7EC8' }));
    expect(decisions()).toEqual([['/api/ai/review/rv1/decide', { approve: true }]]);
    expect(await screen.findByText('暂无待复核申请')).toBeTruthy();
    expect(screen.queryByTestId('review-detail')).toBeNull();
  });

  it('rejects in red; a failed decision shows the server message and does not reload', async () => {
    renderInApp(<AiReviewInboxScreen />);
    fireEvent.click(within((await screen.findAllByTestId('review-request'))[0]).getByRole('button'));
    fireEvent.click(within(await screen.findByTestId('review-detail')).getByRole('button', { name: '驳回' }));
    await waitFor(() => expect(snacks).toContainEqual({ text: '已驳回', color: '#D32F2F' }));
    expect(decisions()).toEqual([['/api/ai/review/rv1/decide', { approve: false }]]);

    decide = () => ({ status: 409, body: { success: false, error: '该申请已处理' } });
    const loads = requests.filter((r) => r.method === 'GET').length;
    // The default inbox still lists rv1 after the first rejection, so the same card can be opened
    // a second time.
    fireEvent.click(within((await screen.findAllByTestId('review-request'))[0]).getByRole('button'));
    fireEvent.click(within(await screen.findByTestId('review-detail')).getByRole('button', { name: '驳回' }));
    await waitFor(() => expect(snacks.map((s) => s.text)).toContain('操作失败: 该申请已处理'));
    // An equal count of GETs shows that the failed decision left the list as it was, without
    // asking for it again.
    expect(requests.filter((r) => r.method === 'GET').length).toBe(loads);
  });

  it('keeps the earlier cards when a reload fails, and the refresh button works after it', async () => {
    renderInApp(<AiReviewInboxScreen />);
    await screen.findAllByTestId('review-request');
    inbox = () => ({ status: 500, body: { success: false, error: '服务器繁忙' } });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(snacks.map((s) => s.text).some((t) => t.startsWith('加载失败: '))).toBe(true));
    // The failed load never replaces the items, so the one card from the first answer is still
    // there once loading ends.
    expect(await screen.findAllByTestId('review-request')).toHaveLength(1);
    inbox = () => ok({ items: [request(), request({ reviewId: 'rv2' })] });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(screen.getAllByTestId('review-request')).toHaveLength(2));
  });

  // A missing list counts as an empty inbox and stays silent, while a list of the wrong type is
  // reported as a format error. Both end on the empty text because no items were ever set.
  it.each([
    ['no items', ok({}), []],
    ['items of the wrong shape', ok({ items: 'x' }), ['加载失败: 服务器返回格式错误']],
  ])('an answer with %s shows the empty text and the snacks %j', async (_case, answer, shown) => {
    inbox = () => answer;
    renderInApp(<AiReviewInboxScreen />);
    expect(await screen.findByText('暂无待复核申请')).toBeTruthy();
    // The Set folds repeated messages into one, so the check is about which texts appear and not
    // how many loads ran.
    await waitFor(() => expect([...new Set(snacks.map((s) => s.text))]).toEqual(shown));
  });

  it('shows the answer of the latest load when an earlier one answers last', async () => {
    renderInApp(<AiReviewInboxScreen />);
    await screen.findAllByTestId('review-request');
    const slow = deferred<FakeAnswer>();
    inbox = () => slow.promise;
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    // The slow request must have reached the server before inbox is swapped, since the answer is
    // picked on arrival. Otherwise the refresh meant to hang could receive the newer list.
    await waitFor(() => expect(requests.filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(3));
    inbox = () => ok({ items: [request({ reviewId: 'rv9', title: '最新' })] });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(await screen.findByText('最新')).toBeTruthy();
    // Resolving inside act lets the late answer run through the page and React apply any update,
    // so the checks below look at the settled state.
    await act(async () => {
      slow.resolve(ok({ items: [request({ title: '过时' })] }));
      await slow.promise;
    });
    expect(screen.queryByText('过时')).toBeNull();
    expect(screen.getByText('最新')).toBeTruthy();
  });
});
