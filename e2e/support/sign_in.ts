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
