import { expect, type Page } from '@playwright/test';

export const REVIEW_ACCOUNT = process.env.TALVENA_REVIEW_ACCOUNT ?? 'review@talvena.app';
export const REVIEW_PASSWORD = process.env.TALVENA_REVIEW_PASSWORD ?? 'Talvena2026';

/** Agrees to the terms and signs in with the app-store review account, as a reviewer of the store would; ends on the market home. */
export async function signInWithReviewAccount(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '应用商店审核入口' }).click();
  const dialog = page.getByRole('dialog', { name: '应用商店审核登录' });
  await dialog.getByLabel('账号').fill(REVIEW_ACCOUNT);
  await dialog.getByLabel('密码').fill(REVIEW_PASSWORD);
  await dialog.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('trading-home')).toBeVisible();
}

const serverOrigin = `http://127.0.0.1:${process.env.TALVENA_E2E_SERVER_PORT ?? 8797}`;

/**
 * Opens the app already signed in as a seeded user through the stand-in server's test session, past the
 * consent prompt. Start-up alerts are put off as they come up, unless the test looks at them: all of them
 * (`keepAlerts`) or only the mention alert (`keepMentionAlert`).
 */
export async function openSignedInAs(page: Page, userId: string, { keepAlerts = false, keepMentionAlert = false } = {}): Promise<void> {
  const res = await fetch(`${serverOrigin}/__test/auth/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  const { data } = (await res.json()) as { data: { token: string } };
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.talvena_privacy_consent_v1', 'true');
    localStorage.setItem('auth_token', token);
  }, data.token);
  if (!keepAlerts) {
    const later = page.getByRole('button', { name: keepMentionAlert ? /^稍后处理$/ : /^(稍后处理|稍后查看)$/ });
    await page.addLocatorHandler(later.first(), async () => {
      await later.first().click();
    }, { noWaitAfter: true });
  }
  await page.goto('/');
}
