/*
 * Follows a creator from the upload form to the published work, for an image, a text and a camera
 * recording, and through a manual review. The helpers run in a fixed order: open the form, fill
 * it, run the originality check, accept the agreement, publish, then look for the title in My
 * Works. Random tags keep titles and texts apart between runs on the same server. A further test
 * holds the microphone button and looks for leftover tooltips.
 */
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { signInWithReviewAccount } from './support/sign_in';

const API = `http://127.0.0.1:${process.env.TALVENA_E2E_SERVER_PORT ?? 8797}`;

// Granted up front for all tests in the file, so neither the recording nor the microphone press
// stops at a permission prompt.
test.use({ permissions: ['camera', 'microphone'] });

/** A seed photo with random bytes after its end: it still decodes, and no published work has its hash. */
function freshJpeg(): Buffer {
  // The path is relative, so the tests have to run from the directory that contains devserver.
  return Buffer.concat([readFileSync('devserver/media/files/jpg03.jpg'), randomBytes(64)]);
}

async function openUpload(page: Page): Promise<void> {
  await page.getByRole('button', { name: '上传原创' }).click();
  await expect(page.getByRole('heading', { name: '上传原创作品' })).toBeVisible();
}

async function choose(page: Page, field: '媒体类型' | '分类', option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function pickFile(page: Page, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  // The wait is set up before the click, because the chooser event fires only once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择文件' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // The draft keeps its own copy, under the chosen file's name.
  await expect(page.getByTestId('selected-file')).toContainText(name);
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

/** Ticks the agreement box; the first time it goes through the agreement page. */
async function acceptAgreement(page: Page): Promise<void> {
  const box = page.getByRole('checkbox');
  if (await box.isChecked()) return;
  // A plain click is used because check() expects the box to be ticked right after the click,
  // while here the click leads to the agreement page first.
  await box.click();
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await expect(page.getByRole('heading', { name: '上传原创作品' })).toBeVisible();
  await expect(box).toBeChecked();
}

async function checkAndPublish(page: Page, verdict = '直接通过'): Promise<void> {
  await page.getByRole('button', { name: '原创查重' }).click();
  // The verdict must be in before anything else is tried; publishing is open only to a work the
  // check lets through.
  await expect(page.getByTestId('detection-card')).toContainText(verdict, { timeout: 30_000 });
  await acceptAgreement(page);
  await publish(page);
}

async function publish(page: Page): Promise<void> {
  // The pattern matches part of the name, so it finds the button both in its normal form and with
  // the approval prefix it gets after a manual review.
  await page.getByRole('button', { name: /上传至 IPFS（待铸造）/ }).click();
  await expect(page.getByText('上传并上链成功')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: '上传原创作品' })).toHaveCount(0);
}

async function expectInMyWorks(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: '我的发布' }).click();
  await expect(page.getByText(title).first()).toBeVisible({ timeout: 20_000 });
  // Going back to this tab gives the next upload the same starting point as the first.
  await page.getByRole('tab', { name: '可购买' }).click();
}

test('a creator publishes an image, a text and a camera video, and finds them in My Works', async ({ page }) => {
  // Each of the three rounds may wait up to 30 seconds for the verdict, 30 for publishing and 20
  // for the list, far beyond Playwright's default test limit.
  test.setTimeout(180_000);
  const tag = randomBytes(3).toString('hex');
  await signInWithReviewAccount(page);

  await openUpload(page);
  await page.getByLabel('标题').fill(`晨雾 ${tag}`);
  await pickFile(page, `morning-${tag}.jpg`, freshJpeg(), 'image/jpeg');
  await checkAndPublish(page);
  await expectInMyWorks(page, `晨雾 ${tag}`);

  await openUpload(page);
  await choose(page, '媒体类型', '文字');
  // A text work has no file, so the missing picker confirms that the form has switched type.
  await expect(page.getByRole('button', { name: '选择文件' })).toHaveCount(0);
  await page.getByLabel('标题').fill(`短诗 ${tag}`);
  // The tag makes the text itself new on each run, as the random bytes do for the photo.
  await page.getByLabel('描述').fill(`山中一夜雨，树杪百重泉。${tag}`);
  await checkAndPublish(page);
  await expectInMyWorks(page, `短诗 ${tag}`);

  await openUpload(page);
  await choose(page, '媒体类型', '视频');
  await page.getByLabel('标题').fill(`随手拍 ${tag}`);
  // Picking this category for a video opens the recording dialog, so the title is filled in
  // beforehand.
  await choose(page, '分类', '自拍');
  const camera = page.getByRole('dialog', { name: '录像' });
  await camera.getByRole('button', { name: '开始录像' }).click();
  // Record until the fake camera has produced a little video, then stop.
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[role=dialog] video')?.currentTime ?? 0) > 1.2);
  await camera.getByRole('button', { name: '停止录像' }).click();
  await expect(page.getByTestId('selected-file')).toContainText('视频 · 自拍');
  await checkAndPublish(page);
  await expectInMyWorks(page, `随手拍 ${tag}`);
});

