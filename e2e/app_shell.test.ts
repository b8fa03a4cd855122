/*
 * Drives the app in a browser through first launch, login and the life of a session. The consent
 * test opens the page itself, because the prompt is its subject; the later groups begin with the
 * shared sign-in helpers. The button 本機号码一键登录 serves throughout as the sign that the login screen
 * is up. The session tests look past the screen: they read or plant `auth_token` in localStorage,
 * and the last one asks the test server which sign-ins it recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { agreeToTerms, REVIEW_ACCOUNT, signedInUser, signInWithReviewAccount } from './support/sign_in';

/** Opens the profile entry and checks who is signed in. */
async function expectSignedInAs(page: Page, nickname: string): Promise<void> {
  // Leaves the page on the profile entry, from where the session test goes straight on to 退出登录.
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(page.getByTestId('profile-nickname')).toHaveText(nickname);
}

/** Records whether the login screen was ever on the page since it started loading. */
async function watchForLoginScreen(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts, and leaves
  // the current document alone. The watcher therefore has to be added before the reload it is
  // meant to observe.
  await page.addInitScript(() => {
    const w = window as unknown as { __loginSeen?: boolean };
    w.__loginSeen = false;
    // An observer also catches a login screen that flashes up and vanishes, which a check made
    // after loading would miss. It watches `document`, since the body does not exist yet when this
    // runs.
    new MutationObserver(() => {
      if (document.body?.innerText.includes('应用商店审核入口')) w.__loginSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

test.describe('privacy consent', () => {
  test('asks first; refusing shows the refusal page, from which the prompt comes back', async ({ page }) => {
    const serverCalls: string[] = [];
    // Attached before the first navigation, so calls made during the initial load are counted too.
    // The filter on `/api/` keeps pages, scripts and pictures out of the list.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) serverCalls.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toHaveCount(0);

    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByRole('heading', { name: '尚未同意隐私政策' })).toBeVisible();
    await page.getByRole('button', { name: '重新查看' }).click();
    await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
    // Leaving and coming back must not report activity either while consent is missing.
    await page.evaluate(() => {
      // `visibilityState` is a read-only getter on the prototype, so an own property on `document`
      // has to shadow it. `configurable` lets the second definition replace the first, and the
      // event is dispatched by hand because redefining the property fires none.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });

    // Button names match by substring unless `exact` is set; without it, any longer name
    // containing 同意 would match as well.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
    await expect(page.getByText('原创 IP 小市场 · 可晒可藏')).toBeVisible();
    // Nothing before consent, and without a stored session nothing after it until someone signs in.
    expect(serverCalls).toEqual([]);
  });
});

test.describe('login screen', () => {
  test('opens and closes the user agreement and the privacy policy', async ({ page }) => {
    await agreeToTerms(page);
    await page.getByRole('button', { name: '《岚禾 Talvena 用户服务协议》' }).click();
    // Searching inside the banner keeps a heading of the same title in the document text from
    // making the locator ambiguous.
    await expect(page.getByRole('banner').getByRole('heading', { name: '岚禾 Talvena 用户服务协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();

    await page.getByRole('button', { name: '《岚禾 Talvena 隐私政策》' }).click();
    await expect(page.getByRole('banner').getByRole('heading', { name: '岚禾 Talvena 隐私政策' })).toBeVisible();
    // The system back closes it as well as the page's own back button.
    await page.goBack();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
  });

  test('keeps empty review-account fields from the server', async ({ page }) => {
    // The `until` locator is the expectation here; no assertion follows it. Three spaces make an
    // account that is blank without being an empty string.
    await signInWithReviewAccount(page, { account: '   ', password: '', until: page.getByText('请填写账号和密码') });
  });

  test('shows the server text for a wrong review password', async ({ page }) => {
    await signInWithReviewAccount(page, { password: 'wrong-password', until: page.getByText('账号或密码错误') });
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
  });
});

test.describe('session', () => {
  test('the review account lands on the home page, a reload restores it, signing out returns to login', async ({ page }) => {
    // The account is padded with two spaces on each side, and the sign-in must succeed all the
    // same.
    await signInWithReviewAccount(page, { account: `  ${REVIEW_ACCOUNT}  `, until: page.getByRole('button', { name: '个人中心' }) });
    await expect(page.getByRole('heading', { name: '岚禾 Talvena' })).toBeVisible();

    await watchForLoginScreen(page);
    await page.reload();
    await expectSignedInAs(page, '审核体验账号');
    // `toBe(false)` fails on `undefined` too, so a pass also shows that the watcher was installed.
    // The flag is read after the nickname has appeared, so it covers the whole restore.
    expect(await page.evaluate(() => (window as unknown as { __loginSeen?: boolean }).__loginSeen)).toBe(false);

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
    // A second load shows that the sign-out lasts and was not just a change of screen.
    await page.reload();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
  });

  test('a stored token the server refuses ends on the login screen and is deleted', async ({ page }) => {
    await agreeToTerms(page);
    // Planted after the app has been opened, because localStorage belongs to the page's origin;
    // the reload then makes the app start with this token.
    await page.evaluate(() => localStorage.setItem('auth_token', 'refused-token'));
    await page.reload();
    await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
    // Polled, since the deletion need not be finished at the moment the login button becomes
    // visible.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  });

  test('an invitation code typed in lower case reaches the server upper-cased', async ({ page }) => {
    await agreeToTerms(page);
    await page.getByLabel('邀请码（选填，仅新用户）').fill(' inv0002 ');
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByTestId('wechat-consent-page').getByRole('button', { name: '允许' }).click();
    // Waiting for the home screen makes sure the sign-in is complete before the server's record is
    // read.
    await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();

    const res = await page.request.get('/__test/auth/sign-ins');
    const body = (await res.json()) as { data: { signIns: { route: string; referralCode: string | null; userId: string }[] } };
    const { uid } = await signedInUser(page);
    // Other sign-ins may be in the list, so one matching entry is enough, and the user id ties it
    // to this page. The code typed as ` inv0002 ` must have lost its spaces as well as its lower
    // case.
    expect(body.data.signIns).toContainEqual({ route: '/api/auth/wechat', referralCode: 'INV0002', userId: uid });
  });
});
