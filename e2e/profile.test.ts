/*
 * Two end-to-end tests walk through the personal page, one editing and signing out, the other
 * deleting the account. Both register a user over HTTP first and start the app with that user's
 * token, so no seeded account is renamed or removed. What the screen shows is then compared with
 * another source: the server's balance, the clipboard, the token in local storage, or the answer
 * to the old token. Signing out and deleting end the session, so the steps that need it come
 * before them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedInAs } from './support/sign_in';

/** A new phone user of its own (other suites use the seeded ones), with its AA account already made. */
async function newUser(request: APIRequestContext): Promise<{ token: string; aaAddress: string }> {
  // The number is 137 plus the last eight digits of the millisecond clock: 1700000012345 gives
  // 13700012345. Without the padding, a remainder such as 12345 would make it too short.
  const phone = `137${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const signIn = await request.post('/api/auth/phone', { data: { accessToken: `stub-carrier:${phone}:e2e-profile-${Date.now()}` } });
  const token = ((await signIn.json()) as { data: { token: string } }).data.token;
  const aa = await request.post('/api/aa/create', { data: {}, headers: { Authorization: `Bearer ${token}` } });
  return { token, aaAddress: ((await aa.json()) as { data: { aaAddress: string } }).data.aaAddress };
}

/**
 * The helper is told to wait for the 个人中心 button, which both tests press next.
 */
const startSignedIn = (page: Page, token: string) => openSignedInAs(page, { token }, { until: page.getByRole('button', { name: '个人中心' }) });

/** The balance as the app writes it: whole points with separators, else one decimal. */
function pointsText(wei: string): string {
  // A point is 10^17 wei, so dividing by 10^16 gives tenths, and the bigint division drops the
  // rest. 3056000000000000000 wei becomes 305 tenths and reads 30.5, while 1234 whole points read
  // 1,234. Dividing before Number() matters, since raw wei amounts can exceed what a number holds
  // exactly.
  const tenths = Number(BigInt(wei) / 10n ** 16n);
  const points = tenths / 10;
  const digits = Number.isInteger(points) ? 0 : 1;
  return `${points.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })} 栖云积分`;
}

/**
 * The button's name holds the title followed by its value, so the pattern is anchored at the start
 * only. The title goes in unescaped, which lets a caller pass a pattern, as the deletion test
 * does.
 */
const row = (page: Page, title: string) => page.getByTestId('profile-screen').getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('profile', () => {
  test('nickname, copying the AA account, the points page and signing out', async ({ page, context, request }) => {
    // Reading the clipboard back at the end of the long-press step needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { token, aaAddress } = await newUser(request);
    await startSignedIn(page, token);

    await page.getByRole('button', { name: '个人中心' }).click();
    const profile = page.getByTestId('profile-screen');
    await expect(profile.getByRole('heading', { name: '个人中心' })).toBeVisible();
    await expect(profile.getByTestId('profile-login-method')).toHaveText('登录方式: 手机号');
    await expect(row(page, 'AA 抽象账户')).toContainText(aaAddress);

    // The nickname is saved on the server and shown again when the profile is opened anew.
    await row(page, '修改昵称').click();
    const dialog = page.getByRole('dialog', { name: '修改昵称' });
    await dialog.getByRole('textbox', { name: '昵称' }).fill('  山间晚风  ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('昵称已更新')).toBeVisible();
    await profile.getByRole('button', { name: '返回' }).click();
    // Waits until the old profile has left the page, so the nickname read next comes from a newly
    // opened one.
    await expect(profile).toHaveCount(0);
    await page.getByRole('button', { name: '个人中心' }).click();
    await expect(page.getByTestId('profile-nickname')).toHaveText('山间晚风');

    // A long-press copies the AA account; the page says so once it is on the clipboard.
    const aaRow = row(page, 'AA 抽象账户');
    // The mouse works in viewport coordinates, so the row has to be scrolled into view before its
    // box is measured.
    await aaRow.scrollIntoViewIfNeeded();
    const box = (await aaRow.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A click would release at once. Holding the button until the message appears makes the press
    // as long as the app requires, with no fixed delay.
    await page.mouse.down();
    await expect(page.getByText('已复制：AA 抽象账户')).toBeVisible();
    await page.mouse.up();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(aaAddress);

    // The points page shows the balance the server holds.
    const summary = await request.get('/api/wallet/summary', { headers: { Authorization: `Bearer ${token}` } });
    // The expected text is computed from the server's figure, so the test does not depend on what
    // a new user starts with.
    const balance = pointsText(((await summary.json()) as { data: { vlxBalanceWei: string } }).data.vlxBalanceWei);
    await expect(page.getByTestId('profile-points')).toContainText(balance);
    await row(page, '栖云积分').click();
    const wallet = page.getByTestId('wallet-screen');
    await expect(wallet.getByTestId('wallet-balance')).toHaveText(balance);
    await expect(wallet.getByTestId('points-breakdown-card')).toBeVisible();
    await wallet.getByRole('button', { name: '返回' }).click();

    // Signing out returns to the login screen with the session gone, also after a reload.
    await profile.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);
    // This read does not retry, so it comes after the login screen has been seen.
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
    await page.reload();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
  });

  test('deleting the account leaves the profile open for nobody, with the login screen beneath it', async ({ page, request }) => {
    const { token } = await newUser(request);
    await startSignedIn(page, token);
    await page.getByRole('button', { name: '个人中心' }).click();
    const profile = page.getByTestId('profile-screen');
    await expect(profile.getByTestId('profile-login-method')).toHaveText('登录方式: 手机号');

    await row(page, '注销账号').click();
    await page.getByRole('dialog', { name: '确认注销账号' }).getByRole('button', { name: '确认注销' }).click();
    await expect(page.getByText('账号已注销')).toBeVisible();
    // The profile is still open here but has no user any more, so the login method falls back to a
    // dash.
    await expect(profile.getByTestId('profile-login-method')).toHaveText('登录方式: -');
    // The name and the login method are separate texts inside one button, and \s* allows for white
    // space between them.
    await expect(row(page, '用户\\s*登录方式')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
    // The test still holds the old token. A 401 shows that the server refuses it, beyond the app
    // having dropped its own copy.
    expect((await request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })).status()).toBe(401);

    await profile.getByRole('button', { name: '返回' }).click();
    await expect(profile).toHaveCount(0);
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
  });
});
