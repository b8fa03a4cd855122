/*
 * Checks the analytics screen at two levels: its exported text helpers are called directly with
 * edge-case values, and the whole screen is rendered over a table of fake routes keyed by method
 * and path. The screen tests read figures and labels from the rendered output, and the first also
 * inspects the recorded requests. The overlap test swaps two AdminService methods for spies, so
 * that it can settle loads by hand in an order it chooses. Spies and ApiService state are reset
 * after each test, so they do not carry over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { formatLocalDate } from '#/core/utils/date_pattern';
import { AdminService } from '#/services/admin_service';
import { ApiService } from '#/services/api_service';
import { deferred, type Deferred } from '#/test/deferred';
import type { FakeRoutes } from '#/test/fake_server';
import { openOverFakeServer } from '#/test/reviewer_screen_harness';
import { ReviewerAnalyticsScreen, analyticsTime, analyticsUserLabel, analyticsValue } from './reviewer_analytics_screen';

afterEach(() => {
  vi.restoreAllMocks();
  ApiService.resetForTests();
});

const open = (routes: FakeRoutes) => openOverFakeServer(<ReviewerAnalyticsScreen />, routes);

/**
 * The odd fields drive the fallbacks: the blank nickname yields to the trimmed displayName, the
 * bigint is beyond the safe integer range so a detour through a number would lose digits,
 * 'yesterday' is no readable time, and lastActiveAt is left out altogether.
 */
const row = { uid: 'u_phone01', nickname: '  ', displayName: ' 林间听雨 ', isOnline: true, inactiveLabel: '2分钟', loginCount: 42, vlxBalancePoints: 12.5, collectorXp: 12345678901234567890n, lastLoginAt: 'yesterday', createdAt: '2026-01-02T03:04:00Z', aaAddress: '0xABCDEF0123456789' };

describe('analytics texts', () => {
  // An empty uid gives an empty label because a string uid is taken as it stands; 未知 needs the uid
  // to be missing.
  it.each([
    [{ nickname: ' 山月 ', displayName: 'x' }, '山月'],
    [{ nickname: ' ', displayName: ' 青禾 ' }, '青禾'],
    [{ phone: '138****0001' }, '138****0001'],
    [{ uid: '' }, ''],
    [{}, '未知'],
  ])('labels %j %s', (r, label) => {
    expect(analyticsUserLabel(r)).toBe(label);
  });

  // JavaScript's own String(1e21) is '1e+21', so that case pins plain digits. 0 must stay '0' and
  // not be taken for an absent value.
  it.each<[unknown, string]>([
    [12345678901234567890n, '12345678901234567890'],
    [1e21, '1000000000000000000000'],
    [12.5, '12.5'],
    [0, '0'],
    [true, 'true'],
    [undefined, '—'],
    [null, '—'],
  ])('writes %s as %s', (v, text) => {
    expect(analyticsValue(v, '—')).toBe(text);
  });

  it('writes times in local time and a dash for what is no time', () => {
    // The expected text goes through the same local-time formatter, so the result does not depend
    // on the machine's time zone.
    expect(analyticsTime('2026-01-02T03:04:00Z')).toBe(formatLocalDate(new Date('2026-01-02T03:04:00Z'), 'yyyy-MM-dd HH:mm'));
    for (const v of [undefined, null, 'yesterday', 17]) expect(analyticsTime(v)).toBe('—');
  });
});

