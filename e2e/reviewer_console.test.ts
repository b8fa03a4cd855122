/*
 * Three end-to-end tests work the reviewer console as the seeded staff01: paying out a withdrawal,
 * approving a manual review request, and tapping through the payout panel by touch. In the first
 * two, the steps are pressed in the browser and the result is then read from the server as the
 * user concerned. The first takes a seeded Alipay request from pending through approved to paid,
 * and the order matters because each tab lists one state. The touch test cancels its payout dialog
 * each time, so it marks nothing as paid.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { openSignedInAs, sessionTokenFor } from './support/sign_in';

type Json = Record<string, unknown>;

/**
 * Sends the request as the given user and returns the data member of the answer. A status outside
 * the 2xx range fails the test here, so callers need not check it. With GET, the data argument is
 * not sent.
 */
async function api(request: APIRequestContext, uid: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<Json> {
  const headers = { Authorization: `Bearer ${await sessionTokenFor(uid)}` };
  const res = method === 'GET' ? await request.get(`/api${path}`, { headers }) : await request.post(`/api${path}`, { headers, data });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: Json }).data;
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const bar = page.locator('.MuiSnackbarContent-root');
  // A snack bar fades in, so the picture waits until it is fully opaque. The count is taken first
  // because the expectation would time out with no bar on the page.
  if ((await bar.count()) > 0) await expect(bar.first()).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The reviewer alert of the home screen, once the reviewer role has answered. */
const reviewerAlert = (page: Page) => page.getByRole('dialog', { name: '复核待处理' });

