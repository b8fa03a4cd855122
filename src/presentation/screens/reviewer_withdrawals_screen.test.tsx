/*
 * Renders the withdrawal review screen against a fake server and a fake platform, then drives it
 * as a reviewer would, through tabs, checkboxes, dialogs and the floating panel. The setup before
 * a test builds new server state, empties the captured snack bar messages and stubs the layout
 * size, and this has to happen before rendering because the screen loads its data on mount. Tests
 * change `server.routes` or `server.state` before the request that should see the change.
 * Assertions then compare three outlets: the request bodies the server recorded, the files the
 * platform saved and the messages shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import type { SavedFile } from '#/platform/downloads';
import { ReviewerWithdrawalsScreen, type PayoutPlatform } from '#/presentation/screens/reviewer_withdrawals_screen';
import { ApiService } from '#/services/api_service';
import { fakeServer, type FakeRoutes } from '#/test/fake_server';
import { renderInApp } from '#/test/render_in_app';
import { stubAreaSize } from '#/test/area_size';

type Json = Record<string, unknown>;

/**
 * Export answers carry their files as base64, while the fake download decodes the bytes back to
 * text, so a test can compare the plain content at both ends.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/**
 * A function, so a test gets its own rows. The two times differ on purpose of coverage: wd1 is
 * written in UTC with a "Z", wd2 without any zone.
 */
const pendingRows = (): Json[] => [
  { requestId: 'wd1', uid: 'u_phone01', channel: 'alipay', points: 20, rmbYuan: 2, createdAt: '2025-03-01T23:30:00Z', payeeAlipayLogin: '138****0001' },
  { requestId: 'wd2', uid: 'u_wechat01', channel: 'wechat', points: 50, rmbYuan: 5, createdAt: '2025-03-02T08:00:00', payeeWechatName: '山月' },
];
/**
 * The amounts 3 + 0.5 + 4 give the 7.5 of the fake summary. wd4 is the one row below 1 yuan, and
 * wd5 has no payee name, so its payee line falls back to the first 12 characters of the open id,
 * "oWx123456789…".
 */
const approvedRows = (): Json[] => [
  { requestId: 'wd3', uid: 'u_alipay01', channel: 'alipay', points: 30, rmbYuan: 3, createdAt: '2025-03-01T10:00:00', payeeAlipayLogin: 'qinghe@example.com' },
  { requestId: 'wd4', uid: 'u_alipay01', channel: 'alipay', points: 5, rmbYuan: 0.5, createdAt: '2025-03-01T11:00:00', payeeAlipayLogin: 'qinghe@example.com' },
  { requestId: 'wd5', uid: 'u_wechat01', channel: 'wechat', points: 40, rmbYuan: 4, createdAt: '2025-03-01T12:00:00', payeeWechatOpenId: 'oWx1234567890ABCDE' },
];

/**
 * Shared by the default route and the tests that replace it; the key must match exactly for the
 * replacement to take effect.
 */
const EXPORT = 'POST /wallet/withdrawals/review/export';
/**
 * Lets the approve and mark-paid routes answer with the number of ids they were sent, so the count
 * in the success message follows from the request: wd2 and wd1 sent gives "已批准 2 笔".
 */
const ids = (body: Json | null) => (body as { requestIds: string[] }).requestIds.length;

/** A review queue behind the client: answers by path, and records what was sent. */
function reviewServer() {
  // The routes read this object when a request arrives, so a test may reassign `state.pending` or
  // `state.approved` and the next load sees it. Approving, rejecting and marking paid do not alter
  // it: a handled row stays in its queue until a test takes it out.
  const state = { pending: pendingRows(), approved: approvedRows(), summary: { pendingReview: 2, approved: 3, approvedTotalRmb: 7.5, completedToday: 1 } as Json };
  // The queue route gives the approved rows for `status=approved` and the pending rows for any
  // other status.
  const routes: FakeRoutes = {
    'GET /wallet/withdrawals/review/summary': () => ({ data: state.summary }),
    'GET /wallet/withdrawals/review/queue': (req) => ({ data: { items: req.query.get('status') === 'approved' ? state.approved : state.pending } }),
    'POST /wallet/withdrawals/review/approve': (req) => ({ data: { approved: ids(req.body), skipped: [] } }),
    'POST /wallet/withdrawals/review/reject': (req) => ({ data: { requestId: req.body!.requestId, status: 'rejected' } }),
    'POST /wallet/withdrawals/review/mark-paid': (req) => ({ data: { completed: ids(req.body) } }),
    // An answer with no files and no counts; tests that export put their own route in its place
    // first.
    [EXPORT]: () => ({ data: {} }),
  };
  // Besides `state`, the result carries what `fakeServer` returns; the tests use its `routes` to
  // swap answers, its `requests` to count loads and its `sent` to read the bodies posted to a
  // route.
  return { state, ...fakeServer(routes) };
}

