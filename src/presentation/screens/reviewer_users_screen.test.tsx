/*
 * Drives the reviewer users screen over fake server routes and checks what a reviewer sees, what
 * is requested and which snack messages appear. Routes are keyed by method and path, and a handler
 * returns data, an error status or a promise the test holds open. The helpers mount the screen,
 * wait for a user's card by its accessible name and build list answers. The snack list, the spies
 * and the ApiService state are renewed around each test, so a test may rely on starting with no
 * messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SystemClipboard } from '#/platform/clipboard';
import { AdminService } from '#/services/admin_service';
import { ApiService } from '#/services/api_service';
import { deferred, type Deferred } from '#/test/deferred';
import type { FakeAnswer, FakeRoutes } from '#/test/fake_server';
import { openOverFakeServer } from '#/test/reviewer_screen_harness';
import { collectSnacks } from '#/test/snacks';
import { ReviewerUsersScreen } from './reviewer_users_screen';

const phoneUser = { uid: 'u_phone01', provider: 'phone', displayName: '林间听雨', accountStatus: 'active', pointsTotalEarned: 100 };
/**
 * The reason has blanks on both sides, so the card text 拉黑原因：刷单 proves that it is trimmed for
 * display. With no aaAddress the same user also covers the 未生成 line.
 */
const wechatUser = { uid: 'u_wechat01', provider: 'wechat', displayName: '山月', accountStatus: 'blocked', blockReason: ' 刷单 ' };

const USERS = 'GET /admin/users';

/**
 * The total of 6 matches neither the provider counts (2 + 1) nor the number of items, so a screen
 * that summed or counted rows would show a different number. `extra` is spread last and can
 * replace a default.
 */
function usersAnswer(items: unknown[], extra: Record<string, unknown> = {}): FakeAnswer {
  return { data: { totalRegistered: 6, byProvider: { phone: 2, wechat: 1 }, items, ...extra } };
}

let snacks: string[];
beforeEach(() => {
  snacks = collectSnacks();
});
// Undoes the spies on AdminService.prototype and SystemClipboard; left in place, they would feed
// later tests instead of the fake routes.
afterEach(() => {
  vi.restoreAllMocks();
  ApiService.resetForTests();
});

const open = (routes: FakeRoutes) => openOverFakeServer(<ReviewerUsersScreen />, routes);

/**
 * Retries until the card is rendered, so awaiting it also waits for the first load. The name is
 * the article's aria-label, which the screen takes from reviewerUserLabel.
 */
const card = (name: string) => screen.findByRole('article', { name });

