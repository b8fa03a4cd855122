/*
 * Drives the work detail screen through buying, delisting, waiting, deleting and tracing, with a
 * seeded user for each case. Every test signs in, reaches a work through the market search, then
 * uses the trade panel or the trace button. The purchase, the delisting and the deletion change
 * seeded works on the server, so each has a work to itself and needs it seeded again before a
 * repeat.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedInAs } from './support/sign_in';

/**
 * The exact name keeps a title from matching a longer one that contains it. Two cards with the
 * same title fail the click instead of one being picked silently.
 */
const card = (page: Page, title: string) => page.getByTestId('market-card').getByRole('button', { name: title, exact: true });

/** Finds a work in the market by its title and opens its detail screen. */
async function openWork(page: Page, title: string): Promise<void> {
  const search = page.getByRole('searchbox');
  await search.fill(title);
  // The click waits for the card to appear, so the search needs no wait of its own.
  await card(page, title).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: title })).toBeVisible();
}

const panel = (page: Page) => page.getByRole('region', { name: '交易操作' });

test.describe('work detail', () => {
  test('a buyer with points buys a listed work and is back in the market with "购买成功"', async ({ page }) => {
    const trade: string[] = [];
    // Listening starts before the app opens, so a trade call made during loading would be recorded
    // too. Keeping only the path lets the final comparison check order and count without host or
    // query.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/trade/')) trade.push(path);
    });
    await openSignedInAs(page, 'u_phone01');
    await openWork(page, '猫咪午睡');
    await expect(page.getByTestId('trade-status-banner')).toContainText('可以购买并完成登记');
    await expect(page.getByText('我的余额: ')).toBeVisible();
    // The price is part of the button's name, so this step also pins the amount: at any price but
    // 36 the button is not found.
    await panel(page).getByRole('button', { name: '购买并完成登记（36栖云积分）' }).click();

    await expect(page.getByRole('alert').filter({ hasText: '购买成功' }).first()).toBeVisible();
    await expect(page.getByTestId('trading-home')).toBeVisible();
    await expect(page.getByRole('banner').getByRole('heading', { name: '猫咪午睡' })).toHaveCount(0);
    // Bought by custody: prepared and confirmed, nothing held back.
    expect(trade).toEqual(['/api/trade/buy/prepare', '/api/trade/buy/confirm']);
    // The market is reloaded without the sold work.
    await expect(card(page, '猫咪午睡')).toHaveCount(0);
  });

  test('a buyer short of points is told so and nothing is sent', async ({ page }) => {
    const trade: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/trade/')) trade.push(r.url());
    });
    await openSignedInAs(page, 'review01');
    await openWork(page, '水墨竹林');
    await expect(page.getByTestId('trade-status-banner')).toContainText('暂不可购买');
    await page.goBack();
    await openWork(page, '晚霞与归鸟');
    await panel(page).getByRole('button', { name: '购买（120栖云积分）' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '栖云积分余额不足' })).toBeVisible();
    await expect(panel(page).getByRole('button', { name: '购买（120栖云积分）' })).toBeEnabled();
    // This check does not retry, so it comes after the alert, once the refusal has been shown. A
    // prepare call sent before the refusal would already be in the list.
    expect(trade).toEqual([]);
  });

  test('the owner delists a listed work by buying it back', async ({ page }) => {
    await openSignedInAs(page, 'u_phone01');
    await openWork(page, '雨后西湖');
    await expect(page.getByTestId('trade-status-banner')).toContainText('已上架，买家可以购买');
    await panel(page).getByRole('button', { name: '下架（自己回购）' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '已下架（回购）' })).toBeVisible();
    await expect(page.getByTestId('trade-status-banner')).toContainText('您是该作品持有人');
    await expect(page.getByText('未上架', { exact: true })).toBeVisible();
    // Not listed now: the same action is refused by the server.
    await panel(page).getByRole('button', { name: '暂不出售' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '操作失败' })).toBeVisible();
  });

  test('a listed work awaiting its authorization offers a status refresh and no purchase', async ({ page }) => {
    await openSignedInAs(page, 'u_phone01');
    await openWork(page, '年轮');
    await expect(page.getByTestId('trade-status-banner')).toContainText('卖家正在完成上架设置');
    await expect(panel(page).getByRole('button', { name: '刷新状态' })).toBeVisible();
    // The purchase button has to exist and be disabled: toBeDisabled fails when nothing matches,
    // and also when several buttons do.
    await expect(panel(page).getByRole('button', { name: /购买/ })).toBeDisabled();
  });

  test('a reviewer deletes a work after confirming', async ({ page }) => {
    await openSignedInAs(page, 'staff01');
    await openWork(page, '秋日银杏');
    await panel(page).getByRole('button', { name: '删除资产（复核员）' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定删除「秋日银杏」？此操作不可恢复。');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave the reviewer on the same detail screen, from which the second round
    // opens the dialog again and confirms.
    await expect(page.getByRole('banner').getByRole('heading', { name: '秋日银杏' })).toBeVisible();

    await panel(page).getByRole('button', { name: '删除资产（复核员）' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: '资产已删除' })).toBeVisible();
    await expect(page.getByTestId('trading-home')).toBeVisible();
    await expect(card(page, '秋日银杏')).toHaveCount(0);
  });

  test('the trace page lists the work\'s events', async ({ page }) => {
    await openSignedInAs(page, 'u_wechat01');
    await openWork(page, '晚霞与归鸟');
    await page.getByRole('button', { name: '链上溯源' }).click();
    await expect(page.getByRole('heading', { name: '资产: 晚霞与归鸟' })).toBeVisible();
    const rows = page.getByRole('list', { name: '时间线' }).getByRole('listitem');
    await expect(rows.first()).toContainText('作品上传 · ');
    await expect(rows.filter({ hasText: '链上登记' })).toHaveCount(1);
    // No first() here, so the assertion also requires a single purchase row, and that row must
    // carry a 0x value.
    await expect(rows.filter({ hasText: '购买成交' })).toContainText('0x');
    await expect(page.getByText('Asia/Shanghai')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('banner').getByRole('heading', { name: '晚霞与归鸟' })).toBeVisible();
  });
});
