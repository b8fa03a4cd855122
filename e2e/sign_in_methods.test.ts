/*
 * These end-to-end tests sign in by carrier number, WeChat and Alipay from the login screen, using
 * SDK pages the test can approve, cancel or make fail. A success is judged by the login screen
 * leaving, a token being stored and the server naming the expected user. A failure is judged by
 * its message, by the SDK pages being closed, and by a login screen that still works and keeps the
 * invitation code. Some tests also reroute scripts or server answers, and such a route has to be
 * in place before the request it changes.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { agreeToTerms, signedInUser } from './support/sign_in';

// The stand-in AppID the e2e build carries (app_settings); a build without one has the placeholder instead.
const STAND_IN_WECHAT_APP_ID = 'wx0123456789abcdef';

/** Waits for the login screen to give way and asks the server whose session the app holds. */
async function expectSignedInAs(page: Page, nickname: string): Promise<void> {
  // The home screen may greet some users with an alert over it, so only the login screen's leaving is waited for.
  await expect(page.getByRole('button', { name: '应用商店审核入口' })).toHaveCount(0);
  // The token may be stored a moment after the screen changes, so it is polled for. The server is
  // asked afterwards, when there is a session to ask about.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_token'))).not.toBeNull();
  expect((await signedInUser(page)).nickname).toBe(nickname);
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // A snack bar grows in; the picture is taken once it stands.
  const bar = page.locator('.MuiSnackbarContent-root');
  // The expectation retries until the bar is opaque, but it would time out with no bar on the
  // page, hence the count first.
  if ((await bar.count()) > 0) await expect(bar).toHaveCSS('opacity', '1');
  // Test names serve as picture names, so "cancelling in WeChat" is saved as
  // cancelling-in-WeChat.png.
  const path = testInfo.outputPath(`${name.replaceAll(' ', '-')}.png`);
  await page.screenshot({ path });
}

/** Makes the next confirmation on a stand-in page answer with a failing code. */
async function failNext(page: Page, sdk: 'carrier' | 'wechat' | 'alipay', code: string | number): Promise<void> {
  // evaluate() passes a single argument, so both values travel in one tuple. The setting lives on
  // the page's window and is lost on a reload, so it has to be made on the page that will run the
  // sign-in.
  await page.evaluate(
    ([s, c]) => (window as unknown as { __talvenaSdkStandIns: { failNext(sdk: string, code: string | number): void } }).__talvenaSdkStandIns.failNext(s, c),
    [sdk, code] as const,
  );
}

/**
 * Gets past the app's own consent dialog and returns the carrier page once it shows the masked
 * number, so callers can press its buttons right away.
 */