describe('ReviewerUsersScreen', { timeout: 30_000 }, () => {
  it('shows the totals and the first 50 users of the chosen provider, and reloads on every chip tap', async () => {
    // The answer depends on the provider in the query, so the phone user's card can vanish below
    // only if the chosen filter reached the request.
    const t = await open({ [USERS]: (req) => (req.query.get('provider') === 'wechat' ? usersAnswer([wechatUser]) : usersAnswer([phoneUser, wechatUser])) });
    await card('林间听雨');
    expect(screen.getByTestId('total-registered').textContent).toContain('6');
    // The answer has no counts for alipay and trust; their chips must still appear, with 0.
    for (const text of ['手机号 2', '微信 1', '支付宝 0', 'Trust Wallet 0']) expect(screen.getByText(text)).toBeTruthy();
    const blocked = await card('山月');
    expect(within(blocked).getByText('已拉黑')).toBeTruthy();
    expect(within(blocked).getByText('拉黑原因：刷单')).toBeTruthy();
    expect(within(blocked).getByText('AA 抽象账户：未生成')).toBeTruthy();
    expect(within(blocked).getByRole('button', { name: '恢复白名单' })).toBeTruthy();

    const filters = screen.getByRole('group', { name: '按登录方式筛选' });
    await userEvent.click(within(filters).getByText('微信'));
    await waitFor(() => expect(screen.queryByRole('article', { name: '林间听雨' })).toBeNull());
    await card('山月');
    // The second tap hits the chip that is already chosen. Counting from here shows that it sends
    // exactly one more request, though the selection does not change.
    const before = t.requests.length;
    await userEvent.click(within(filters).getByText('微信'));
    await waitFor(() => expect(t.requests).toHaveLength(before + 1));
    const asked = t.requests.map((r) => `${r.path}?${r.query}`);
    // The filter "all" is sent as no provider parameter.
    expect(asked[0]).toBe('/admin/users?page=1&limit=50');
    expect(asked.slice(-2)).toEqual(['/admin/users?page=1&limit=50&provider=wechat', '/admin/users?page=1&limit=50&provider=wechat']);
  });

  it('shows only the answer of the latest filter when an earlier one answers late', async () => {
    // Each listUsers call parks its own open answer together with the provider asked for, so the
    // test decides in which order the loads finish.
    const pending: { provider: string; answer: Deferred<Record<string, unknown>> }[] = [];
    vi.spyOn(AdminService.prototype, 'listUsers').mockImplementation((provider) => {
      const answer = deferred<Record<string, unknown>>();
      pending.push({ provider, answer });
      return answer.promise;
    });
    // With listUsers replaced, the list comes from the parked answers and not from this route.
    await open({ [USERS]: () => usersAnswer([]) });
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    await userEvent.click(within(screen.getByRole('group', { name: '按登录方式筛选' })).getByText('微信'));
    const wechat = pending.at(-1)!;
    expect(wechat.provider).toBe('wechat');
    // Resolved inside act, so the state updates that follow the answer are applied before the next
    // check.
    await act(async () => wechat.answer.resolve({ totalRegistered: 1, items: [wechatUser] }));
    await card('山月');
    // The first load (for all users) answers only now.
    await act(async () => {
      for (const p of pending.filter((x) => x.provider === 'all')) p.answer.resolve({ totalRegistered: 99, items: [phoneUser] });
    });
    // A late answer that got through would bring back the phone user and turn the total from 1
    // into 99.
    expect(screen.queryByRole('article', { name: '林间听雨' })).toBeNull();
    expect(screen.getByTestId('total-registered').textContent).toBe('1');
  });

  it('keeps the previous list on a failed load and says why', async () => {
    // Read at request time, so the same route answers the first load with data and the next one
    // with a 403.
    let fail = false;
    await open({ [USERS]: () => (fail ? { status: 403, error: '无审核权限' } : usersAnswer([phoneUser])) });
    await card('林间听雨');
    fail = true;
    await userEvent.click(within(screen.getByRole('group', { name: '按登录方式筛选' })).getByText('全部'));
    await waitFor(() => expect(snacks).toContain('加载失败: 无审核权限'));
    expect(await card('林间听雨')).toBeTruthy();
  });

  it('blocks with the trimmed reason, or an empty body without one, keeping the buttons off while the request runs', async () => {
    // Replaced on each POST, so the second block waits on a new promise and can fail although the
    // first one succeeded.
    let blockAnswer: Deferred<FakeAnswer> | null = null;
    const t = await open({
      'POST /admin/users/u_phone01/block': () => {
        blockAnswer = deferred<FakeAnswer>();
        return blockAnswer.promise;
      },
      [USERS]: () => usersAnswer([phoneUser]),
    });
    const c = await card('林间听雨');
    const gets = () => t.requests.filter((r) => r.method === 'GET').length;
    const loadsBefore = gets();

    await userEvent.click(within(c).getByRole('button', { name: '拉黑用户' }));
    let dialog = await screen.findByRole('dialog', { name: '拉黑用户' });
    expect(dialog.textContent).toContain('确定拉黑用户「林间听雨」？\n拉黑后该用户将无法登录 App。');
    await userEvent.type(within(dialog).getByLabelText('原因（可选）'), '  刷单  ');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认拉黑' }));
    // The write is recorded while its answer is still open, which is the moment when the buttons
    // must be off.
    await waitFor(() => expect(t.writes()).toHaveLength(1));
    expect((within(c).getByRole('button', { name: '拉黑用户' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(c).getByRole('button', { name: '删除用户' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => blockAnswer!.resolve({ data: {} }));
    await waitFor(() => expect(snacks).toContain('用户已拉黑，无法登录'));
    await waitFor(() => expect((within(c).getByRole('button', { name: '拉黑用户' }) as HTMLButtonElement).disabled).toBe(false));

    await userEvent.click(within(c).getByRole('button', { name: '拉黑用户' }));
    dialog = await screen.findByRole('dialog', { name: '拉黑用户' });
    await userEvent.type(within(dialog).getByLabelText('原因（可选）'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认拉黑' }));
    await waitFor(() => expect(t.writes()).toHaveLength(2));
    await act(async () => blockAnswer!.resolve({ status: 400, error: '不能对复核员账号执行该操作' }));
    await waitFor(() => expect(snacks).toContain('拉黑失败: 不能对复核员账号执行该操作'));
    // The dialog and the screen pass the reason on as typed, so these bodies show the trimming
    // behind blockUser: "  刷单  " is sent as 刷单, and three blanks leave no reason key.
    expect(t.writes().map((r) => [r.path, r.body])).toEqual([
      ['/admin/users/u_phone01/block', { reason: '刷单' }],
      ['/admin/users/u_phone01/block', {}],
    ]);
    // One reload after the success only.
    expect(gets()).toBe(loadsBefore + 1);
  });

  it('deletes and unblocks only after confirming, with the id as one path segment', async () => {
    // Unencoded, this id would make the path /admin/users/u/../x, which resolves to
    // /admin/users/x, another user. With its slashes as %2F it stays one segment, u%2F..%2Fx.
    const odd = { ...wechatUser, uid: 'u/../x' };
    const t = await open({
      [USERS]: () => usersAnswer([odd]),
      'DELETE /admin/users/u%2F..%2Fx': () => ({ data: {} }),
      'POST /admin/users/u%2F..%2Fx/unblock': () => ({ data: {} }),
    });
    const c = await card('山月');

    await userEvent.click(within(c).getByRole('button', { name: '删除用户' }));
    let dialog = await screen.findByRole('dialog', { name: '删除用户' });
    expect(dialog.textContent).toContain('确定删除用户「山月」？\n将同时删除其名下资产，此操作不可恢复。');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Opening the dialog and cancelling it must have sent nothing.
    expect(t.writes()).toEqual([]);

    await userEvent.click(within(c).getByRole('button', { name: '删除用户' }));
    dialog = await screen.findByRole('dialog', { name: '删除用户' });
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(snacks).toContain('用户已删除'));

    // The route still lists the user after the delete, so the card can serve the unblock too; it
    // is looked up again because the success reloaded the list.
    await userEvent.click(within(await card('山月')).getByRole('button', { name: '恢复白名单' }));
    dialog = await screen.findByRole('dialog', { name: '恢复白名单' });
    expect(dialog.textContent).toContain('确定恢复用户「山月」的正常登录权限？');
    await userEvent.click(within(dialog).getByRole('button', { name: '恢复' }));
    await waitFor(() => expect(snacks).toContain('已恢复白名单，用户可正常登录'));
    expect(t.writes().map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`)).toEqual([
      'DELETE /admin/users/u%2F..%2Fx null',
      'POST /admin/users/u%2F..%2Fx/unblock {}',
    ]);
  });

  it('refuses an action on a user without an id before asking or sending anything', async () => {
    // The id is blank rather than empty, so both the missing UID line and the refusal depend on
    // trimming.
    const t = await open({ [USERS]: () => usersAnswer([{ displayName: '无名', uid: '  ' }]) });
    const c = await card('无名');
    expect(within(c).queryByText(/^UID/)).toBeNull();
    await userEvent.click(within(c).getByRole('button', { name: '删除用户' }));
    expect(snacks).toContain('删除失败: 用户编号缺失');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.writes()).toEqual([]);
  });

  it('copies the UID, the shortened account and the registration line on a long press, and nothing on a short one', async () => {
    const copied: string[] = [];
    vi.spyOn(SystemClipboard, 'writeText').mockImplementation(async (t) => void copied.push(t));
    await open({ [USERS]: () => usersAnswer([{ ...phoneUser, aaAddress: '0xABCDEF0123456789', createdAt: '2026-01-03T12:00:00Z' }]) });
    const c = await card('林间听雨');
    // Fake timers start only after the card is found, because findByRole polls on real ones. The
    // finally block restores them for the waitFor below, even when a press fails.
    vi.useFakeTimers();
    try {
      const press = async (el: HTMLElement, ms: number) => {
        fireEvent.pointerDown(el, { button: 0 });
        await act(async () => vi.advanceTimersByTime(ms));
        fireEvent.pointerUp(el);
      };
      // One millisecond short of the long press: released at 499 it copies nothing, held for 500
      // it copies.
      await press(within(c).getByText('UID：u_phone01'), 499);
      expect(copied).toEqual([]);
      await press(within(c).getByText('UID：u_phone01'), 500);
      await press(within(c).getByText('AA 抽象账户：尾号 456789'), 500);
      await press(within(c).getByText(/^手机号 · 注册/), 500);
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(snacks).toEqual(['已复制 UID', '已复制 AA 抽象账户', '已复制 注册信息']));
    // The UID is copied without its label, and the account as the last six characters of the
    // address, 456789.
    expect(copied.slice(0, 2)).toEqual(['u_phone01', '尾号 456789']);
    // The day is left open because the date is local: 12:00 UTC on the 3rd is already the 4th in
    // zones twelve or more hours ahead.
    expect(copied[2]).toMatch(/^手机号 · 注册 2026-01-0\d$/);
  });
});
