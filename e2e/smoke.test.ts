/*
 * Checks that the app starts and shows its title and consent heading.
 */
import { expect, test } from '@playwright/test';

test('the app loads at a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('岚禾 Talvena');
  await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
});
