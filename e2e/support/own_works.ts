import { expect, type Page } from '@playwright/test';

const serverOrigin = `http://127.0.0.1:${process.env.TALVENA_E2E_SERVER_PORT ?? 8797}`;

/** A session token of a seeded user from the stand-in server's test route, for direct API calls. */
export async function sessionTokenFor(userId: string): Promise<string> {
  const res = await fetch(`${serverOrigin}/__test/auth/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** Opens one of the signed-in user's works from the My Works tab. */
export async function openOwnWork(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^(我的发布|My Works)$/ }).click();
  const list = page.getByTestId('my-publication-list');
  await expect(list).toBeVisible();
  // The list builds only the rows near the visible part: scroll until the card is built.
  const card = page.getByTestId('publication-card').filter({ hasText: title }).first();
  await list.hover();
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) await page.mouse.wheel(0, 600);
  await card.click();
  await expect(page.getByRole('banner').getByRole('heading', { name: title })).toBeVisible();
}
