/*
 * Tests points moving between accounts and feedback with a photo, using fresh phone users and the
 * seeded reviewer. Accounts are made through the API, and each one then gets a browser context of
 * its own, so two people can be signed in side by side. Balances are read through the API as exact
 * integers before and after the actions, then compared with the rounded text on the points page.
 * The screen helpers start from the profile, so a test returns there before it uses the next one.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

/**
 * A tenth of a point in wei, which makes one point 10^17 wei. Amounts stay bigint because values
 * of this size exceed what a number holds exactly.
 */
const WEI_PER_TENTH = 10n ** 16n;
// An 8×8 PNG screenshot: the page sends it on as JPEG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAbElEQVR4nBXNQRUAUQhCUaMYhShGeVGIQhSizB+XXA7ODDtouIHBQ4YOM8suWm5h8ZKl+0CskDiBsIioHhx76LiDw0eO3oN/4FVf+J8h0PduzBqZ8x/bxNQPwgaFy192SGgelC0q13/CJaXlA8Z7WAGfV950AAAAAElFTkSuQmCC';

interface Account {
  token: string;
  uid: string;
}

/** A phone user of its own, so no other suite moves its points while a case runs. */
async function newUser(request: APIRequestContext, tag: string): Promise<Account> {
  // The modulo keeps the last eight digits of time plus a random offset, and padStart restores
  // leading zeros: a sum ending in 00012345 gives 135 followed by 00012345, always 11 digits. The
  // offset keeps users made close together from getting neighbouring numbers.
  const phone = `135${String((Date.now() + Math.floor(Math.random() * 1e6)) % 100_000_000).padStart(8, '0')}`;
  // The tag and the time make each access token different, even for two users created in the same
  // test.
  const res = await request.post('/api/auth/phone', { data: { accessToken: `stub-carrier:${phone}:e2e-${tag}-${Date.now()}` } });
  const { data } = (await res.json()) as { data: { token: string; user: { uid: string } } };
  return { token: data.token, uid: data.user.uid };
}

/** The seeded reviewer, through the phone identity it is linked to. */
async function reviewer(request: APIRequestContext): Promise<Account> {
  const res = await request.post('/api/auth/phone', { data: { accessToken: `stub-carrier:13900000002:e2e-treasury-${Date.now()}` } });
  const { data } = (await res.json()) as { data: { token: string; user: { uid: string } } };
  return { token: data.token, uid: data.user.uid };
}

async function balanceWei(request: APIRequestContext, who: Account): Promise<bigint> {
  const res = await request.get('/api/wallet/summary', { headers: { Authorization: `Bearer ${who.token}` } });
  // The balance arrives as a string and goes straight to BigInt, so no digit is lost on the way.
  return BigInt(((await res.json()) as { data: { vlxBalanceWei: string } }).data.vlxBalanceWei);
}

/** A balance as the points page writes it: whole points with separators, else one decimal. */
function pointsText(wei: bigint): string {
  // The bigint division drops everything below a tenth before the value becomes a number. 12.35
  // points are 1235 × 10^15 wei, which gives 123 tenths and the text 12.3, cut off and not rounded
  // up. 1234 points come out as 1,234 with no decimal.
  const points = Number(wei / WEI_PER_TENTH) / 10;
  const digits = Number.isInteger(points) ? 0 : 1;
  return `${points.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })} 栖云积分`;
}

/** A page of its own signed in as `who`, on the profile. */
async function openProfile(browser: Browser, who: Account): Promise<Page> {
  // A separate context has its own localStorage, so the token stored for one account cannot
  // replace that of another page still in use.
  const context = await browser.newContext();
  const page = await context.newPage();
  // The init script runs before the app's own code on each load, so the app finds consent and
  // token already in place at its first start.
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.talvena_privacy_consent_v1', 'true');
    localStorage.setItem('auth_token', token);
  }, who.token);
  // The start-up alerts are put off whenever they come up.
  const later = page.getByRole('button', { name: /^(稍后处理|稍后查看)$/ });
  // By default Playwright waits for the handled button to disappear before it goes on. A second
  // alert with the same button could hold that up, so the wait is turned off and the handler
  // simply runs again.
  await page.addLocatorHandler(later.first(), async () => {
    await later.first().click();
  }, { noWaitAfter: true });
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  return page;
}

