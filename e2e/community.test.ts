import { expect, test, type Page } from '@playwright/test';
import { openSignedInAs } from './support/sign_in';

const card = (page: Page, title: string) => page.getByTestId('market-card').getByRole('button', { name: title, exact: true });

async function openWork(page: Page, title: string): Promise<void> {
  await page.getByRole('searchbox').fill(title);
  await card(page, title).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: title })).toBeVisible();
}

test.describe('community', () => {
  test('a collector follows a creator from the creator page and finds the work in the Following tab', async ({ page }, testInfo) => {
    await openSignedInAs(page, 'u_alipay01');
    await openWork(page, '月下独酌');
    const follow = page.getByTestId('creator-follow-button');
    await expect(follow.getByRole('button', { name: '+ 关注' })).toBeVisible();
    await follow.getByRole('button', { name: '主页' }).click();

    const creator = page.getByTestId('creator-page');
    await expect(creator.getByRole('heading', { name: '山月', level: 1 })).toBeVisible();
    await expect(creator.getByTestId('creator-counts')).toContainText('在售');
    await creator.getByRole('button', { name: '+ 关注' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '关注成功，可在「关注」页看新作' }).first()).toBeVisible();
    await expect(creator.getByRole('button', { name: '已关注' })).toBeVisible();
    await expect(creator.getByTestId('market-card').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('creator-page.png') });
    await creator.getByRole('button', { name: '返回' }).click();

    // Back on the work, the follow button has read the new state.
    await expect(follow.getByRole('button', { name: '已关注' })).toBeVisible();
    await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
    await page.getByRole('searchbox').fill('');
    await page.getByRole('tab', { name: '关注' }).click();
    await expect(page.getByTestId('followed-creators').getByText('山月')).toBeVisible();
    // The feed lists the newest works of followed creators first; the newly followed creator's are among them.
    await expect(page.getByRole('tabpanel', { name: '关注' }).getByTestId('market-card').filter({ hasText: '山月' }).first()).toBeVisible();
  });
});