describe('ReviewerAnalyticsScreen', { timeout: 30_000 }, () => {
  it('shows the overview with its defaults and the user rows, and asks again in the tapped order', async () => {
    // The users route returns no rows for sort=likes, so the empty-list text later on proves that
    // the tapped order reached the request.
    const t = await open({
      'GET /admin/analytics/overview': () => ({ data: { totalRegistered: 6, blockedUsers: 1, totalLikes: 3 } }),
      'GET /admin/analytics/users': (req) => ({ data: { items: req.query.get('sort') === 'likes' ? [] : [row] } }),
    });
    expect((await screen.findByTestId('overview-totalRegistered')).textContent).toBe('6');
    // onlineNow is missing from the answer above, so the tile shows its default.
    expect(screen.getByTestId('overview-onlineNow').textContent).toBe('0');
    const engagement = screen.getByTestId('engagement');
    expect(within(engagement).getByText('点赞：3')).toBeTruthy();
    expect(within(engagement).getByText('累计逗留：0秒')).toBeTruthy();

    const card = screen.getByRole('article', { name: '林间听雨' });
    expect(within(card).getByText('UID u_phone01 · 2分钟')).toBeTruthy();
    await userEvent.click(within(card).getByText('林间听雨'));
    // The element after the label is the value box, and its first child is the value; a note such
    // as the one under 藏家 XP comes second and is not read.
    const value = (label: string) => within(card).getByText(label).nextElementSibling?.firstElementChild?.textContent;
    expect(value('登录次数')).toBe('42');
    expect(value('积分余额')).toBe('12.5');
    expect(value('藏家 XP')).toBe('12345678901234567890');
    expect(value('最近登录')).toBe('—');
    expect(value('最近活跃')).toBe('—');
    expect(value('AA')).toBe('456789');
    expect(value('注册时间')).toBe(formatLocalDate(new Date('2026-01-02T03:04:00Z'), 'yyyy-MM-dd HH:mm'));

    await userEvent.click(screen.getByText('点赞最多'));
    expect(await screen.findByText('暂无用户数据')).toBeTruthy();
    // The two requests of one load run side by side, so they are sorted before comparing rather
    // than relying on their order.
    const last = t.requests.slice(-2).map((r) => `${r.path}?${r.query}`).sort();
    expect(last).toEqual(['/admin/analytics/overview?', '/admin/analytics/users?sort=likes&page=1&limit=40']);
  });

  it('replaces the body by the error text until the next load', async () => {
    let fail = true;
    await open({
      'GET /admin/analytics/overview': () => ({ data: {} }),
      'GET /admin/analytics/users': () => (fail ? { status: 403, error: '无审核权限' } : { data: { items: [{ uid: 'u1' }] } }),
    });
    expect((await screen.findByRole('alert')).textContent).toBe('无审核权限');
    // The overview request succeeded here, yet its section is absent: one failed request fails the
    // whole load.
    expect(screen.queryByText('市场概览')).toBeNull();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(await screen.findByRole('article', { name: 'u1' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows only the latest load when an earlier one answers late', async () => {
    // One entry per analyticsUsers call, each left pending until the test resolves it.
    const users: { sort: string; answer: Deferred<Record<string, unknown>> }[] = [];
    vi.spyOn(AdminService.prototype, 'analyticsOverview').mockResolvedValue({ totalRegistered: 6 });
    vi.spyOn(AdminService.prototype, 'analyticsUsers').mockImplementation((sort) => {
      const answer = deferred<Record<string, unknown>>();
      users.push({ sort, answer });
      return answer.promise;
    });
    await open({ '*': () => ({ data: {} }) });
    await waitFor(() => expect(users.length).toBeGreaterThan(0));
    // Settles whatever calls mounting has made, however many, because the sort chips are not
    // rendered while a load is running.
    await act(async () => {
      for (const u of users) u.answer.resolve({ items: [] });
    });
    // With no user rows on screen this text occurs only on the chip; a user card would repeat it
    // as a row label.
    await userEvent.click(await screen.findByText('最近活跃'));
    const first = users.at(-1)!;
    expect(first.sort).toBe('active');
    // The body shows a spinner now; the app bar's refresh starts a second load over the first.
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    const second = users.at(-1)!;
    // Guards the rest of the test: if the refresh had sent nothing, both names would refer to the
    // same pending answer.
    expect(second).not.toBe(first);
    await act(async () => second.answer.resolve({ items: [{ uid: 'fresh' }] }));
    expect(await screen.findByRole('article', { name: 'fresh' })).toBeTruthy();
    // The older answer arrives last and must be dropped instead of overwriting the newer rows.
    await act(async () => first.answer.resolve({ items: [{ uid: 'stale' }] }));
    expect(screen.queryByRole('article', { name: 'stale' })).toBeNull();
    expect(screen.getByRole('article', { name: 'fresh' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '最近活跃', pressed: true })).toBeTruthy();
  });
});
