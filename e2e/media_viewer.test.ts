/*
 * Opens one work of each media type from the market and checks that its content is really shown or
 * played, not just that the controls appear. `openWork` brings every test to the work's page, and
 * the test goes on from there to the full-screen viewer, the player or the document page. The two
 * document tests intercept requests: one answers for the online viewer, the other rewrites a
 * work's record. Screenshots are a by-product that no check depends on.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithReviewAccount } from './support/sign_in';

/**
 * Without this variable `shot` does nothing, and the tests run the same.
 */
const SHOTS = process.env.TALVENA_SHOTS_DIR;

/** Finds a work by its title through the market search and opens its page. */
async function openWork(page: Page, id: string, title: string): Promise<void> {
  // `id` and `title` must belong to the same work: the title drives the search and names the
  // button to click, while the id picks the card among works with similar titles.
  await signInWithReviewAccount(page);
  const search = page.getByRole('searchbox', { name: '搜索作品或分类' });
  await search.fill(title);
  await search.press('Enter');
  await page.locator(`[data-testid="market-card"][data-asset-id="${id}"]`).getByRole('button', { name: title }).click();
  await expect(page.locator(`[data-testid="work-page"][data-asset-id="${id}"]`)).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('work media', () => {
  test('an image opens full screen at its fitted size and closes again', async ({ page }) => {
    await openWork(page, 'as_img_09', '山海之间');
    await shot(page, 'image_preview');
    await page.getByRole('button', { name: '查看原图' }).click();
    await expect(page.getByRole('heading', { name: '原图' })).toBeVisible();
    const picture = page.getByTestId('zoom-content').locator('img');
    await expect(picture).toBeVisible();
    // Fitted to the 390 px wide screen and centred in the body.
    const box = await picture.boundingBox();
    // `boundingBox()` gives fractions of a pixel, so the width is rounded before it is compared.
    expect(Math.round(box!.width)).toBe(390);
    await shot(page, 'image_full');
    await page.getByRole('button', { name: '返回' }).click();
    // The heading must go and the button of the work's page must be there again: going back closes
    // the viewer and does not leave the work.
    await expect(page.getByRole('heading', { name: '原图' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '查看原图' })).toBeVisible();
  });

  test('a WebM video plays full screen', async ({ page }) => {
    await openWork(page, 'as_vid_01', '分形之旅');
    await shot(page, 'video_preview');
    await page.getByRole('button', { name: '播放视频' }).click();
    await expect(page.getByRole('heading', { name: '视频播放' })).toBeVisible();
    // `paused` turns false as soon as playback is requested, before any frame has been shown.
    // Waiting for `currentTime` to pass 0.3 s proves that the file decodes and the clock runs.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && v.currentTime > 0.3 && !v.paused;
    });
    await expect(page.getByTestId('video-pause-icon')).toBeVisible();
    await shot(page, 'video_full');
    await page.getByTestId('video-overlay').click();
    await expect(page.getByTestId('video-play-icon')).toBeVisible();
    // Asks the element itself, since the icon alone would only show what the controls believe.
    expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
  });

  test('audio plays from its tile', async ({ page }) => {
    await openWork(page, 'as_aud_01', '钢琴小品·晨光');
    await shot(page, 'audio_preview');
    await page.getByRole('button', { name: '播放或暂停' }).click();
    await expect(page.getByTestId('audio-pause-icon')).toBeVisible();
    // Both checks retry until the text changes: the length once the duration is known, the
    // position once playback has moved on.
    await expect(page.getByTestId('audio-length')).not.toHaveText('00:00');
    await expect(page.getByTestId('audio-position')).not.toHaveText('00:00');
    await shot(page, 'audio_playing');
  });

  test('a text work shows its text', async ({ page }) => {
    await openWork(page, 'as_txt_01', '春夜喜雨·新解');
    // The file begins with the title line, which the description (shown while loading) does not have.
    await expect(page.getByTestId('text-card')).toContainText(/^春夜喜雨·新解/);
    // A phrase from further into the text, so a card with just the title would not pass.
    await expect(page.getByTestId('text-card')).toContainText('外卖骑手的车灯');
    await shot(page, 'text_preview');
  });

  test('a PDF opens the document page through the online viewer', async ({ page }) => {
    const viewed: string[] = [];
    // Answers for the online viewer, so the test needs no outside network and can record which
    // address the app hands over.
    await page.route('https://docs.google.com/gview**', async (route) => {
      // `searchParams.get` undoes one layer of percent-encoding. The media address has a query of
      // its own, so its `application%2Fpdf` is still encoded in the recorded value, as the pattern
      // below expects.
      viewed.push(new URL(route.request().url()).searchParams.get('url') ?? '');
      await route.fulfill({ contentType: 'text/html', body: '<!doctype html><p id="stand-in">online viewer</p>' });
    });
    await openWork(page, 'as_doc_01', '2025 咖啡消费调研报告');
    await shot(page, 'document_preview');
    await page.getByRole('button', { name: '应用内打开' }).click();
    await expect(page.getByRole('heading', { name: '文档阅读' })).toBeVisible();
    await expect(page.frameLocator('iframe[title="文档阅读"]').locator('#stand-in')).toHaveText('online viewer');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The viewer must be loaded once; a reloading frame would add a second entry.
    expect(viewed).toHaveLength(1);
    expect(viewed[0]).toMatch(/\/api\/ipfs\/[A-Za-z0-9]+\?mime=application%2Fpdf$/);
    // The address is our own media proxy, which serves the PDF itself.
    const pdf = await page.request.get(viewed[0]);
    // Fetches the recorded address directly, because the intercepted viewer never does so itself.
    expect(pdf.status()).toBe(200);
    // A PDF file starts with these five bytes, so an error page served with status 200 would fail
    // here.
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await shot(page, 'document_page');
  });

  test('a document of another type is loaded directly, without scripts, in the document page', async ({ page }) => {
    // The stand-in has only PDF documents; this one is answered as an unknown type over a text file.
    await page.route('**/api/assets/as_doc_02', async (route) => {
      // The app's own headers are passed on, so the extra request is made under the same session.
      const headers = route.request().headers();
      const text = await page.request.get(new URL('/api/assets/as_txt_01', route.request().url()).toString(), { headers });
      const doc = await route.fetch();
      const body = (await doc.json()) as { data: Record<string, unknown> };
      const textWork = ((await text.json()) as { data: Record<string, unknown> }).data;
      // The record may sit under `data.asset` or be `data` itself; both shapes are accepted, here
      // and for the text work.
      const work = (body.data.asset ?? body.data) as Record<string, unknown>;
      const source = (textWork.asset ?? textWork) as Record<string, unknown>;
      // With the text work's cid the document page loads that file's bytes, which is why the
      // poem's title is expected in the frame further down.
      work.ipfsCid = source.ipfsCid;
      work.mimeType = 'application/x-talvena-notes';
      // Keeps the status and headers of the real answer and replaces the body with the edited
      // record.
      await route.fulfill({ response: doc, json: body });
    });
    await openWork(page, 'as_doc_02', '独立摄影师年度作品集');
    await page.getByRole('button', { name: '应用内打开' }).click();
    const frame = page.locator('iframe[title="文档阅读"]');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute('src', /\/api\/ipfs\/[A-Za-z0-9]+\?mime=application%2Fx-talvena-notes$/);
    // Text from inside the frame proves that the file itself was loaded, beyond the `src` being
    // right.
    await expect(page.frameLocator('iframe[title="文档阅读"]').locator('body')).toContainText('春夜喜雨·新解');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot(page, 'document_direct');
  });
});