/**
 * Each call has its own mocks and its own `saved` list, so a test that checks files or calls must
 * keep this object and render with the same one.
 */
function fakePlatform() {
  const saved: { name: string; text: string; mimeType: string }[] = [];
  const platform: PayoutPlatform = {
    downloads: {
      save: vi.fn(async (bytes: Uint8Array, name: string, mimeType: string): Promise<SavedFile> => {
        // Recorded in the order of the save calls, which the export test relies on to see the main
        // file before the enterprise file.
        saved.push({ name, text: new TextDecoder().decode(bytes), mimeType });
        // `path` and `uri` differ so that the assertions can tell them apart: the dialog has to
        // show the path, while sharing and opening have to receive the uri.
        return { name, mimeType, path: `/storage/emulated/0/Download/${name}`, uri: `file:///app/Download/${name}`, blob: null };
      }),
    },
    share: { canShare: vi.fn(async () => true), share: vi.fn(async () => ({ status: 'shared' as const })) },
    fileOpener: { open: vi.fn(async () => ({ status: 'opened' as const })) },
    copyText: vi.fn(async () => {}),
  };
  // `saved` is the array the mock pushes to, so it may be read after the screen has acted.
  return { platform, saved };
}

/**
 * Assigned anew before each test; helpers such as `exportWith` read it at call time and so reach
 * the current test's server.
 */
let server: ReturnType<typeof reviewServer>;
let snacks: string[];

/**
 * Starts as a function that does nothing, so the cleanup can call it even when `stubAreaSize` has
 * not yet supplied the real one.
 */
let restoreArea = () => {};
// The server comes first because the screen sends its requests on mount. The spy takes the place
// of the real `show`, so messages are read from `snacks` and do not appear in the document.
beforeEach(() => {
  server = reviewServer();
  snacks = [];
  vi.spyOn(snackBarMessenger, 'show').mockImplementation((m) => void snacks.push(String(m)));
  // The panel lays itself out in the measured body.
  restoreArea = stubAreaSize(390, 700);
});
// Undoes the three things that outlive a test: the spy on the messenger, the state held by
// `ApiService` and the stubbed area size.
afterEach(() => {
  vi.restoreAllMocks();
  ApiService.resetForTests();
  restoreArea();
});

/**
 * Resolves once a row is on the page, so a test with an empty queue cannot use it and renders by
 * itself. The clock is fixed at 1 March 2025 (months count from 0), which makes the preset batch
 * reference "batch_20250301".
 */
async function open(platform = fakePlatform().platform) {
  renderInApp(<ReviewerWithdrawalsScreen platform={platform} now={() => new Date(2025, 2, 1, 9, 0)} />);
  await screen.findAllByTestId('withdrawal-row');
}
/**
 * A click toggles, so a second call with the same id takes the tick away again. The row must be in
 * the tab now shown.
 */
const tick = (id: string) => fireEvent.click(screen.getByRole('checkbox', { name: `选择 ${id}` }));
/**
 * The tab is matched by the start of its label because a count follows it. Waiting for the panel
 * is enough, since the screen renders it just on this tab and once loading is over.
 */
const toApprovedTab = async () => {
  fireEvent.click(screen.getByRole('tab', { name: /^待打款/ }));
  await screen.findByTestId('fab-panel');
};
/**
 * A disabled pill is still found by its role and name; the tests read its `aria-disabled`
 * attribute, not the native `disabled` property they read on the approve button.
 */