test('holding a microphone leaves no tooltip behind, on its page or on the next', async ({ page }) => {
  // The app's own timers (the tooltip's among them) move only when the test moves them.
  await page.clock.install();
  await signInWithReviewAccount(page);
  await openUpload(page);
  const mic = page.getByTestId('voice-mic').first();
  const box = (await mic.boundingBox())!;
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers only a tap. Raw protocol events allow a finger to stay down
  // and a touch to be cancelled, but they tie this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A long press lifted, a short one, and a long one that the system takes away.
  for (const [holdMs, end] of [[1500, 'touchEnd'], [400, 'touchEnd'], [1500, 'touchCancel']] as const) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    // The recording must have started before the clock is moved on, or the hold would be counted
    // from the wrong moment.
    await expect(page.getByRole('status')).toHaveText('正在录音…');
    await page.clock.runFor(holdMs);
    // An end or cancel event carries no touch points, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: end, touchPoints: [] });
    await expect(mic).toHaveAttribute('data-state', 'idle');
    // Three more seconds on the page's clock give a delayed tooltip time to appear, so the count
    // of zero is not just read too early.
    await page.clock.runFor(3000);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  }

  const tick = (await page.getByRole('checkbox').boundingBox())!;
  await page.touchscreen.tap(tick.x + tick.width / 2, tick.y + tick.height / 2);
  await expect(page.getByRole('button', { name: '我已阅读并同意' })).toBeVisible();
  // The tap has led to the agreement page, so a tooltip found here would have outlived the page it
  // belonged to.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});

test('a held-back work asks for a manual review and publishes once a reviewer approves it', async ({ page, request }) => {
  test.setTimeout(180_000);
  const tag = randomBytes(3).toString('hex');
  const title = `复核作品 ${tag}`;
  await signInWithReviewAccount(page);
  await openUpload(page);
  await choose(page, '媒体类型', '文字');
  await page.getByLabel('标题').fill(title);
  // The stand-in checker holds back texts that carry a generator's label.
  await page.getByLabel('描述').fill(`月色入户，欣然起行。（本文由 AI 生成）${tag}`);
  await page.getByRole('button', { name: '原创查重' }).click();
  await expect(page.getByTestId('detection-card')).toContainText('人工复核', { timeout: 30_000 });
  await acceptAgreement(page);
  const submit = page.getByRole('button', { name: /上传至 IPFS（待铸造）/ });
  // The agreement is already ticked, so it cannot be what keeps the button disabled.
  await expect(submit).toBeDisabled();

  await page.getByRole('button', { name: '申请复核' }).click();
  await expect(page.getByTestId('review-pending')).toBeVisible();

  // The reviewer acts through the API with a token of their own, which leaves the creator's open
  // page and its session untouched.
  const session = await request.post(`${API}/__test/auth/session`, { data: { userId: 'staff01' } });
  const token = (await session.json()).data.token as string;
  const headers = { Authorization: `Bearer ${token}` };
  const inbox = (await (await request.get(`${API}/api/ai/review/inbox`, { headers })).json()) as { data: { items: { reviewId: string; title: string }[] } };
  const reviewId = inbox.data.items.find((r) => r.title === title)?.reviewId;
  // find gives undefined when the title is not in the inbox; stopping here gives a clear failure
  // before the id goes into the address below.
  expect(reviewId).toBeTruthy();
  const decided = await request.post(`${API}/api/ai/review/${reviewId}/decide`, { headers, data: { approve: true } });
  expect(decided.ok()).toBe(true);

  // The page's 3-second poll picks the approval up by itself.
  await expect(page.getByRole('button', { name: '复核已通过 · 上传至 IPFS（待铸造）' })).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByTestId('detection-card')).toContainText('直接通过');
  await publish(page);
  await expectInMyWorks(page, title);
});
