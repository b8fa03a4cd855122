import { expect, test } from '@playwright/test';

test('the app loads at a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('岚禾 Talvena')).toBeVisible();
});
