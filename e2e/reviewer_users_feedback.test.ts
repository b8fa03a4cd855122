/*
 * Three end-to-end tests cover the reviewer's work on users, feedback, the listing queue and the
 * analytics. The reviewer is the seeded staff01, while the users who are blocked or rewarded are
 * registered by the test itself, so no other account is locked out or credited. The blocking test
 * runs the user in a second browser context, to watch the session end and return. The feedback
 * test plays its user over HTTP and compares balances before and after. The last test changes no
 * user and checks that the pages open with content.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { agreeToTerms, openSignedInAs, sessionTokenFor, signedInUser } from './support/sign_in';

const serverPort = Number(process.env.TALVENA_E2E_SERVER_PORT ?? 8797);
const serverOrigin = `http://127.0.0.1:${serverPort}`;
/**
 * A bigint, because balances are compared to the last wei: 20 points are already 2 × 10^18, far
 * above the integers a number holds exactly.
 */
const WEI_PER_POINT = 10n ** 17n;

/** A phone number no other suite signs in with, so this suite's user is its own. */
function freshPhone(): string {
  // 136 plus the last eight digits of the millisecond clock, padded to eleven digits in all:
  // 1700000012345 gives 13600012345.
  return `136${String(Date.now() % 100_000_000).padStart(8, '0')}`;
}

/** The seeded reviewer on the market home. */
async function openAsReviewer(page: Page): Promise<void> {
  await openSignedInAs(page, 'staff01');
  await expect(page.getByTestId('trading-home')).toBeVisible();
}

