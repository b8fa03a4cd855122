import { expect, test } from '@playwright/test';

// Records every policy violation the page reports, from its very first script on.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(`
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
  `);
});

test('the built app runs under its Content-Security-Policy without a violation', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) logged.push(m.text());
  });
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
  // A screen and a dialog fetched on demand, and the signed-in home with its pictures.
  await page.getByRole('button', { name: '《岚禾 Talvena 隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '岚禾 Talvena 隐私政策', level: 1 })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '应用商店审核入口' }).click();
  const dialog = page.getByRole('dialog', { name: '应用商店审核登录' });
  await dialog.getByLabel('账号').fill(process.env.TALVENA_REVIEW_ACCOUNT ?? 'review@talvena.app');
  await dialog.getByLabel('密码').fill(process.env.TALVENA_REVIEW_PASSWORD ?? 'Talvena2026');
  await dialog.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
  // The market's covers come from the server once the home screen is up.
  await expect(page.locator('img[src]').first()).toBeVisible();

  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  expect(logged).toEqual([]);
});
