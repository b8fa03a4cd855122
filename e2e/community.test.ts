/*
 * Plays signed-in users through dictating a title, liking and commenting on a work, and following
 * a creator. Works are reached by searching for their title on the home screen. Likes and comments
 * are compared with the counts read just before, so the tests do not depend on fixed totals. The
 * mention test signs in a second user in a browser context of her own to see what the first one's
 * comment caused.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedInAs } from './support/sign_in';

/**
 * The exact name keeps a work whose title merely contains this one from matching.
 */
const card = (page: Page, title: string) => page.getByTestId('market-card').getByRole('button', { name: title, exact: true });

/**
 * Has to start where the search box is shown, and returns once the work's title stands in the
 * banner. It does not clear the search text afterwards.
 */
async function openWork(page: Page, title: string): Promise<void> {
  await page.getByRole('searchbox').fill(title);
  await card(page, title).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: title })).toBeVisible();
}

const WORK = '雨后西湖';

test.describe('community', () => {
  test('a title is dictated on the upload screen by holding the microphone', async ({ page }) => {
    await openSignedInAs(page, 'u_alipay01');
    await page.getByRole('button', { name: '上传原创' }).click();
    const title = page.getByTestId('upload-title');
    await title.fill('秋');
    const mic = page.getByTestId('voice-mic').first();
    // `mouse.down` presses wherever the pointer is, so it must be moved onto the microphone first.
    // A plain `click` would release at once, and the recording state could not be checked while
    // the button is held.
    await mic.hover();
    await page.mouse.down();
    await expect(page.getByRole('status').filter({ hasText: '正在录音…' })).toBeVisible();
    await expect(mic).toHaveAttribute('data-state', 'recording');
    // The length of the spoken phrase: the gesture itself, not a wait for the app.
    await page.waitForTimeout(1500);
    await page.mouse.up();
    // The phrase is added to what was typed, not put in its place: 秋, a space, then the dictated
    // words.
    await expect(title).toHaveValue('秋 雨后的山谷');
    await expect(mic).toHaveAttribute('data-state', 'idle');
  });

  test('a comment mentioning another user reaches them as the start-up mention alert; a like counts once', async ({ page, browser }, testInfo) => {
    // The last five digits of the clock tell this comment from those of other runs: 1700000012345
    // gives 12345. The number repeats every 100 seconds.
    const text = `同感，想去看看 ${Date.now() % 100000}`;
    await openSignedInAs(page, 'u_alipay01');
    await openWork(page, WORK);
    const bar = page.getByTestId('engagement-bar');
    const like = bar.getByRole('button', { name: '点赞' });
    // The user must not have liked the work yet; otherwise the click would take a like away and
    // the count would not rise by one.
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    const before = Number(await like.textContent());
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // If the button showed 3 before, it must now show 4.
    await expect(like).toHaveText(String(before + 1));
    await bar.screenshot({ path: testInfo.outputPath('engagement-bar.png') });

    const comments = bar.getByRole('button', { name: '评论' });
    const count = Number(await comments.textContent());
    await comments.click();
    const sheet = page.getByTestId('comments-sheet');
    // Her own comment, not the reply that quotes it.
    const hers = sheet.getByTestId('comment-row').filter({ hasText: '雾气的层次很好，像水墨。', hasNot: page.getByTestId('comment-quote') });
    await hers.getByRole('button', { name: '回复' }).click();
    await expect(sheet.getByTestId('draft-quote')).toContainText('山月');
    const input = sheet.getByTestId('comment-input');
    await expect(input).toHaveValue('@山月 ');
    await input.pressSequentially(text);
    await sheet.getByRole('button', { name: '发送' }).click();
    await expect(sheet.getByTestId('comment-row').filter({ hasText: text })).toBeVisible();
    await expect(input).toHaveValue('');
    await page.screenshot({ path: testInfo.outputPath('comments-sheet.png') });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The number is read on the bar after the sheet has closed, so it shows that the bar behind it
    // was updated too.
    await expect(comments).toHaveText(String(count + 1));
    await expect(comments).toHaveAttribute('aria-pressed', 'true');

    // She opens the app and is told about the mention.
    const other = await browser.newContext({ baseURL: new URL(page.url()).origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // The new context has its own storage, so this user can be signed in while the first page
    // keeps its session.
    const herPage = await other.newPage();
    // The mention alert is what this test looks for, so the helper is asked to keep it.
    await openSignedInAs(herPage, 'u_wechat01', { keepMentionAlert: true });
    const alert = herPage.getByRole('dialog').filter({ hasText: '评论 @ 提醒' });
    // The alert puts the author's name, 青禾, before the comment, and the comment itself begins with
    // the mention.
    await expect(alert).toContainText(`@青禾：@山月 ${text}`);
    await other.close();
  });

  test('a collector follows a creator from the creator page and finds the work in the Following tab', async ({ page }, testInfo) => {
    await openSignedInAs(page, 'u_alipay01');
    await openWork(page, '月下独酌');
    const follow = page.getByTestId('creator-follow-button');
    // A precondition: this user must not follow 山月 yet, or the button would not offer 关注.
    await expect(follow.getByRole('button', { name: '+ 关注' })).toBeVisible();
    await follow.getByRole('button', { name: '主页' }).click();

    const creator = page.getByTestId('creator-page');
    await expect(creator.getByRole('heading', { name: '山月', level: 1 })).toBeVisible();
    await expect(creator.getByTestId('creator-counts')).toContainText('在售');
    await creator.getByRole('button', { name: '+ 关注' }).click();
    // `first()` avoids a strict-mode failure when more than one alert carries this text.
    await expect(page.getByRole('alert').filter({ hasText: '关注成功，可在「关注」页看新作' }).first()).toBeVisible();
    await expect(creator.getByRole('button', { name: '已关注' })).toBeVisible();
    await expect(creator.getByTestId('market-card').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('creator-page.png') });
    // Both pages have a button named 返回; this one is looked up inside the creator page, while the
    // later one in the banner leaves the work.
    await creator.getByRole('button', { name: '返回' }).click();

    // Back on the work, the follow button has read the new state.
    await expect(follow.getByRole('button', { name: '已关注' })).toBeVisible();
    await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
    // Removes the title that `openWork` typed, so the Following tab is not checked with that
    // search still set.
    await page.getByRole('searchbox').fill('');
    await page.getByRole('tab', { name: '关注' }).click();
    await expect(page.getByTestId('followed-creators').getByText('山月')).toBeVisible();
    // The feed lists the newest works of followed creators first; the newly followed creator's are among them.
    await expect(page.getByRole('tabpanel', { name: '关注' }).getByTestId('market-card').filter({ hasText: '山月' }).first()).toBeVisible();
  });
});
