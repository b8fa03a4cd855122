import { expect, test, type Page, type Request } from '@playwright/test';
import { signInWithReviewAccount } from './support/sign_in';

const MiB = 1024 * 1024;
const CHUNK = /\/api\/ai\/detect\/upload\/[^/]+\/chunk\/(\d+)$/;

async function waitForBoundDraft(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<Hooks>).__talvenaE2e?.draftBound() === true);
}

/** The test hooks of the end-to-end build (src/testing/e2e_hooks.ts), as far as this test uses them. */
interface E2eHooks {
  draftBound(): boolean;
  pickFile(name: string, mediaType: string, size: number): Promise<void>;
  startCheck(): Promise<void>;
  checkState(): { state: string; phase: string; progress: number; verdict: string | null; draftFile: string | null; draftJobId: string | null; aiChecked: boolean };
}
type Hooks = { __talvenaE2e: E2eHooks };

const pickFile = (page: Page, name: string, mediaType: string, size: number) =>
  page.evaluate(([n, t, z]) => (window as unknown as Hooks).__talvenaE2e.pickFile(n, t, z), [name, mediaType, size] as const);
const startCheck = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__talvenaE2e.startCheck());
const checkState = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__talvenaE2e.checkState());

function chunkIndex(request: Request): number | null {
  if (request.method() !== 'PUT') return null;
  const m = CHUNK.exec(new URL(request.url()).pathname);
  return m ? Number(m[1]) : null;
}

test('a check survives a reload half-way through a 20 MB upload and sends only the chunks the server lacks', async ({ page }) => {
  test.setTimeout(120_000);
  await signInWithReviewAccount(page);
  await waitForBoundDraft(page);

  // The third chunk never reaches the server: the page is reloaded while it is on its way.
  const held: Request[] = [];
  let holding = true;
  await page.route(/\/api\/ai\/detect\/upload\/[^/]+\/chunk\/2$/, async (route) => {
    if (holding) held.push(route.request());
    else await route.continue();
  });
  const answered: number[] = [];
  page.on('response', (response) => {
    const index = chunkIndex(response.request());
    if (index !== null && response.ok()) answered.push(index);
  });

  await pickFile(page, 'voyage.mp4', 'video', 20 * MiB);
  await startCheck(page);
  await expect.poll(() => held.length, { timeout: 60_000 }).toBe(1);
  await expect.poll(() => [...answered].sort()).toEqual([0, 1]);
  const before = await checkState(page);
  expect(before).toMatchObject({ state: 'uploading', phase: 'uploading' });
  expect(before.progress).toBeGreaterThan(0);

  answered.length = 0;
  const sent: number[] = [];
  page.on('request', (request) => {
    const index = chunkIndex(request);
    if (index !== null) sent.push(index);
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: '岚禾 Talvena' })).toBeVisible();
  await waitForBoundDraft(page);
  holding = false;

  // The draft kept the file; an upload cut off by closing the app waits for the user to start it again.
  const after = await checkState(page);
  expect(after.draftFile).toBe(before.draftFile);
  expect(sent).toEqual([]);

  await startCheck(page);
  await expect.poll(() => checkState(page).then((c) => c.verdict), { timeout: 60_000 }).toBe('pass');
  expect([...sent].sort()).toEqual([2, 3, 4]);
  expect(await checkState(page)).toMatchObject({ state: 'checked', aiChecked: true, draftJobId: null });
  // The app-wide notice tells of the finished check while no upload screen is open.
  await expect(page.getByText(/^查重完成：重复概率 \d+% · 直接通过$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('check-finished.png') });
});
