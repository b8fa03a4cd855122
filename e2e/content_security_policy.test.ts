import { expect, test } from '@playwright/test';
import { agreeToTerms, signInWithReviewAccount } from './support/sign_in';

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
  await agreeToTerms(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");

  // A screen and a dialog fetched on demand, and the signed-in home with its pictures.
  await page.getByRole('button', { name: '《岚禾 Talvena 隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '岚禾 Talvena 隐私政策', level: 1 })).toBeVisible();
  await page.goBack();
  await signInWithReviewAccount(page, { onLoginScreen: true, until: page.getByRole('button', { name: '个人中心' }) });
  // The market's covers come from the server once the home screen is up.
  await expect(page.locator('img[src]').first()).toBeVisible();

  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  expect(logged).toEqual([]);
});