/** Opens a reviewer console page from its tile at the bottom of the profile. */
async function openConsole(page: Page, tile: string): Promise<void> {
  // Starts from a screen that shows the 个人中心 button, so it cannot be used while the profile is
  // already open. The tile's name goes on after its title, hence a pattern anchored at the start
  // only.
  await page.getByRole('button', { name: '个人中心' }).click();
  const entry = page.getByRole('button', { name: new RegExp(`^${tile}`) });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

/**
 * Returns the status instead of asserting it, so callers can check it themselves. The answer has
 * to be JSON whatever its status, and T is taken on trust from the caller.
 */
async function api<T>(request: APIRequestContext, method: 'GET' | 'POST' | 'PATCH', path: string, token: string, data?: unknown): Promise<{ status: number; data: T }> {
  const res = await request.fetch(`${serverOrigin}/api${path}`, { method, headers: { Authorization: `Bearer ${token}` }, data });
  return { status: res.status(), data: ((await res.json()) as { data: T }).data };
}

async function balanceWei(request: APIRequestContext, token: string): Promise<bigint> {
  return BigInt((await api<{ vlxBalanceWei: string }>(request, 'GET', '/wallet/summary', token)).data.vlxBalanceWei);
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Turning animations off takes the picture in their end state, so no dialog or message is caught
  // halfway.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

/** Signs in on the carrier page with the given number, as the user would; the server names a new user "用户N". */
async function signInByPhone(page: Page, phone: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the number is passed
  // as an argument. It has to be set before the carrier page opens, which shows it.
  await page.evaluate((p) => (window as unknown as { __talvenaSdkStandIns: { usePhone(p: string): void } }).__talvenaSdkStandIns.usePhone(p), phone);
  await page.getByRole('button', { name: '本机号码一键登录' }).click();
  // Consent is given twice: here in the app's own dialog, and at the end in the carrier page's
  // alert.
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  const carrier = page.getByTestId('carrier-auth-page');
  // Keeps the first three and last four digits, so 13600012345 reads 136****2345.
  await expect(carrier.getByTestId('carrier-masked-number')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
  await carrier.getByRole('button', { name: '本机号码一键登录' }).click();
  // Returns without waiting for an outcome, so that a sign-in the server refuses can go through
  // the same steps.
  await carrier.getByRole('alertdialog').getByRole('button', { name: '同意并继续' }).click();
}

test.describe('reviewer users, listing queue, analytics and feedback', () => {
  test('a reviewer blocks a user, who is signed out and cannot sign in until unblocked', async ({ browser, page }, testInfo) => {
    // The user and the reviewer are signed in at the same time, which takes two separate storages.
    const userContext = await browser.newContext();
    const user = await userContext.newPage();
    try {
      const phone = freshPhone();
      await agreeToTerms(user);
      await signInByPhone(user, phone);
      await expect(user.getByTestId('trading-home')).toBeVisible();
      // The server picks the new user's name, so it is asked for here to find the card later.
      const me = await signedInUser(user);

      await openAsReviewer(page);
      await openConsole(page, '注册用户');
      await expect(page.getByRole('heading', { name: '注册用户', exact: true })).toBeVisible();
      await page.getByRole('group', { name: '按登录方式筛选' }).getByText('手机号', { exact: true }).click();
      // Without the exact match, a name like 用户1 would also find 用户12.
      const card = page.getByRole('article', { name: me.displayName, exact: true });
      await expect(card.getByText(`UID：${me.uid}`)).toBeVisible();
      await snapshot(page, testInfo, 'reviewer-users');

      await card.getByRole('button', { name: '拉黑用户' }).click();
      const dialog = page.getByRole('dialog', { name: '拉黑用户' });
      await dialog.getByLabel('原因（可选）').fill('批量注册');
      await dialog.getByRole('button', { name: '确认拉黑' }).click();
      await expect(page.getByText('用户已拉黑，无法登录')).toBeVisible();
      await expect(card.getByText('拉黑原因：批量注册')).toBeVisible();
      await expect(card.getByText('已拉黑', { exact: true })).toBeVisible();

      // The user's session is gone: the next start shows the login screen, and signing in again is refused.
      await user.reload();
      await expect(user.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
      // The wait starts before the sign-in, because the answer arrives while those steps are still
      // running.
      const refused = user.waitForResponse((r) => r.url().endsWith('/api/auth/phone'));
      await signInByPhone(user, phone);
      const answer = await refused;
      // Compared as a pair, so a mismatch shows the status and the message together.
      expect([answer.status(), ((await answer.json()) as { error: string }).error]).toEqual([403, '账号已被禁用']);
      // The one-tap login words every failure alike.
      await expect(user.getByText('未知异常')).toBeVisible();
      await expect(user.getByTestId('trading-home')).toHaveCount(0);
      // Read after the failure message has appeared, so the sign-in is over and has stored no
      // token.
      expect(await user.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

      // The reviewer's page was not reloaded in between, and the same card now offers the way
      // back.
      await card.getByRole('button', { name: '恢复白名单' }).click();
      await page.getByRole('dialog', { name: '恢复白名单' }).getByRole('button', { name: '恢复' }).click();
      await expect(page.getByText('已恢复白名单，用户可正常登录')).toBeVisible();
      await expect(card.getByRole('button', { name: '拉黑用户' })).toBeVisible();
      await signInByPhone(user, phone);
      await expect(user.getByTestId('trading-home')).toBeVisible();
    } finally {
      // Closes the context after a failure too, since the test opened it itself.
      await userContext.close();
    }
  });

  test('a reviewer accepts a feedback report and its reward reaches the user’s balance once', async ({ page, request }, testInfo) => {
    const signUp = await request.post(`${serverOrigin}/api/auth/phone`, { data: { accessToken: `stub-carrier:${freshPhone()}:e2e-feedback-${Date.now()}` } });
    const userToken = ((await signUp.json()) as { data: { token: string } }).data.token;
    const title = `收藏页闪退 ${Date.now()}`;
    const sent = await api<{ feedbackId: string; rewardPoints: number }>(request, 'POST', '/feedback', userToken, { content: '打开收藏页后应用立即退出，重启后依旧。', title });
    expect(sent.status).toBe(200);
    // Taken after the report was sent and before it is accepted, so the difference measured below
    // is the reward alone.
    const before = await balanceWei(request, userToken);

    await openAsReviewer(page);
    await openConsole(page, '用户反馈列表');
    const card = page.getByRole('article', { name: title });
    await expect(card.getByText('待处理', { exact: true })).toBeVisible();
    // The amount comes from the server's answer to the report, so the test holds for any reward
    // setting.
    await expect(card.getByText(`有效反馈奖励：${sent.data.rewardPoints} 积分`)).toBeVisible();
    await snapshot(page, testInfo, 'reviewer-feedback');

    await card.getByRole('button', { name: '有效，发放积分' }).click();
    await expect(page.getByText(`已发放 ${sent.data.rewardPoints} 积分`)).toBeVisible();
    await expect(card.getByText('已发放积分', { exact: true })).toBeVisible();
    // An accepted report offers no more buttons, which is why the second acceptance below goes
    // straight to the server.
    await expect(card.getByRole('button')).toHaveCount(0);
    const reward = BigInt(sent.data.rewardPoints) * WEI_PER_POINT;
    // The balance must grow by exactly the reward in wei: 5 points would add 5 × 10^17.
    expect(await balanceWei(request, userToken)).toBe(before + reward);

    // Accepting the same report again, as a second reviewer might, grants nothing more.
    const again = await api(request, 'PATCH', `/feedback/review/${encodeURIComponent(sent.data.feedbackId)}`, await sessionTokenFor('staff01'), { status: 'resolved' });
    // A repeated acceptance is answered with success and not an error, so the unchanged balance is
    // what proves the point.
    expect(again.status).toBe(200);
    expect(await balanceWei(request, userToken)).toBe(before + reward);
  });

  test('the listing queue and the analytics open from the console', async ({ page }, testInfo) => {
    await openAsReviewer(page);
    await openConsole(page, '低价上架待选');
    await expect(page.getByRole('heading', { name: '低价上架待选清单' })).toBeVisible();
    // Any entry will do, but there has to be at least one in the queue.
    await expect(page.getByRole('article').first()).toBeVisible();
    await snapshot(page, testInfo, 'reviewer-listing-queue');
    await page.getByRole('button', { name: '返回' }).click();

    // Going back leads to the profile, so the next tile is pressed directly instead of through
    // openConsole.
    await page.getByRole('button', { name: /^用户数据统计/ }).click();
    await expect(page.getByRole('heading', { name: '用户数据统计' })).toBeVisible();
    await expect(page.getByText('市场概览')).toBeVisible();
    await page.getByRole('button', { name: '点赞最多' }).click();
    // The pressed state shows that the new order has been taken up before the list is looked at.
    await expect(page.getByRole('button', { name: '点赞最多', pressed: true })).toBeVisible();
    await expect(page.getByRole('article').first()).toBeVisible();
    await snapshot(page, testInfo, 'reviewer-analytics');
  });
});