test('a reviewer approves a user’s pending withdrawal, exports the Alipay file, marks it paid, and the server follows', async ({ page, request }, testInfo) => {
  const pending = (await api(request, 'staff01', 'GET', '/wallet/withdrawals/review/queue?status=pending_review')).items as Json[];
  // The id is looked up before the browser opens, because the checkboxes below are labelled with
  // it.
  const seeded = pending.find((r) => r.uid === 'u_phone01' && r.channel === 'alipay');
  expect(seeded).toBeTruthy();
  const id = String(seeded!.requestId);
  // A function and not a value, so that every call asks the server again, as the user who made the
  // request.
  const userRequest = async () => ((await api(request, 'u_phone01', 'GET', '/wallet/withdrawals')).items as Json[]).find((r) => r.requestId === id)!;

  // Keeps the start-up alert open, since the test enters the console through it.
  await openSignedInAs(page, 'staff01', { keepAlerts: true });
  await expect(reviewerAlert(page)).toContainText('笔提现申请待您审批');
  await reviewerAlert(page).getByRole('button', { name: '提现复核' }).click();

  const screen = page.getByTestId('reviewer-withdrawals');
  // The count is matched as any number, because other requests may be waiting as well.
  await expect(screen.getByRole('tab', { name: /^待复核 \(\d+\)$/ })).toBeVisible();
  const row = screen.getByTestId('withdrawal-row').filter({ hasText: 'UID u_phone01' });
  // Ten points make one yuan, so 20 points are paid out as 2.00.
  await expect(row).toContainText('20 积分 · 2.00 元');
  await expect(row).toContainText('支付宝 · 支付宝 138****0001');
  await snapshot(page, testInfo, 'withdrawals-pending');

  await screen.getByRole('checkbox', { name: `选择 ${id}` }).check();
  await screen.getByRole('button', { name: '批准 (1)' }).click();
  await expect(page.getByText('已批准 1 笔')).toBeVisible();
  // Polling gives the user's own view of the request time to follow the message on the reviewer's
  // page.
  await expect.poll(async () => (await userRequest()).status).toBe('approved');

  await screen.getByRole('tab', { name: /^待打款/ }).click();
  // The request has moved to another tab and has to be ticked again there. The number in the
  // button's name is the count of ticked rows.
  await screen.getByRole('checkbox', { name: `选择 ${id}` }).check();
  await expect(screen.getByRole('button', { name: '已打款 (1)' })).toBeVisible();
  await snapshot(page, testInfo, 'withdrawals-approved-panel');

  // The export saves the app spreadsheet, then the web one: both arrive as downloads.
  const downloads: Promise<import('@playwright/test').Download>[] = [page.waitForEvent('download'), page.waitForEvent('download', (d) => d.suggestedFilename().includes('enterprise'))];
  // Both waits are set up before this click, since a download that began earlier would be missed.
  // The first wait takes whichever file comes first and the second only one with "enterprise" in
  // its name, so the name check below also proves the order.
  await screen.getByRole('button', { name: '导出支付宝 XLS' }).click();
  const result = page.getByRole('dialog', { name: '支付宝批量付款 (1 笔)' });
  await expect(result).toContainText('合计 2.00 元');
  await expect(result).toContainText(/批次号：PB\d+/);
  const main = await downloads[0];
  expect(main.suggestedFilename()).toMatch(/^talvena_alipay_batch_PB\d+\.xls$/);
  // The .xls file is XML text, not a binary workbook, which is why it can be read as UTF-8 and
  // searched. path() waits for the download to finish.
  const sheet = await readFile((await main.path())!, 'utf8');
  expect(sheet).toContain('<Workbook');
  expect(sheet).toContain('138****0001');
  expect(sheet).toContain('林雨');
  expect(sheet).toContain('2.00');
  expect((await downloads[1]).suggestedFilename()).toMatch(/^talvena_alipay_enterprise_PB\d+\.xls$/);
  // The path shown has to name the very file that was downloaded. The closing \s keeps a longer
  // file name from matching.
  await expect(result.getByTestId('payout-main-path')).toHaveText(new RegExp(`^App 表格转账用（已保存）：\\s*Download/${main.suggestedFilename()}\\s`));
  await expect(result.getByRole('button', { name: '复制明细' })).toBeVisible();
  await snapshot(page, testInfo, 'export-result');
  // The export changes no request's state.
  expect((await userRequest()).status).toBe('approved');
  await result.getByRole('button', { name: '关闭' }).click();

  await screen.getByRole('button', { name: '已打款 (1)' }).click();
  const paid = page.getByRole('dialog', { name: '标记已打款' });
  // The prefilled reference is read from the field, so the last check can compare the server's
  // record with what the reviewer saw.
  const batchRef = await paid.getByLabel('批量付款批次号（可选）').inputValue();
  expect(batchRef).toMatch(/^batch_\d{8}$/);
  await paid.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已标记 1 笔完成')).toBeVisible();
  await expect(screen.getByTestId('withdrawal-row').filter({ hasText: 'UID u_phone01' })).toHaveCount(0);
  expect(await userRequest()).toMatchObject({ status: 'paid', batchRef });
});

test('a reviewer opens a manual review request from the alert and approves it', async ({ page, request }, testInfo) => {
  // The time makes the title unique, so the card can be picked out among requests left by other
  // runs.
  const title = `晨雾 ${Date.now()}`;
  // The application is sent over HTTP as u_phone01. Its 46 percent comes back in the card and
  // again in the detail sheet.
  const applied = await request.post('/api/ai/review/apply', {
    headers: { Authorization: `Bearer ${await sessionTokenFor('u_phone01')}` },
    multipart: { type: 'image', title, aiProbabilityPercent: '46', file: { name: 'morning.png', mimeType: 'image/png', buffer: Buffer.from('png-ish bytes') } },
  });
  expect(applied.ok()).toBe(true);
  const reviewId = String(((await applied.json()) as { data: Json }).data.reviewId);

  await openSignedInAs(page, 'staff01', { keepAlerts: true });
  await expect(reviewerAlert(page)).toContainText('条查重/原创人工复核待处理');
  await reviewerAlert(page).getByRole('button', { name: '查重复核' }).click();

  const inbox = page.getByTestId('ai-review-inbox');
  const card = inbox.getByTestId('review-request').filter({ hasText: title });
  await expect(card).toContainText('林间听雨 · AIGC 46%');
  await snapshot(page, testInfo, 'review-inbox');
  await card.click();
  const sheet = page.getByTestId('review-detail');
  await expect(sheet).toContainText('重复概率：46% · 图片');
  await expect(sheet).toContainText('文件：morning.png');
  await snapshot(page, testInfo, 'review-detail');
  await sheet.getByRole('button', { name: '同意 — 允许上传' }).click();
  await expect(page.getByText('已同意，申请人可上传')).toBeVisible();
  // The locator is evaluated anew here, so this waits for the approved request to leave the inbox.
  await expect(card).toHaveCount(0);
  expect(await api(request, 'u_phone01', 'GET', `/ai/review/${reviewId}`)).toMatchObject({ status: 'approved' });
});

