/*
 * Runs the treasury screen against a fake server and checks what a reviewer sees, which snacks
 * appear and which requests go out. Each test passes its routes to one setup helper, which pushes
 * the screen over a plain page and hands back the request log, the snack list and the navigation.
 * A test waits for the custody total before it acts, since that element exists only once the first
 * load has ended. Snack messages and the API service are shared between tests, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ApiService } from '#/services/api_service';
import { MarketTreasuryScreen } from '#/presentation/screens/market_treasury_screen';
import { fakeServer, type FakeRoutes } from '#/test/fake_server';
import { renderInApp, testScope } from '#/test/render_in_app';
import { collectSnacks } from '#/test/snacks';

/**
 * One displayed point is 10^17 wei: 1234n * POINT is expected on screen as "1,234".
 */
const POINT = 10n ** 17n;

/**
 * The two custody figures feed different things. The headline formats custodyTotalWei (1,234
 * points), while the transfer limit reads custodyTotalPoints, so the transfer tests below are
 * bounded by 100.
 */
const treasuryAnswer = {
  custodyTotalWei: (1234n * POINT).toString(),
  custodyTotalPoints: 100,
  custodyFormula: '托管总量 = 今日账本净额 + 累计手续费',
  onChainMocked: true,
  onChainError: '',
  part1: {
    todayNetWei: (90n * POINT).toString(),
    transferredOutWei: '0',
    todayStartWei: (90n * POINT).toString(),
    onChainLiveWei: (88n * POINT).toString(),
    onChainNote: 'Base 网络上的合约余额每 10 分钟同步',
    todayStartAt: 'not a time',
  },
  part2: { accumulatedFeeWei: (5n * POINT).toString(), transferredOutWei: '0', tradeCount: 3 },
  recentTransfers: [{ toUid: 'u_wechat01', points: 2.5 }],
};

/**
 * The screen is pushed over a page instead of rendered alone, so its dialogs run through the app's
 * real navigation. The push sits inside act because it changes React state. `gets` counts the GET
 * requests a path has received, which is how a test recognises a reload.
 */
function setup(routes: FakeRoutes) {
  const api = fakeServer(routes);
  const snacks = collectSnacks();
  const app = renderInApp(<div>profile</div>, undefined, testScope({ apiService: ApiService.instance() }));
  act(() => {
    void app.nav.push(<MarketTreasuryScreen />);
  });
  return { ...api, snacks, gets: (path: string) => api.to(`GET ${path}`).length, nav: app.nav };
}

const ok = (data: unknown) => () => ({ data });
/**
 * The percent arrives as a string here. It becomes "8" in the status line and the preset of the
 * royalty dialog.
 */
const royaltyOk = ok({ percent: '8', confirmed: false });

afterEach(() => {
  vi.restoreAllMocks();
  snackBarMessenger.clear();
  ApiService.resetForTests();
});