async function openCarrierPage(page: Page) {
  await page.getByRole('button', { name: '本机号码一键登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  const carrier = page.getByTestId('carrier-auth-page');
  await expect(carrier.getByTestId('carrier-masked-number')).toHaveText('138****0001');
  return carrier;
}

/**
 * Checks what a user needs for another try: all three buttons enabled, the invitation code still
 * in its field, and no token stored.
 */
async function expectLoginScreenUsable(page: Page, referral: string): Promise<void> {
  for (const name of ['微信登录', '支付宝登录', '本机号码一键登录']) await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
  await expect(page.getByLabel('邀请码（选填，仅新用户）')).toHaveValue(referral);
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
}

test.describe('sign-in through the SDK pages', () => {
  test('the carrier page shows the masked number, asks for the agreement, signs in and closes', async ({ page }, testInfo) => {
    await agreeToTerms(page);
    const carrier = await openCarrierPage(page);
    await expect(carrier.getByText('本机号码登录')).toBeVisible();
    await snapshot(page, testInfo, 'carrier-page');

    // Pressed without ticking the agreement, which is what brings up the alert. The alert's button
    // then agrees and goes on with the sign-in in one step.
    await carrier.getByRole('button', { name: '本机号码一键登录' }).click();
    const alert = carrier.getByRole('alertdialog', { name: '请阅读并同意以下条款' });
    await expect(alert).toBeVisible();
    await snapshot(page, testInfo, 'carrier-privacy-alert');
    await alert.getByRole('button', { name: '同意并继续' }).click();

    await expectSignedInAs(page, '林间听雨');
    await expect(carrier).toHaveCount(0);
  });

  // Both providers follow the same steps and differ in the word on the approving button and in the
  // seeded user who gets signed in.
  for (const [button, testId, approve, nickname] of [
    ['微信登录', 'wechat-consent-page', '允许', '山月'],
    ['支付宝登录', 'alipay-consent-page', '同意', '青禾'],
  ] as const) {
    test(`${button} shows the consent page and signs the seeded user in`, async ({ page }, testInfo) => {
      await agreeToTerms(page);
      await page.getByRole('button', { name: button }).click();
      const consent = page.getByTestId(testId);
      await expect(consent.getByText('岚禾 Talvena')).toBeVisible();
      await snapshot(page, testInfo, testId);
      await consent.getByRole('button', { name: approve }).click();
      await expectSignedInAs(page, nickname);
    });
  }

  test('WeChat stays off while its sign-in waits for the server, so more taps start nothing', async ({ page }) => {
    await agreeToTerms(page);
    const signIns: string[] = [];
    // A promise runs its function at once, so release is set before anything calls it. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is noted and then held until release() is called, which keeps the sign-in
    // waiting for as long as the test needs.
    await page.route('**/api/auth/wechat', async (route) => {
      signIns.push(route.request().url());
      await held;
      await route.continue();
    });
    const wechat = page.getByRole('button', { name: '微信登录' });
    await wechat.click();
    await page.getByTestId('wechat-consent-page').getByRole('button', { name: '允许' }).click();
    // Once the request has arrived here, the consent page is done and only the server's answer is
    // outstanding.
    await expect.poll(() => signIns.length).toBe(1);
    await expect(wechat).toBeDisabled();
    // A normal click would wait for the button to be enabled, so force is needed to press it while
    // it is off.
    await wechat.click({ force: true, clickCount: 3 });
    await expect(page.getByTestId('wechat-consent-page')).toHaveCount(0);
    release();
    await expectSignedInAs(page, '山月');
    // Counted after the sign-in has ended, so a request started by the extra clicks would show up
    // here.
    expect(signIns).toHaveLength(1);
  });

  test('on a later start, with the consent stored, WeChat answers a cancel at once and then signs in', async ({ page }) => {
    await agreeToTerms(page);
    // A later start: the consent is kept, so the start-up registers with WeChat while the provider subscribes.
    // WeChat's browser stand-in is served late, as on a slow device, so both first calls wait for it together.
    await page.route('**/_app/**/*.js', async (route) => {
      // The script is recognized by a text inside it and not by its file name, so each one is
      // fetched and read first. The others are passed on without delay.
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('stub-wechat:')) await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.fulfill({ response, body });
    });
    // The route was added after the first load, so the delay applies from this reload on.
    await page.reload();
    const wechat = page.getByRole('button', { name: '微信登录' });
    await expect(wechat).toBeEnabled();
    await wechat.click();
    await page.getByTestId('wechat-consent-page').getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('已取消微信授权')).toBeVisible();
    // After the cancel, the button has to come back by itself, since the second attempt uses it
    // with no reload in between.
    await expect(wechat).toBeEnabled();

    await wechat.click();
    await page.getByTestId('wechat-consent-page').getByRole('button', { name: '允许' }).click();
    await expectSignedInAs(page, '山月');
  });
});

