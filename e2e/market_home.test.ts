/*
 * Checks the market home in a real browser: search, type and sort, the followed creators' feed,
 * the way to a work's page and to the upload screen, and deletion by a staff user. `cards` is a
 * lazy locator that finds the cards afresh at each use, so a test that needs one particular card
 * later notes its `data-asset-id` first. Tests that sign in through `signInAs` start with the
 * start-up alerts open and call `dismissAlerts` before they use the page below. The first test
 * also records the page's requests, to tell a filter sent to the server from one applied to cards
 * already loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedInAs, signInWithReviewAccount } from './support/sign_in';

/** Starts signed in as a seeded user, with the start-up alerts left for the test. */
async function signInAs(page: Page, uid: string): Promise<void> {
  await openSignedInAs(page, uid, { keepAlerts: true, until: page.getByRole('button', { name: '个人中心' }) });
}

/** Closes the start-up alerts that the user has waiting. */
async function dismissAlerts(page: Page): Promise<void> {
  // Closing one alert can leave another behind it, so the dialogs are looked up anew on each pass.
  // `count()` answers at once without waiting, and the first look that finds no such button ends
  // the loop.
  for (;;) {
    const later = page.getByRole('dialog').getByRole('button', { name: /^稍后/ });
    if ((await later.count()) === 0) return;
    // Several dialogs may match together, and Playwright refuses to click a locator with more than
    // one match, hence `first()`.
    await later.first().click();
  }
}

const cards = (page: Page) => page.getByTestId('market-card');

test.describe('market home', () => {
  test('shows seed works with thumbnails, narrows by search, reloads on a type chip and a sort change', async ({ page }) => {
    await signInWithReviewAccount(page);

    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByTestId('rankings-strip').getByTestId('ranking-card').first()).toBeVisible();
    // The cards' pictures really load.
    await expect
      .poll(() =>
        page
          .getByTestId('market-grid')
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);
    // The grid keeps its mounted cards bounded although the market holds more than a page.
    expect(await cards(page).count()).toBeLessThan(40);

    // Filled from here on, so the requests of the first load that went out earlier are not in it.
    // Requests with `mine=true` use the same path and are left out.
    const marketRequests: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/assets' && url.searchParams.get('mine') !== 'true') marketRequests.push(url);
    });

    await page.getByRole('searchbox', { name: '搜索作品或分类' }).fill('樱花树下');
    await expect(page.getByText('关键词：樱花树下')).toBeVisible();
    await expect(cards(page).first()).toContainText('樱花树下');
    // `allInnerTexts()` reads once without retrying, so it has to follow the two waiting checks
    // above. They also make sure there is a card, since `every` on an empty list would pass. Each
    // button inside a card must carry the keyword.
    const titles = await cards(page).locator('button').allInnerTexts();
    expect(titles.every((t) => t.includes('樱花树下'))).toBe(true);
    expect(marketRequests.some((u) => u.searchParams.get('q') === '樱花树下')).toBe(true);

    // The keyword is removed first, so that the type filter below works on the whole market and
    // not on the search result.
    await page.getByRole('button', { name: '清除' }).click();
    await expect(page.getByText('全部在售')).toBeVisible();

    await page.getByRole('button', { name: '视频' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByText('按类型筛选中')).toBeVisible();
    // Earlier loads may still be paging; the one that counts is the load with the chosen type.
    await expect.poll(() => marketRequests.some((u) => u.searchParams.get('mediaType') === 'video')).toBe(true);
    // `all()` is a snapshot and the loop passes if it is empty; the count check after it does the
    // waiting, until no image badge is left. `exact` keeps a title that merely contains the word
    // from matching.
    for (const badge of await cards(page).getByText('视频', { exact: true }).all()) await expect(badge).toBeVisible();
    await expect(cards(page).getByText('图片', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: '排序' }).click();
    await page.getByRole('menuitemradio', { name: '价格从低到高' }).click();
    await expect(page.getByTestId('sort-short-label')).toHaveText('价低');
    // Both parameters must sit in one request: changing the sort order has to keep the chosen
    // type.
    await expect
      .poll(() => marketRequests.some((u) => u.searchParams.get('sort') === 'price_asc' && u.searchParams.get('mediaType') === 'video'))
      .toBe(true);
  });

  test('the Following tab shows the followed creators and their works', async ({ page }) => {
    await signInAs(page, 'review01');
    await dismissAlerts(page);
    await page.getByRole('tab', { name: '关注' }).click();
    await expect(page.getByRole('heading', { name: '我关注的创作者' })).toBeVisible();
    await expect(page.getByTestId('followed-creators')).toContainText('林间听雨');
    // Limited to this tab's panel, so that market cards mounted elsewhere cannot satisfy the
    // checks.
    const feed = page.getByRole('tabpanel', { name: '关注' }).getByTestId('market-card');
    await expect(feed.first()).toBeVisible();
    await expect(feed.first()).toContainText(/林间听雨|青禾/);
  });

  test('a work opens its page, and the upload button its own', async ({ page }) => {
    await signInAs(page, 'review01');
    await dismissAlerts(page);
    const first = cards(page).first();
    // Read before the click, while the card is still on screen, to compare with the page that
    // opens.
    const id = await first.getAttribute('data-asset-id');
    await first.getByRole('button').first().click();
    await expect(page.locator(`[data-testid="work-page"][data-asset-id="${id}"]`)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('upload-fab')).toBeVisible();
    await page.getByTestId('upload-fab').click();
    await expect(page.getByRole('heading', { name: '上传原创作品' })).toBeVisible();
  });

  test('a reviewer sees the pending review work and deletes a work from the market', async ({ page }) => {
    await signInAs(page, 'staff01');
    // Must come before `dismissAlerts`, which closes this dialog.
    await expect(page.getByRole('dialog', { name: '复核待处理' })).toContainText('笔提现申请待您审批');
    await dismissAlerts(page);

    await page.getByRole('searchbox', { name: '搜索作品或分类' }).fill('草稿本 2');
    await expect(page.getByText('关键词：草稿本 2')).toBeVisible();
    const target = cards(page).first();
    // Once the work is gone, `target` would resolve to whichever card is then first, so the final
    // check goes by this id.
    const id = await target.getAttribute('data-asset-id');
    await target.getByRole('button', { name: '删除' }).click();
    // The card and the dialog both have a button with this name; scoping to the dialog picks the
    // confirming one.
    const confirm = page.getByRole('dialog', { name: '删除市场资产' });
    await expect(confirm).toContainText('确定从平台删除该资产？此操作不可恢复。');
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('已删除', { exact: true })).toBeVisible();
    await expect(page.locator(`[data-testid=market-card][data-asset-id="${id}"]`)).toHaveCount(0);
  });
});