describe('MarketTreasuryScreen', { timeout: 30_000 }, () => {
  // One answer covers the layout rules. Both parts carry a transferredOutWei of '0', yet only part
  // two may show the line.
  it('lays the answer out: amounts in points, zero transfers hidden in part one only, chain notes replaced, unreadable times left out', async () => {
    setup({ 'GET /wallet/market/treasury': ok(treasuryAnswer), 'GET /admin/platform/royalty': royaltyOk });
    expect((await screen.findByTestId('custody-total')).textContent).toBe('1,234 栖云积分');
    const part1 = screen.getByRole('region', { name: '第一部分 · Base 链上（市场合约）' });
    const part2 = screen.getByRole('region', { name: '第二部分 · 累计交易手续费（8‰）' });
    expect(within(part1).queryByText('已划出（复核员划转）')).toBeNull();
    // The label and its amount are sibling elements inside one metric block, so nextSibling
    // reaches the amount.
    expect(within(part2).getByText('已划出（复核员划转）').nextSibling?.textContent).toBe('0 栖云积分');
    expect(within(part2).getByText('成交笔数：3')).toBeTruthy();
    // Every server text is cleaned alike: a note that speaks of the chain becomes the fixed sentence.
    expect(within(part1).queryByText('Base 网络上的合约余额每 10 分钟同步')).toBeNull();
    expect(within(part1).getByText('受让未能完成，请稍后重试；若持续失败请联系客服')).toBeTruthy();
    expect(screen.getByText('托管总量 = 今日账本净额 + 累计手续费')).toBeTruthy();
    // todayStartAt is present but does not parse, so the label stays and the time after it is
    // blank.
    expect(within(part1).getByText('快照时间：')).toBeTruthy();
    expect(screen.getByTestId('royalty-status').textContent).toContain('当前：8%（默认，待复核员确认）');
    expect(screen.getByTestId('chain-state').textContent).toContain('链上未连接');
    const rows = within(screen.getByRole('list', { name: '最近划转记录' })).getAllByRole('listitem');
    // The record has neither createdAt nor note, so the second line of the row shrinks to its
    // separator, which is the trailing " · " here.
    expect(rows.map((r) => r.textContent)).toEqual(['→ u_wechat01 · 2.5 积分 · ']);
  });

  // Only the treasury request fails, but both are awaited together. The royalty answer of 8 is
  // therefore discarded as well, and the status shows "-" instead.
  it('after a failed first load shows every amount as 0, the unconfirmed royalty with "-" and the default description', async () => {
    const t = setup({
      'GET /wallet/market/treasury': () => ({ status: 403, error: '无审核权限' }),
      'GET /admin/platform/royalty': royaltyOk,
    });
    expect((await screen.findByTestId('custody-total')).textContent).toBe('0 栖云积分');
    expect(t.snacks).toEqual(['加载失败: 无审核权限']);
    expect(screen.getByTestId('royalty-status').textContent).toContain('当前：-%（默认，待复核员确认）');
    expect(screen.getByText('创作者版税由复核员统一设定，所有创作者相同。')).toBeTruthy();
  });

  it('confirms the exact amount, sends it, clears UID and points but keeps the note, and reloads', async () => {
    const t = setup({
      'GET /wallet/market/treasury': ok(treasuryAnswer),
      'GET /admin/platform/royalty': royaltyOk,
      'POST /wallet/market/transfer': ok({ message: '已向 u_phone01 划转 12.345 栖云积分' }),
    });
    await screen.findByTestId('custody-total');
    // The spaces around the UID and the note are deliberate input: both are trimmed in the
    // request, and the UID is already trimmed in the confirmation.
    await userEvent.type(screen.getByLabelText('接收方 UID'), ' u_phone01 ');
    await userEvent.type(screen.getByLabelText('栖云积分数量'), '12.345');
    await userEvent.type(screen.getByLabelText('备注（可选）'), ' 活动奖励 ');
    await userEvent.click(screen.getByRole('button', { name: '从市场合约划转' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('从市场合约向\nUID: u_phone01\n划转 12.345 栖云积分？');
    // Counted before confirming, so that the reload after the transfer can be told apart from the
    // first load.
    const loads = t.gets('/wallet/market/treasury');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(t.snacks).toContain('已向 u_phone01 划转 12.345 栖云积分'));
    expect(t.sent('POST /wallet/market/transfer')).toEqual([{ targetUid: 'u_phone01', points: 12.345, note: '活动奖励' }]);
    await waitFor(() => expect(t.gets('/wallet/market/treasury')).toBe(loads + 1));
    // The reload replaces the form with a spinner for a while, so the field has to be awaited
    // again instead of reused from before.
    expect((await screen.findByLabelText('接收方 UID') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('栖云积分数量') as HTMLInputElement).value).toBe('');
    // Trimming applies only to the value sent; the field keeps the text as typed, spaces included.
    expect((screen.getByLabelText('备注（可选）') as HTMLInputElement).value).toBe(' 活动奖励 ');
  });

  // "0" parses but is not positive and "abc" does not parse, so both count as incomplete. "101" is
  // one above the custodyTotalPoints of 100 and gets the message about the limit.
  it.each([
    ['0', '请填写接收方 UID 与积分数量'],
    ['abc', '请填写接收方 UID 与积分数量'],
    ['101', '划转数量超过市场合约余额'],
  ])('points %j: "%s" and no dialog', async (points, message) => {
    const t = setup({ 'GET /wallet/market/treasury': ok(treasuryAnswer), 'GET /admin/platform/royalty': royaltyOk });
    await screen.findByTestId('custody-total');
    await userEvent.type(screen.getByLabelText('接收方 UID'), 'u_phone01');
    await userEvent.type(screen.getByLabelText('栖云积分数量'), points);
    await userEvent.click(screen.getByRole('button', { name: '从市场合约划转' }));
    await waitFor(() => expect(t.snacks).toEqual([message]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The amount of 100 equals the limit exactly and still reaches the dialog, because only a larger
  // amount is refused. The same form is submitted twice, first cancelled and then confirmed, which
  // also shows that cancelling leaves the fields filled.
  it('a refused transfer shows the server\'s text and keeps the fields; "取消" sends nothing', async () => {
    const t = setup({
      'GET /wallet/market/treasury': ok(treasuryAnswer),
      'GET /admin/platform/royalty': royaltyOk,
      'POST /wallet/market/transfer': () => ({ status: 404, error: '接收方 UID 不存在' }),
    });
    await screen.findByTestId('custody-total');
    await userEvent.type(screen.getByLabelText('接收方 UID'), 'nobody');
    await userEvent.type(screen.getByLabelText('栖云积分数量'), '100');
    await userEvent.click(screen.getByRole('button', { name: '从市场合约划转' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.sent('POST /wallet/market/transfer')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '从市场合约划转' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    // The server's text stands alone, without the prefix that failed loads and failed royalty
    // changes carry.
    await waitFor(() => expect(t.snacks).toEqual(['接收方 UID 不存在']));
    expect((screen.getByLabelText('接收方 UID') as HTMLInputElement).value).toBe('nobody');
    // The button is disabled while the request runs and must be usable again after a failure.
    expect((screen.getByRole('button', { name: '从市场合约划转' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // A null in the second column means that no request may be sent. "8%" and the empty text fail to
  // parse on the client, whereas 12 parses, is sent and is refused by the server.
  it.each([
    ['8%', null, '请输入有效的版税比例'],
    ['', null, '请输入有效的版税比例'],
    ['8.5', 8.5, '已设定全平台版税 8.5%'],
    ['12', 12, '设定失败: 版税比例须在 5%–10% 之间'],
    // Without the server's percent the snack names the number as parsed, not as typed.
    [' 09.50 ', 9.5, '已设定全平台版税 9.5%'],
  ])('royalty %j: sent as %j, "%s"', async (typed, sentValue, message) => {
    const t = setup({
      'GET /wallet/market/treasury': ok(treasuryAnswer),
      'GET /admin/platform/royalty': royaltyOk,
      'POST /admin/platform/royalty': (req) => {
        const v = req.body!.royaltyPercent as number;
        if (v > 10) return { status: 400, error: '版税比例须在 5%–10% 之间' };
        // 9.5 is answered without the percent.
        return { data: v === 9.5 ? {} : { royaltyPercent: v } };
      },
    });
    await screen.findByTestId('custody-total');
    await userEvent.click(screen.getByRole('button', { name: '设定' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('版税比例（%）');
    // The dialog opens with the server's current percent, so the field must be cleared before a
    // case is typed.
    expect((field as HTMLInputElement).value).toBe('8');
    await userEvent.clear(field);
    // The empty case types nothing and confirms the cleared field, which differs from cancelling:
    // it still produces the message about an invalid percent.
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(within(dialog).getByRole('button', { name: '确认设定' }));
    // Exact equality also proves that the reload after a successful change adds no snack of its
    // own.
    await waitFor(() => expect(t.snacks).toEqual([message]));
    expect(t.sent('POST /admin/platform/royalty')).toEqual(sentValue === null ? [] : [{ royaltyPercent: sentValue }]);
  });
});