test('every pill of the withdrawal panel answers a touch tap', async ({ page, request }) => {
  const approved = (await api(request, 'staff01', 'GET', '/wallet/withdrawals/review/queue?status=approved')).items as Json[];
  // The export further down has to count this request as 1 笔, so an Alipay one of at least 1 yuan
  // is chosen.
  const alipayId = String(approved.find((r) => r.channel === 'alipay' && Number(r.rmbYuan) >= 1)!.requestId);
  // The seed has no WeChat request awaiting payout: one is shown in the list only, so that both export pills are live.
  const wechatId = 'wd_touch_wechat';
  await page.route(/\/api\/wallet\/withdrawals\/review\/queue\?status=approved/, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { items: Json[] } };
    // The item is added to the answer on its way to the page, so the server knows nothing of it.
    // That is why the WeChat export later reports 0 笔 and lists this id as skipped.
    body.data.items.push({ requestId: wechatId, uid: 'u_wechat01', channel: 'wechat', points: 30, rmbYuan: 3, createdAt: '2025-03-01T23:30:00Z', payeeWechatName: '山月' });
    await route.fulfill({ response: res, json: body });
  });

  await openSignedInAs(page, 'staff01');
  await page.getByRole('button', { name: '个人中心' }).click();
  const tile = page.getByRole('button', { name: /^提现复核 · 批量打款/ });
  await tile.scrollIntoViewIfNeeded();
  // tap() sends touch events and needs a browser context with touch turned on.
  await tile.tap();
  const screen = page.getByTestId('reviewer-withdrawals');
  await screen.getByRole('tab', { name: /^待打款/ }).tap();
  await screen.getByRole('checkbox', { name: `选择 ${alipayId}` }).tap();
  await screen.getByRole('checkbox', { name: `选择 ${wechatId}` }).tap();

  // The dialog a tap opens at once must not take the click that follows the finger's release.
  for (let i = 0; i < 3; i++) {
    // Cancelling must leave both rows ticked, or the (2) in this name would not be found in the
    // next round.
    await screen.getByRole('button', { name: '已打款 (2)' }).tap();
    const paid = page.getByRole('dialog', { name: '标记已打款' });
    await expect(paid).toBeVisible();
    await expect(paid.getByLabel('批量付款批次号（可选）')).toHaveValue(/^batch_\d{8}$/);
    await paid.getByRole('button', { name: '取消' }).tap();
    await expect(paid).toHaveCount(0);
  }

  await screen.getByRole('button', { name: '导出支付宝 XLS' }).tap();
  // Two rows are ticked, but only the Alipay one counts in this export.
  const alipay = page.getByRole('dialog', { name: '支付宝批量付款 (1 笔)' });
  await expect(alipay).toBeVisible();
  await alipay.getByRole('button', { name: '关闭' }).tap();
  await expect(alipay).toHaveCount(0);

  await screen.getByRole('button', { name: '导出微信 CSV' }).tap();
  const wechat = page.getByRole('dialog', { name: '微信批量转账 (0 笔)' });
  await expect(wechat.getByTestId('payout-skipped')).toContainText(wechatId);
  await wechat.getByRole('button', { name: '关闭' }).tap();
  await expect(wechat).toHaveCount(0);
  // Neither export unticked anything, the request the server skipped included.
  await expect(screen.getByRole('button', { name: '已打款 (2)' })).toBeVisible();
});