const pill = (name: RegExp | string) => screen.getByRole('button', { name });
/**
 * The panel's pills are worked with the Enter key here, whereas tabs, checkboxes and dialog
 * buttons receive clicks.
 */
const press = (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' });

/** Answers the export with `answer`, ticks `ids` on the approved tab and exports through `pillName`; ends on the result dialog. */
async function exportWith(answer: () => Json, ids: string[], pillName: string, title: string) {
  // Set before the pill is pressed, as the route is looked up when the export request goes out.
  // `answer` gives the inner payload and is wrapped in `data` here.
  server.routes[EXPORT] = () => ({ data: answer() });
  const { platform, saved } = fakePlatform();
  await open(platform);
  await toApprovedTab();
  ids.forEach(tick);
  press(pill(pillName));
  // The screen saves the files before it opens the result dialog, so `saved` is complete once the
  // dialog has been found.
  return { platform, saved, dialog: await screen.findByRole('dialog', { name: title }) };
}

describe('ReviewerWithdrawalsScreen', () => {
  it('shows "…" in the tabs until the summary answers, then the counts, the summary line and the rows', async () => {
    // Rendered without `open()`, which would wait for the rows and miss the first paint, where the
    // summary is still null and the tabs read "…".
    renderInApp(<ReviewerWithdrawalsScreen platform={fakePlatform().platform} />);
    expect(screen.getByRole('tab', { name: '待复核 (…)' })).toBeTruthy();
    await screen.findByRole('tab', { name: '待复核 (2)' });
    expect(screen.getByRole('tab', { name: '待打款 (3)' })).toBeTruthy();
    expect(screen.getByTestId('withdrawal-summary').textContent).toBe('待打款合计 7.50 元 · 今日已完成 1 笔');
    const first = screen.getAllByTestId('withdrawal-row')[0];
    expect(first.textContent).toContain('20 积分 · 2.00 元');
    // The channel name comes twice because the row joins the channel label with the payee line,
    // and that line starts with the name as well.
    expect(first.textContent).toContain('支付宝 · 支付宝 138****0001');
    // 23:30Z is shown as 23:30 in whatever zone the tests run; a conversion to local time would
    // change the hour, and east of UTC often the date too.
    expect(first.textContent).toContain('UID u_phone01 · 03-01 23:30');
    await toApprovedTab();
    // Of the Alipay amounts 3 and 0.5 just the second lies between 0 and 1, and wd5 is a WeChat
    // request, so a single row carries the warning.
    const warned = screen.getAllByTestId('withdrawal-row').filter((r) => r.textContent?.includes('低于支付宝表格转账最小 1 元'));
    expect(warned).toHaveLength(1);
    expect(warned[0].textContent).toContain('5 积分');
  });

  it('approves the ticked requests in tick order, empties the ticks and reloads', async () => {
    await open();
    const fab = screen.getByRole('button', { name: '批准 (0)' });
    expect((fab as HTMLButtonElement).disabled).toBe(true);
    // Ticked against the list order, so the expected body ['wd2', 'wd1'] proves that the ids go
    // out in the order of ticking.
    tick('wd2');
    tick('wd1');
    // One load asks for the summary once, so the number of summary requests stands for the number
    // of loads.
    const summaries = () => server.requests.filter((r) => r.url.pathname.endsWith('/summary')).length;
    const before = summaries();
    fireEvent.click(screen.getByRole('button', { name: '批准 (2)' }));
    await waitFor(() => expect(snacks).toContain('已批准 2 笔'));
    expect(server.sent('POST /wallet/withdrawals/review/approve')).toEqual([{ requestIds: ['wd2', 'wd1'] }]);
    // The approve button is taken off the page while the action runs, so its return has to be
    // awaited before the loads are counted.
    await screen.findByRole('button', { name: '批准 (0)' });
    expect(summaries()).toBe(before + 1);
  });

  it('keeps the ticks when approving fails, with the server message', async () => {
    // The refusal makes the approve call throw, which skips the line that empties the selection;
    // the button therefore comes back with a count of 1.
    server.routes['POST /wallet/withdrawals/review/approve'] = () => ({ status: 409, error: '该提现申请已处理' });
    await open();
    tick('wd1');
    fireEvent.click(screen.getByRole('button', { name: '批准 (1)' }));
    await waitFor(() => expect(snacks).toContain('批准失败: 该提现申请已处理'));
    expect(await screen.findByRole('button', { name: '批准 (1)' })).toBeTruthy();
  });

  it('rejects from the approved tab with the approved texts; an empty reason sends only the id', async () => {
    await open();
    await toApprovedTab();
    // Index 1 in the approved queue is wd4, the id expected in the request below.
    fireEvent.click(within(screen.getAllByTestId('withdrawal-row')[1]).getByRole('button', { name: '驳回' }));
    const dialog = await screen.findByRole('dialog', { name: '驳回待打款提现' });
    expect(dialog.textContent).toContain('该笔已通过复核。驳回后积分将退回用户，可合并金额后重新申请。');
    expect(within(dialog).getByLabelText('驳回原因（建议填写）').getAttribute('placeholder')).toBe('例如：低于支付宝最小单笔1元，请合并后重新提现');
    // Three blanks trim to an empty reason, and the request then carries no `note` key at all, as
    // the exact comparison below shows.
    fireEvent.change(within(dialog).getByLabelText('驳回原因（建议填写）'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '驳回并退回积分' }));
    await waitFor(() => expect(snacks).toContain('已驳回，积分已退回用户'));
    expect(server.sent('POST /wallet/withdrawals/review/reject')).toEqual([{ requestId: 'wd4' }]);
  });

  it('rejects a pending request with its trimmed reason, and sends nothing when cancelled', async () => {
    await open();
    fireEvent.click(within(screen.getAllByTestId('withdrawal-row')[0]).getByRole('button', { name: '驳回' }));
    let dialog = await screen.findByRole('dialog', { name: '驳回提现' });
    // Cancelling closes the dialog without a reason, and the handler returns before any request is
    // sent.
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(screen.getAllByTestId('withdrawal-row')[0]).getByRole('button', { name: '驳回' }));
    dialog = await screen.findByRole('dialog', { name: '驳回提现' });
    fireEvent.change(within(dialog).getByLabelText('驳回原因（可选）'), { target: { value: ' 信息不符 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '驳回并退回积分' }));
    // The comparison covers the whole list of reject requests, so it also proves that the
    // cancelled first attempt sent none. The blanks around the reason are gone.
    await waitFor(() => expect(server.sent('POST /wallet/withdrawals/review/reject')).toEqual([{ requestId: 'wd1', note: '信息不符' }]));
  });

  it('enables the panel actions by the ticked channels and counts every tick on the paid action', async () => {
    await open();
    await toApprovedTab();
    expect(pill('导出支付宝 XLS').getAttribute('aria-disabled')).toBe('true');
    expect(pill('已打款 (0)').getAttribute('aria-disabled')).toBe('true');
    // Two Alipay ticks and one WeChat tick: each export needs a tick of its own channel, while the
    // paid action counts the three together.
    tick('wd3');
    tick('wd4');
    tick('wd5');
    expect(pill('导出支付宝 XLS').getAttribute('aria-disabled')).toBe('false');
    expect(pill('导出微信 CSV').getAttribute('aria-disabled')).toBe('false');
    expect(pill('已打款 (3)').getAttribute('aria-disabled')).toBe('false');
    // The selection outlives a change of tab.
    fireEvent.click(screen.getByRole('tab', { name: /^待复核/ }));
    await toApprovedTab();
    expect(pill('已打款 (3)')).toBeTruthy();
  });

  it('exports the ticked Alipay requests, leaves every tick in place and shows the result with its actions', async () => {
    // Has a name for the enterprise file but none for the main one, and counts that differ (2
    // requested, 1 exportable), so the test shows which value ends up where.
    server.routes[EXPORT] = () => ({
      data: {
        excelBase64: b64('<Workbook>qinghe</Workbook>'),
        enterpriseExcelBase64: b64('<Workbook>web</Workbook>'),
        enterpriseFilename: 'talvena_alipay_enterprise_PB1.xls',
        batchId: 'PB1',
        pasteText: 'qinghe@example.com\t青禾\t3.00',
        skipped: [{ requestId: 'wd4', uid: 'u_alipay01', reason: '低于支付宝表格转账最小 1 元' }],
        exportableCount: 1,
        count: 2,
        totalRmb: 3,
        hint: '在支付宝 App「转账 · 表格转账」中选择该文件',
      },
    });
    const { platform, saved } = fakePlatform();
    await open(platform);
    await toApprovedTab();
    const loads = () => server.requests.filter((r) => r.url.pathname.endsWith('/summary')).length;
    const loadsBefore = loads();
    // The ticking order wd4, wd5, wd3 differs from the request ['wd3', 'wd4']: an export follows
    // the list order and leaves out the other channel, here wd5.
    tick('wd4');
    tick('wd5');
    tick('wd3');
    press(pill('导出支付宝 XLS'));
    // The 1 in the title is `exportableCount`, not the `count` of 2, because wd4 was skipped.
    const dialog = await screen.findByRole('dialog', { name: '支付宝批量付款 (1 笔)' });
    expect(server.sent('POST /wallet/withdrawals/review/export')).toEqual([{ channel: 'alipay', requestIds: ['wd3', 'wd4'] }]);
    // The main file gets a fixed fallback name since the answer has no `filename`; the enterprise
    // file keeps the name it was given.
    expect(saved.map((f) => [f.name, f.text])).toEqual([
      ['talvena_alipay_batch.xls', '<Workbook>qinghe</Workbook>'],
      ['talvena_alipay_enterprise_PB1.xls', '<Workbook>web</Workbook>'],
    ]);
    expect(dialog.textContent).toContain('合计 3.00 元\n批次号：PB1');
    expect(within(dialog).getByTestId('payout-main-path').textContent).toContain('App 表格转账用（已保存）：\n/storage/emulated/0/Download/talvena_alipay_batch.xls');
    expect(within(dialog).getByTestId('payout-enterprise-path').textContent).toContain('talvena_alipay_enterprise_PB1.xls');
    expect(within(dialog).getByTestId('payout-skipped').textContent).toContain('以下 1 笔未写入支付宝表格：· wd4 (u_alipay01)\n  低于支付宝表格转账最小 1 元');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['分享到支付宝', '复制明细', '打开文件', '关闭']);

    fireEvent.click(within(dialog).getByRole('button', { name: '分享到支付宝' }));
    await waitFor(() => expect(platform.share.share).toHaveBeenCalledTimes(1));
    const shared = vi.mocked(platform.share.share).mock.calls[0][0];
    expect(shared.text).toBe('支付宝表格转账');
    // Sharing hands over the main file alone, by its uri and not by the path shown in the dialog.
    expect(shared.files?.map((f) => [f.uri, f.mimeType])).toEqual([['file:///app/Download/talvena_alipay_batch.xls', 'application/vnd.ms-excel']]);
    fireEvent.click(within(dialog).getByRole('button', { name: '打开文件' }));
    await waitFor(() => expect(platform.fileOpener.open).toHaveBeenCalledWith(expect.objectContaining({ filePath: 'file:///app/Download/talvena_alipay_batch.xls' })));
    fireEvent.click(within(dialog).getByRole('button', { name: '复制明细' }));
    await waitFor(() => expect(snacks).toContain('明细已复制，请粘贴到支付宝官方模版'));
    expect(platform.copyText).toHaveBeenCalledWith('qinghe@example.com\t青禾\t3.00');
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The export changed no tick, the skipped one included. The panel is live again only once the export has
    // finished, which can be a render after the dialog has gone.
    await waitFor(() => expect(pill('已打款 (3)').getAttribute('aria-disabled')).toBe('false'));
    expect((screen.getByRole('checkbox', { name: '选择 wd4' }) as HTMLInputElement).checked).toBe(true);
    // An export changes neither queue on this screen, so no reload follows it.
    expect(loads()).toBe(loadsBefore);
  });

  it('shares the spreadsheet as an Excel file whatever its name, saved under the server\'s name', async () => {
    // The name has a folder part and an .xlsx ending: the folder is dropped on saving and the
    // ending stays, yet the shared type remains the one fixed for payout sheets.
    const answer = () => ({ excelBase64: b64('<Workbook/>'), filename: 'exports/支付宝批量付款_PB1.xlsx', exportableCount: 1 });
    const { platform, saved, dialog } = await exportWith(answer, ['wd3'], '导出支付宝 XLS', '支付宝批量付款 (1 笔)');
    expect(saved.map((f) => f.name)).toEqual(['支付宝批量付款_PB1.xlsx']);
    fireEvent.click(within(dialog).getByRole('button', { name: '分享到支付宝' }));
    await waitFor(() => expect(platform.share.share).toHaveBeenCalledTimes(1));
    expect(vi.mocked(platform.share.share).mock.calls[0][0].files?.map((f) => [f.name, f.mimeType])).toEqual([['支付宝批量付款_PB1.xlsx', 'application/vnd.ms-excel']]);
  });

  it('marks every tick of both channels paid with the batch reference, and a cancelled dialog keeps the ticks', async () => {
    await open();
    await toApprovedTab();
    // The ticking order wd5, wd3, wd4 comes back unchanged in the mark-paid request, unlike in an
    // export, which uses the list order.
    tick('wd5');
    tick('wd3');
    tick('wd4');
    press(pill('已打款 (3)'));
    let paid = await screen.findByRole('dialog', { name: '标记已打款' });
    fireEvent.click(within(paid).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.sent('POST /wallet/withdrawals/review/mark-paid')).toEqual([]);
    expect(pill('已打款 (3)')).toBeTruthy();

    press(pill('已打款 (3)'));
    paid = await screen.findByRole('dialog', { name: '标记已打款' });
    // The reference field is all the dialog holds.
    expect(within(paid).getAllByRole('textbox')).toHaveLength(1);
    // Derived from the fixed clock given to the screen in `open()`.
    expect((within(paid).getByLabelText('批量付款批次号（可选）') as HTMLInputElement).value).toBe('batch_20250301');
    // MUI's outlined field writes its label twice, in the label itself and in the legend of its
    // outline, hence the doubled text. Any further text in the dialog body would break this
    // equality.
    expect(paid.querySelector('.MuiDialogContent-root')?.textContent).toBe('批量付款批次号（可选）批量付款批次号（可选）');
    fireEvent.change(within(paid).getByLabelText('批量付款批次号（可选）'), { target: { value: ' PB1 ' } });
    fireEvent.click(within(paid).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(snacks).toContain('已标记 3 笔完成'));
    expect(server.sent('POST /wallet/withdrawals/review/mark-paid')).toEqual([{ requestIds: ['wd5', 'wd3', 'wd4'], batchRef: 'PB1' }]);
    await waitFor(() => expect(pill('已打款 (0)')).toBeTruthy());
  });

  it('saves a WeChat CSV text, shows it with open and copy but no share', async () => {
    // The CSV arrives as plain text, not base64, and its line ends must survive saving. The "../"
    // in the name must not: the file is saved as "wx.csv".
    const answer = () => ({ csv: '单号,openid\r\nPB2001,oWx1\r\n', filename: '../wx.csv', count: 1, totalRmb: 4 });
    const { saved, dialog } = await exportWith(answer, ['wd5'], '导出微信 CSV', '微信批量转账 (1 笔)');
    expect(saved).toEqual([{ name: 'wx.csv', text: '单号,openid\r\nPB2001,oWx1\r\n', mimeType: 'text/csv' }]);
    expect(dialog.textContent).toContain('批量转账 CSV（已保存）：\n/storage/emulated/0/Download/wx.csv');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['打开文件', '复制 CSV', '关闭']);
    fireEvent.click(within(dialog).getByRole('button', { name: '复制 CSV' }));
    await waitFor(() => expect(snacks).toContain('CSV 已复制'));
  });

  it('with only rows to paste saves nothing and offers copy and close', async () => {
    // Without any file in the answer nothing is saved, but the dialog still opens; `totalRmb` is
    // missing too, so the total reads "-".
    const { saved, dialog } = await exportWith(() => ({ pasteText: 'rows', exportableCount: 1 }), ['wd3'], '导出支付宝 XLS', '支付宝批量付款 (1 笔)');
    expect(saved).toEqual([]);
    expect(dialog.textContent).toContain('合计 - 元');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['复制明细', '关闭']);
  });

  // The routes answer in two shapes: `data` for the payload of a successful answer, and `body` for
  // a complete response, which allows an answer with no `data` in it.
  it.each([
    ['a broken file', () => ({ data: { excelBase64: '%%%' } }), '导出失败: 服务器返回格式错误'],
    ['an answer without data', () => ({ status: 200, body: { success: true } }), '导出失败: 服务器返回格式错误'],
    ['a server refusal', () => ({ status: 403, body: { success: false, error: '无审核权限' } }), '导出失败: 无审核权限'],
  ])('reports %s and opens no dialog', async (_case, answer, text) => {
    server.routes[EXPORT] = answer;
    await open();
    await toApprovedTab();
    tick('wd3');
    press(pill('导出支付宝 XLS'));
    await waitFor(() => expect(snacks).toContain(text));
    expect(screen.queryByRole('dialog')).toBeNull();
    // After a failure the screen leaves its busy state and keeps the tick, so the export can be
    // tried again at once.
    expect(pill('导出支付宝 XLS').getAttribute('aria-disabled')).toBe('false');
  });

  it('a reload drops ticks of requests another reviewer handled; a failing reload keeps the lists', async () => {
    await open();
    await toApprovedTab();
    tick('wd3');
    tick('wd5');
    // Takes wd5 out on the server while its tick is still set on the screen; the reload that
    // follows the rejection must then bring the count from 2 down to 1.
    server.state.approved = server.state.approved.filter((r) => r.requestId !== 'wd5');
    fireEvent.click(within(screen.getAllByTestId('withdrawal-row')[0]).getByRole('button', { name: '驳回' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '驳回并退回积分' }));
    await waitFor(() => expect(pill('已打款 (1)')).toBeTruthy());
    expect(screen.getAllByTestId('withdrawal-row')).toHaveLength(2);

    // A list where an object is expected makes the summary call fail. The three calls of a load
    // succeed or fail together, so the queues already on screen stay. Row 0 is still wd3, since
    // the fake reject route removes nothing.
    server.routes['GET /wallet/withdrawals/review/summary'] = () => ({ data: [1] });
    fireEvent.click(within(screen.getAllByTestId('withdrawal-row')[0]).getByRole('button', { name: '驳回' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '驳回并退回积分' }));
    await waitFor(() => expect(snacks).toContain('加载失败: 服务器返回格式错误'));
    expect(await screen.findAllByTestId('withdrawal-row')).toHaveLength(2);
  });

  it('a row without an id offers no tick and no reject, and missing values read "-"', async () => {
    // Replaced before `open()`, because the screen fetches the queue on mount. With no id, points,
    // uid or time, the row exercises the fallbacks for absent values.
    server.state.pending = [{ channel: 'alipay', rmbYuan: 2 }];
    await open();
    const row = screen.getByTestId('withdrawal-row');
    expect(within(row).queryByRole('button', { name: '驳回' })).toBeNull();
    expect((within(row).getByRole('checkbox') as HTMLInputElement).disabled).toBe(true);
    expect(row.textContent).toContain('- 积分 · 2.00 元');
    expect(row.textContent).toContain('UID - · -');
  });
});

describe('ReviewerWithdrawalsScreen empty queue', () => {
  it('shows "暂无记录"', async () => {
    server.state.pending = [];
    // Rendered directly, because `open()` waits for a row and would time out here.
    renderInApp(<ReviewerWithdrawalsScreen platform={fakePlatform().platform} />);
    expect(await screen.findByText('暂无记录')).toBeTruthy();
    // Lets state updates still pending settle inside `act` before the test ends.
    await act(async () => {});
  });
});
