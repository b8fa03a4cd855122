/*
 * Drives the feedback screen as a user would, by typing, picking photos and submitting, against a
 * fake server, a scripted photo picker and a fake image loader. The open helper wires these
 * together, pushes the screen and returns the recorded requests, image loads and snack bar
 * messages for the assertions. The form tests wait for the empty-history text before they act, so
 * the first history load is already over. The fakes replace shared singletons, which are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { fileRefFromBlob } from '#/platform/files';
import type { FileRef } from '#/platform/files/definitions';
import { setCachedNetworkImageForTests, type NetworkImagePlugin, type NetworkImageRequest } from '#/platform/network_image';
import { ApiService } from '#/services/api_service';
import { UserFeedbackScreen } from '#/presentation/screens/user_feedback_screen';
import { fakeServer, type FakeAnswer } from '#/test/fake_server';
import { renderInApp, testScope } from '#/test/render_in_app';
import { collectSnacks } from '#/test/snacks';

/**
 * The name matters here: the multipart test reads it back to tell which photos were sent and in
 * what order.
 */
const photo = (name: string): FileRef => fileRefFromBlob(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), name);

/**
 * Without options the history is empty, the submission succeeds without naming a reward, and a
 * pick returns null.
 */
function open(opts: { history?: () => FakeAnswer; submit?: () => FakeAnswer; picks?: (FileRef | null)[] } = {}) {
  const images: NetworkImageRequest[] = [];
  const loader: NetworkImagePlugin = {
    peek: () => null,
    load: async (req) => {
      images.push(req);
      // Attachment index 1 fails to load, so one history entry can show a good and a broken
      // picture side by side.
      if (req.url.endsWith('/1')) throw new Error('gone');
      return { src: 'blob:x', width: 1, height: 1 };
    },
    resolve: async () => true,
  };
  setCachedNetworkImageForTests(loader);
  const api = fakeServer({
    'GET /feedback/mine': opts.history ?? (() => ({ data: { items: [] } })),
    'POST /feedback': opts.submit ?? (() => ({ data: { feedbackId: 'fb9' } })),
  });
  const snacks = collectSnacks();
  // A copy is taken because each pick shifts an entry off the list, and the caller's array should
  // stay whole. Once the list runs out, a pick answers null, the same as a cancelled one.
  const picks = [...(opts.picks ?? [])];
  const picker = { pickFile: vi.fn(async () => null), pickImage: vi.fn(async () => picks.shift() ?? null) };
  const app = renderInApp(<div>profile</div>, undefined, testScope({ apiService: ApiService.instance() }));
  // Pushing a page updates React state from outside an event handler, so it is wrapped in act to
  // have the screen rendered before open returns.
  act(() => {
    void app.nav.push(<UserFeedbackScreen picker={picker} />);
  });
  const submit = async () => {
    // The count is taken before the click, so the wait ends only on a new message. Without it, a
    // second submit in the same test could return the message of the first.
    const before = snacks.length;
    await userEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    await waitFor(() => expect(snacks.length).toBeGreaterThan(before));
    return snacks.at(-1);
  };
  return { ...api, snacks, picker, images, submit };
}