/**
 * The name is matched from its start only, so a tile may show more text after its title. The title
 * goes into the pattern unescaped and has to be free of regular expression characters.
 */
const tile = (page: Page, title: string) => page.getByTestId('profile-screen').getByRole('button', { name: new RegExp(`^${title}`) });
const snack = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text }).first();

/**
 * Starts on the profile and goes back to it, so a caller on another screen must return first.
 */
async function walletBalanceShown(page: Page): Promise<string> {
  await tile(page, '栖云积分').click();
  const text = (await page.getByTestId('wallet-screen').getByTestId('wallet-balance').textContent()) ?? '';
  await page.getByTestId('wallet-screen').getByRole('button', { name: '返回' }).click();
  return text;
}

test.describe('treasury, gift cards and feedback', () => {
  test('a reviewer transfers points to a user, who then sees the new balance on the points page', async ({ browser, request }) => {
    const user = await newUser(request, 'transfer');
    const before = await balanceWei(request, user);

    // The reviewer's page and the user's page are separate sign-ins; the user's is opened after
    // the transfer, so it loads the new balance.
    const staff = await openProfile(browser, await reviewer(request));
    await tile(staff, '市场合约资金').click();
    const treasury = staff.getByTestId('market-treasury');
    await expect(treasury.getByTestId('custody-total')).toContainText('栖云积分');
    await staff.getByLabel('接收方 UID').fill(user.uid);
    await staff.getByLabel('栖云积分数量').fill('12.35');
    await staff.getByLabel('备注（可选）').fill('活动奖励');
    await staff.getByRole('button', { name: '从市场合约划转' }).click();
    const dialog = staff.getByRole('dialog').filter({ hasText: '确认划转' });
    // The amount is confirmed with every digit that is sent, not rounded to one decimal.
    await expect(dialog).toContainText(`UID: ${user.uid}`);
    await expect(dialog).toContainText('划转 12.35 栖云积分？');
    await dialog.getByRole('button', { name: '确认', exact: true }).click();
    await expect(snack(staff, `已向 ${user.uid} 划转`)).toBeVisible();
    await expect(staff.getByRole('list', { name: '最近划转记录' }).getByText(`→ ${user.uid} · 12.35 积分`)).toBeVisible();
    // A tenth of WEI_PER_TENTH is a hundredth of a point, so 1235 of them make the 12.35 typed
    // above. The server must have credited exactly that, with no rounding.
    expect((await balanceWei(request, user)) - before).toBe(1235n * (WEI_PER_TENTH / 10n));

    const page = await openProfile(browser, user);
    await tile(page, '栖云积分').click();
    // The page shows one decimal, so the expected text goes through pointsText: from a balance of
    // 0 it would read 12.3 although 12.35 was credited.
    await expect(page.getByTestId('wallet-screen').getByTestId('wallet-balance')).toHaveText(pointsText(before + 1235n * (WEI_PER_TENTH / 10n)));
  });

  test('a user creates a gift card another redeems; each balance changes once', async ({ browser, request }) => {
    const giver = await newUser(request, 'giver');
    const taker = await newUser(request, 'taker');
    const [giverBefore, takerBefore] = [await balanceWei(request, giver), await balanceWei(request, taker)];

    const g = await openProfile(browser, giver);
    await tile(g, '积分礼卡').click();
    // 600 lies above the limit of 500 and must be refused with a message; the same form is then
    // filled with a valid amount.
    await g.getByLabel('积分数量 (1–500)').fill('600');
    await g.getByRole('button', { name: '创建礼卡' }).click();
    await expect(snack(g, '礼卡积分须在 1–500 之间')).toBeVisible();
    await g.getByLabel('积分数量 (1–500)').fill('20');
    await g.getByLabel('祝福语（可选）').fill('新年快乐');
    await g.getByRole('button', { name: '创建礼卡' }).click();
    const codeText = g.getByTestId('gift-code');
    // This waits until a complete code is shown, so the read below cannot pick up an empty or
    // partial one.
    await expect(codeText).toHaveText(/^TG[A-Z0-9]{8}$/);
    const code = (await codeText.textContent()) ?? '';
    await expect(snack(g, `礼卡已创建：${code}`)).toBeVisible();

    const t = await openProfile(browser, taker);
    await tile(t, '积分礼卡').click();
    // The code is shown in capitals but typed in lower case, so redeeming must ignore case.
    await t.getByLabel('输入礼卡码').fill(code.toLowerCase());
    await t.getByRole('button', { name: '领取', exact: true }).click();
    await expect(snack(t, '领取成功 +20.0 积分')).toBeVisible();
    // The second attempt with the same code must be refused. The balance checks below then prove
    // that it credited nothing more.
    await t.getByRole('button', { name: '领取', exact: true }).click();
    await expect(snack(t, '该礼卡已被领取')).toBeVisible();
    await t.getByRole('button', { name: '返回' }).click();

    // 200 tenths are 20 points, or 2 × 10^18 wei. The giver is a new user, so the case relies on
    // new accounts starting with at least that much.
    const twenty = 200n * WEI_PER_TENTH;
    expect(giverBefore - (await balanceWei(request, giver))).toBe(twenty);
    expect((await balanceWei(request, taker)) - takerBefore).toBe(twenty);
    expect(await walletBalanceShown(t)).toBe(pointsText(takerBefore + twenty));
    await g.getByRole('button', { name: '返回' }).click();
    expect(await walletBalanceShown(g)).toBe(pointsText(giverBefore - twenty));
  });

  test('feedback with a photo is sent re-encoded as JPEG and listed with its picture', async ({ browser, request }) => {
    const user = await newUser(request, 'feedback');
    const page = await openProfile(browser, user);
    await tile(page, '用户反馈').click();
    await expect(page.getByText('暂无反馈记录')).toBeVisible();
    await page.getByLabel('问题描述').fill('作品详情页的图片放大后会模糊');
    // Waiting for the chooser begins before the click that opens it; started afterwards, the wait
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加照片' }).click();
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BASE64, 'base64') });
    await expect(page.getByTestId('feedback-photos').locator('img')).toHaveCount(1);
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(snack(page, '感谢反馈！已提交，复核通过后赠送 5 栖云积分')).toBeVisible();

    // No title was entered, so the report is found under the placeholder the list shows for
    // untitled ones.
    const report = page.getByRole('article', { name: '（无标题）' });
    await expect(report).toContainText('作品详情页的图片放大后会模糊');
    await expect(report.getByTestId('feedback-status')).toHaveText('待处理 · +5 积分');
    await expect(report.getByTestId('feedback-attachment').locator('img')).toBeVisible();

    const mine = await request.get('/api/feedback/mine', { headers: { Authorization: `Bearer ${user.token}` } });
    // The account is new and has sent one report, so the first item is the one from this test.
    const [item] = ((await mine.json()) as { data: { items: { feedbackId: string; attachmentCount: number }[] } }).data.items;
    expect(item.attachmentCount).toBe(1);
    const picture = await request.get(`/api/feedback/attachment/${item.feedbackId}/0`, { headers: { Authorization: `Bearer ${user.token}` } });
    // A PNG went in, so a JPEG type here shows that the picture was converted on its way to
    // storage.
    expect(picture.headers()['content-type']).toBe('image/jpeg');
  });
});