test.describe('a cancelled or failed sign-in leaves the login screen as it was', () => {
  // Each case runs from a ready login screen up to the point where the sign-in stops, and names
  // the message that must follow. The loop below does the shared preparation and checks.
  const cases: { name: string; run: (page: Page) => Promise<void>; shown: string | RegExp }[] = [
    {
      name: 'leaving the carrier page',
      // The page is awaited first, and the promise returned is that of the click.
      run: async (page) => (await openCarrierPage(page)).getByRole('button', { name: '返回' }).click(),
      shown: '未知异常',
    },
    {
      name: 'cancelling in WeChat',
      run: async (page) => {
        await page.getByRole('button', { name: '微信登录' }).click();
        await page.getByTestId('wechat-consent-page').getByRole('button', { name: '取消' }).click();
      },
      shown: '已取消微信授权',
    },
    {
      name: 'cancelling in Alipay',
      run: async (page) => {
        await page.getByRole('button', { name: '支付宝登录' }).click();
        await page.getByTestId('alipay-consent-page').getByRole('button', { name: '取消' }).click();
      },
      shown: /SDK code=6001 · 用户取消/,
    },
    {
      name: 'a carrier failure code',
      run: async (page) => {
        // Set before the carrier page opens, so the code is waiting when the sign-in button is
        // pressed.
        await failNext(page, 'carrier', '600011');
        const carrier = await openCarrierPage(page);
        // With the agreement ticked, no alert comes in between and the button leads straight to
        // the failure.
        await carrier.getByRole('checkbox', { name: '同意协议' }).check();
        await carrier.getByRole('button', { name: '本机号码一键登录' }).click();
      },
      shown: '未知异常',
    },
    {
      name: 'a WeChat signature mismatch',
      run: async (page) => {
        // WeChat's code is a number, while the other two SDKs use strings, which is why failNext
        // accepts both.
        await failNext(page, 'wechat', -6);
        await page.getByRole('button', { name: '微信登录' }).click();
        await page.getByTestId('wechat-consent-page').getByRole('button', { name: '允许' }).click();
      },
      shown: /微信 err=-6：包名或签名与开放平台不一致。/,
    },
    {
      name: 'a busy Alipay',
      run: async (page) => {
        await failNext(page, 'alipay', '4000');
        await page.getByRole('button', { name: '支付宝登录' }).click();
        await page.getByTestId('alipay-consent-page').getByRole('button', { name: '同意' }).click();
      },
      shown: /SDK code=4000\n请到 open\.alipay\.com 核对应用 /,
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }, testInfo) => {
      await agreeToTerms(page);
      // Filled in before the attempt, so the final check can tell whether the failure wiped it.
      await page.getByLabel('邀请码（选填，仅新用户）').fill('INV0002');
      await c.run(page);
      await expect(page.getByText(c.shown)).toBeVisible();
      await snapshot(page, testInfo, c.name);
      // The carrier, WeChat and Alipay pages all have test ids ending in "-page", so one selector
      // covers the three.
      await expect(page.locator('[data-testid$="-page"]')).toHaveCount(0);
      await expectLoginScreenUsable(page, 'INV0002');
    });
  }

  test('a server in demonstration mode opens no Alipay page', async ({ page }, testInfo) => {
    // The answer is made up here without asking the server. Its mock flag is what should stop the
    // app before it opens the Alipay page.
    await page.route('**/api/auth/alipay/auth-info', (route) => route.fulfill({ json: { success: true, data: { mock: true } } }));
    await agreeToTerms(page);
    await page.getByRole('button', { name: '支付宝登录' }).click();
    await expect(page.getByText(/^服务器仍为演示模式/)).toBeVisible();
    await snapshot(page, testInfo, 'alipay-demo-mode');
    await expect(page.getByTestId('alipay-consent-page')).toHaveCount(0);
  });

  test('a build without a WeChat AppID shows its guard and opens no WeChat page', async ({ page }, testInfo) => {
    // Serve the app as a build without the AppID setting would be.
    await page.route('**/_app/*.js', async (route) => {
      const response = await route.fetch();
      // Scripts that do not contain the AppID come out of the replacement unchanged, so all
      // matching files can take the same path.
      const body = (await response.text()).replaceAll(STAND_IN_WECHAT_APP_ID, '在此粘贴微信 AppID');
      await route.fulfill({ response, body });
    });
    await agreeToTerms(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('未配置微信 AppID。请编辑 lib/core/config/wechat_secrets，或在微信开放平台创建移动应用后填入 wx 开头的 AppID')).toBeVisible();
    await snapshot(page, testInfo, 'wechat-not-configured');
    // Checked after the message is visible, when the app has already decided not to open the page.
    await expect(page.getByTestId('wechat-consent-page')).toHaveCount(0);
  });
});