// The image loader, the messenger and the API service outlive a rendered screen, so anything left
// in them would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  snackBarMessenger.clear();
  setCachedNetworkImageForTests(null);
  ApiService.resetForTests();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('UserFeedbackScreen form', { timeout: 30_000 }, () => {
  it('refuses a description of 7 characters and sends 8 without the spaces around them, as JSON without a blank title', async () => {
    const t = open();
    await screen.findByText('暂无反馈记录');
    await userEvent.type(field('问题描述'), '  一二三四五六七  ');
    await userEvent.type(field('标题（可选）'), '   ');
    // Trimming leaves 7 characters, one short of the minimum of 8, and the refusal comes before
    // any request is made.
    expect(await t.submit()).toBe('请至少输入 8 个字的问题描述');
    expect(t.to('POST /feedback')).toHaveLength(0);

    // Typing continues at the end of the kept text, so the two trailing spaces become inner ones
    // and survive trimming: 7 + 2 + 1 makes 10 characters. The answer names no reward, so the
    // message falls back to 5.
    await userEvent.type(field('问题描述'), '八');
    expect(await t.submit()).toBe('感谢反馈！已提交，复核通过后赠送 5 栖云积分');
    const [req] = t.requests.filter((r) => r.method === 'POST');
    // Without photos the report goes out as a JSON body and not as a form, and the blank title is
    // left out altogether.
    expect(req.form).toBeNull();
    expect(req.body).toEqual({ content: '一二三四五六七  八', appVersion: expect.any(String), platform: 'android' });
    // The form is emptied and the history asked again.
    expect(field('问题描述').value).toBe('');
    expect(field('标题（可选）').value).toBe('');
    // The screen reloads the history before it shows the success message, so the second request is
    // already recorded once submit returns.
    expect(t.to('GET /feedback/mine').length).toBeGreaterThanOrEqual(2);
  });

  it('takes up to three photos, sends them as "images" parts, and names the reward the server gives', async () => {
    const t = open({ picks: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg'), photo('d.jpg')], submit: () => ({ data: { rewardPoints: 10 } }) });
    await screen.findByText('暂无反馈记录');
    const add = screen.getByRole('button', { name: '添加照片' }) as HTMLButtonElement;
    // The first three picks bring a, b and c, which fills the limit and disables the button.
    // Removing the second drops b and opens a place that d then takes at the end, hence a, c, d in
    // the form below.
    for (let i = 0; i < 3; i++) await userEvent.click(add);
    await waitFor(() => expect(add.disabled).toBe(true));
    expect(t.picker.pickImage).toHaveBeenCalledWith({ quality: 85 });
    await userEvent.click(screen.getByRole('button', { name: '移除第 2 张照片' }));
    expect(add.disabled).toBe(false);
    await userEvent.click(add);
    await waitFor(() => expect(add.disabled).toBe(true));

    await userEvent.type(field('问题描述'), '详情页图片加载很慢，见截图。');
    await userEvent.type(field('标题（可选）'), ' 图片加载 ');
    expect(await t.submit()).toBe('感谢反馈！已提交，复核通过后赠送 10 栖云积分');
    const form = t.requests.find((r) => r.method === 'POST')?.form;
    expect((form?.getAll('images') as File[]).map((f) => f.name)).toEqual(['a.jpg', 'c.jpg', 'd.jpg']);
    expect([form?.get('content'), form?.get('title'), form?.get('platform')]).toEqual(['详情页图片加载很慢，见截图。', '图片加载', 'android']);
    expect(screen.queryByTestId('feedback-photos')).toBeNull();
  });

  it('keeps the text and photos when the server refuses, and lets the user try again', async () => {
    // The refusal goes through the screen's catch branch, which shows the server's text and leaves
    // the form alone. Only a successful answer empties it.
    const t = open({ picks: [photo('a.jpg')], submit: () => ({ status: 413, error: '图片过大（单张不超过 10MB）' }) });
    await screen.findByText('暂无反馈记录');
    await userEvent.click(screen.getByRole('button', { name: '添加照片' }));
    await userEvent.type(field('问题描述'), '上传截图时总是失败的问题');
    expect(await t.submit()).toBe('提交失败: 图片过大（单张不超过 10MB）');
    expect(field('问题描述').value).toBe('上传截图时总是失败的问题');
    // Each thumbnail carries one remove button, so counting buttons counts the photos kept.
    expect(within(screen.getByTestId('feedback-photos')).getAllByRole('button')).toHaveLength(1);
    expect((screen.getByRole('button', { name: '提交反馈' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a cancelled pick changes nothing', async () => {
    const t = open({ picks: [null] });
    await screen.findByText('暂无反馈记录');
    await userEvent.click(screen.getByRole('button', { name: '添加照片' }));
    await waitFor(() => expect(t.picker.pickImage).toHaveBeenCalled());
    expect(screen.queryByTestId('feedback-photos')).toBeNull();
  });
});

describe('UserFeedbackScreen history', { timeout: 30_000 }, () => {
  it('shows each report with its label, the reward whatever the status, and its photos loaded with the token in a header', async () => {
    const t = open({
      history: () => ({
        data: {
          items: [
            { feedbackId: 'fb1', title: '', content: '音频中断', status: 'resolved', rewardPoints: 5, rewardGranted: true },
            { feedbackId: 'fb2', title: '价格显示', content: '横屏显示不全', status: 'reviewed', rewardPoints: 5, rewardGranted: false, attachmentCount: 2 },
            { feedbackId: 'fb3', title: '其他', content: '未知状态', status: 'escalated', rewardPoints: 4.6, rewardGranted: true },
          ],
        },
      }),
    });
    const lines = await screen.findAllByTestId('feedback-status');
    // The second report shows its reward although rewardGranted is false, the unknown status
    // "escalated" reads as pending, and 4.6 points round to 5.
    expect(lines.map((l) => l.textContent)).toEqual(['已解决 · +5 积分', '已阅 · +5 积分', '待处理 · +5 积分']);
    expect(screen.getByRole('article', { name: '（无标题）' })).toBeTruthy();

    await waitFor(() => expect(t.images.length).toBeGreaterThanOrEqual(2));
    // The set drops repeated loads of the same picture. Only fb2 has an attachmentCount, so two
    // addresses are expected, with indexes 0 and 1.
    expect([...new Set(t.images.map((r) => r.url))]).toEqual(['https://api.test/api/feedback/attachment/fb2/0', 'https://api.test/api/feedback/attachment/fb2/1']);
    for (const r of t.images) {
      // The token must travel in the header and stay out of the address.
      expect(r.headers?.Authorization).toBe('Bearer token-1');
      expect(r.url).not.toContain('token');
    }
    // The second picture fails to load and shows the broken-image mark.
    expect(await screen.findByLabelText('图片加载失败')).toBeTruthy();
  });

  it('shows an unreadable history as an empty one, without a message', async () => {
    const t = open({ history: () => ({ status: 403, error: '无权访问' }) });
    expect(await screen.findByText('暂无反馈记录')).toBeTruthy();
    // The screen swallows a failed history load, so a 403 looks the same as having no reports.
    expect(t.snacks).toEqual([]);
  });
});
