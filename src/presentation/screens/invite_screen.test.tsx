/*
 * Opens the invite page with one prepared server answer and checks what it displays, copies and
 * shares. open() replaces the browser's clipboard and share functions, starts the fake server and
 * only then pushes the page, so everything is in place before the page first renders. Messages are
 * read from the collected snack bar texts. The cases cover a full answer, a device without a share
 * sheet, missing counts and a refused load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ApiService } from '#/services/api_service';
import { InviteScreen } from '#/presentation/screens/invite_screen';
import { fakeServer, type FakeAnswer } from '#/test/fake_server';
import { renderInApp, testScope } from '#/test/render_in_app';
import { collectSnacks } from '#/test/snacks';

/**
 * Lives outside the tests so that open() and the assertions use the same mock; its recorded calls
 * are cleared after each test, or they would count in the next.
 */
const writeText = vi.fn(async (_text: string) => {});

function open(answer: FakeAnswer, share?: (data: ShareData) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  // Without a share argument the property still exists but holds undefined. That simulates a
  // missing share sheet for code that looks at the value, not for a check such as 'share' in
  // navigator.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  // The answer is the same however often the page asks, and no other route is defined.
  fakeServer({ 'GET /growth/invite': () => answer });
  const snacks = collectSnacks();
  const app = renderInApp(<div>profile</div>, undefined, testScope({ apiService: ApiService.instance() }));
  act(() => {
    void app.nav.push(<InviteScreen />);
  });
  return { snacks };
}

afterEach(() => {
  vi.restoreAllMocks();
  writeText.mockClear();
  snackBarMessenger.clear();
  ApiService.resetForTests();
});

const HEADING = '邀请好友注册岚禾 Talvena，双方得积分奖励';

describe('InviteScreen', { timeout: 30_000 }, () => {
  it('shows the code, counts and rules, copies the code and shares the invitation text', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // The fraction in 12.5 shows that reward points are not rounded for display.
    const t = open({ data: { referralCode: 'INV0002', inviteCount: 3, rewardPoints: 12.5, inviteLink: 'https://market.talvena.app/download.html?invite=INV0002' } }, share);
    expect((await screen.findByTestId('invite-code')).textContent).toBe('INV0002');
    expect(screen.getByText('3 人')).toBeTruthy();
    expect(screen.getByText('12.5 积分')).toBeTruthy();
    expect(screen.getByText('• 好友完成首笔有效成交后，您得 8–11 积分（随平台规模递减），好友得 1–3 积分')).toBeTruthy();
    expect(screen.getByText('• 注册时仅绑定邀请关系，积分在成交后一次性发放')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: '复制邀请码' }));
    expect(writeText).toHaveBeenCalledWith('INV0002');
    expect(t.snacks).toEqual(['已复制邀请码']);

    await userEvent.click(screen.getByRole('button', { name: '分享给好友' }));
    // Sharing runs asynchronously after the click, so the call is awaited before its argument is
    // read.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toEqual({ text: '我在岚禾 Talvena 发现纯原创数字藏品，邀请码 INV0002，下载 https://market.talvena.app/download.html?invite=INV0002' });
  });

  it('without a share sheet copies the invitation text instead', async () => {
    const t = open({ data: { referralCode: 'INV0002' } });
    await userEvent.click(await screen.findByRole('button', { name: '分享给好友' }));
    await waitFor(() => expect(t.snacks).toEqual(['已复制邀请码']));
    // This answer holds no invite link, so the text ends right after the download word and its
    // space. The snack bar message is the same as for copying the code alone, which is why the
    // clipboard content is checked too.
    expect(writeText).toHaveBeenCalledWith('我在岚禾 Talvena 发现纯原创数字藏品，邀请码 INV0002，下载 ');
  });

  it('reads missing counts as 0 people and 0 points', async () => {
    // Only the code is given: the absent inviteCount and rewardPoints must appear as 0 rather than
    // as empty or undefined text.
    open({ data: { referralCode: 'INV0009' } });
    expect(await screen.findByText('0 人')).toBeTruthy();
    expect(screen.getByText('0 积分')).toBeTruthy();
  });

  it('after a failed load shows the heading only, without a message', async () => {
    const t = open({ status: 403, error: '无权访问' });
    expect(await screen.findByText(HEADING)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '分享给好友' })).toBeNull();
    expect(screen.queryByRole('button', { name: '复制邀请码' })).toBeNull();
    // The server's error text must not reach the snack bar; a refused load shows only in the
    // missing buttons.
    expect(t.snacks).toEqual([]);
  });
});
