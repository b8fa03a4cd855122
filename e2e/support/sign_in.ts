import { expect, type Locator, type Page } from '@playwright/test';

export const REVIEW_ACCOUNT = process.env.TALVENA_REVIEW_ACCOUNT ?? 'review@talvena.app';
export const REVIEW_PASSWORD = process.env.TALVENA_REVIEW_PASSWORD ?? 'Talvena2026';

const serverOrigin = `http://127.0.0.1:${process.env.TALVENA_E2E_SERVER_PORT ?? 8797}`;

/** A fresh session token of a seeded user (e.g. "u_phone01", reviewer "staff01") from the stand-in server's test route. */
export async function sessionTokenFor(userId: string): Promise<string> {
  const res = await fetch(`${serverOrigin}/__test/auth/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** Opens the app and agrees to the terms on its consent prompt; ends on the login screen, ready to use. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const oneTap = page.getByRole('button', { name: '本机号码一键登录' });
  await expect(oneTap).toBeVisible();
  await expect(oneTap).toBeEnabled();
}

export interface ReviewSignIn {
  /** The page shows the login screen already; else the app is opened and the terms agreed to first. */
  onLoginScreen?: boolean;
  /** What is typed into the dialog (the review account's own unless given). */
  account?: string;
  password?: string;
  /** What shows once the dialog has been sent; the market home unless given. */
  until?: Locator;
}

/** Signs in through the app-store review dialog, as a reviewer of the store would. */
export async function signInWithReviewAccount(page: Page, { onLoginScreen = false, account = REVIEW_ACCOUNT, password = REVIEW_PASSWORD, until }: ReviewSignIn = {}): Promise<void> {
  if (!onLoginScreen) await agreeToTerms(page);
  await page.getByRole('button', { name: '应用商店审核入口' }).click();
  const dialog = page.getByRole('dialog', { name: '应用商店审核登录' });
  await dialog.getByLabel('账号').fill(account);
  await dialog.getByLabel('密码').fill(password);
  await dialog.getByRole('button', { name: '登录', exact: true }).click();
  await expect(until ?? page.getByTestId('trading-home')).toBeVisible();
}

/** The user whose session the app holds, as the server knows them. */
export async function signedInUser(page: Page): Promise<{ uid: string; nickname: string; displayName: string }> {
  return page.evaluate(async () => {
    const r = await fetch('/api/auth/me', { headers: { Authorization: `Bearer ${localStorage.getItem('auth_token')}` } });
    return ((await r.json()) as { data: { user: { uid: string; nickname: string; displayName: string } } }).data.user;
  });
}

export interface SignedInStart {
  /** Start-up alerts are put off as they come up, unless the test looks at them: all (`keepAlerts`) or only the mention alert. */
  keepAlerts?: boolean;
  keepMentionAlert?: boolean;
  /** Shows the English texts. */
  english?: boolean;
  /** What to wait for once the app is open. */
  until?: Locator;
}

/**
 * Opens the app already signed in, past the consent prompt: as a seeded user (by id) or with a session token
 * of the test's own. Only this first start is seeded, so a later reload shows what the app itself kept.
 */
export async function openSignedInAs(page: Page, user: string | { token: string }, { keepAlerts = false, keepMentionAlert = false, english = false, until }: SignedInStart = {}): Promise<void> {
  const token = typeof user === 'string' ? await sessionTokenFor(user) : user.token;
  const seed = await page.addInitScript(
    ([token, en]) => {
      localStorage.setItem('CapacitorStorage.talvena_privacy_consent_v1', 'true');
      localStorage.setItem('auth_token', token);
      if (en) localStorage.setItem('talvena_e2e_english', '1');
    },
    [token, english ? '1' : ''] as const,
  );
  if (!keepAlerts) {
    const later = page.getByRole('button', { name: keepMentionAlert ? /^稍后处理$/ : /^(稍后处理|稍后查看|Later)$/ });
    await page.addLocatorHandler(later.first(), async () => {
      await later.first().click();
    }, { noWaitAfter: true });
  }
  await page.goto('/');
  await seed.dispose();
  if (until) await expect(until).toBeVisible();
}
