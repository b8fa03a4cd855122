/*
 * Checks that an interrupted update download is continued instead of restarted. A fault set on the
 * test server cuts the first package answer, the update is started through a hook object on
 * `window`, and the server's list of received ranges shows how the app asked for the rest. The
 * hash of the stored package is finally compared with the one the version endpoint announced.
 */
import { expect, test } from '@playwright/test';
import { agreeToTerms } from './support/sign_in';

/**
 * Describes the object the page exposes; its methods can be called only inside `page.evaluate`.
 */
interface Hooks {
  runManualCheck(): Promise<void>;
  packageSha256(versionCode: number): Promise<string | null>;
}

test.describe('in-app update', () => {
  test('the package download resumes after a dropped connection and the stored bytes match', async ({ page, request }, testInfo) => {
    // The first package answer breaks off half-way; the app must ask for the rest.
    await request.post('/__test/faults', { data: { faults: [{ match: 'GET /api/app/packages/:name', kind: 'cut-body', times: 1 }] } });
    const version = ((await (await request.get('/api/app/version')).json()) as { data: { versionCode: number; apkSizeBytes: number; sha256: string } }).data;
    // The server's list may already hold earlier requests, so its length is noted here and only
    // later entries are examined.
    const before = ((await (await request.get('/__test/app-update/requests')).json()) as { data: { ranges: string[] } }).data.ranges.length;

    await agreeToTerms(page);
    await expect.poll(() => page.evaluate(() => '__talvenaUpdateE2e' in window)).toBe(true);
    await page.evaluate(() => {
      const hooks = (window as unknown as { __talvenaUpdateE2e: Hooks }).__talvenaUpdateE2e;
      // The promise is dropped on purpose: `evaluate` would wait for a returned one, and the
      // dialog has to be checked while the download is running.
      void hooks.runManualCheck();
    });

    const dialog = page.getByRole('dialog', { name: '正在下载更新' });
    await expect(dialog).toBeVisible();
    // While the retry waits, half the package is there.
    await expect(dialog.getByText('50%')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('update-dialog.png') });
    // A browser keeps the package but cannot install it; that is the last step's answer.
    await expect(page.getByText('更新失败：当前环境无法安装 Android 安装包，请在手机上更新')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('dialog', { name: '正在下载更新' })).toHaveCount(0);

    const ranges = ((await (await request.get('/__test/app-update/requests')).json()) as { data: { ranges: string[] } }).data.ranges.slice(before);
    expect(ranges).toHaveLength(2);
    expect(ranges[0]).toBe('');
    // With a 1000-byte package cut at half, `bytes=500-` gives 500, which lies between 0 and 1000.
    // A header of another form gives NaN, and the next comparison fails.
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(ranges[1])?.[1]);
    expect(resumedAt).toBeGreaterThan(0);
    expect(resumedAt).toBeLessThan(version.apkSizeBytes);

    // The function is serialised and run in the page, so it cannot see `version`; the code is
    // passed as an argument.
    const stored = await page.evaluate((code) => (window as unknown as { __talvenaUpdateE2e: Hooks }).__talvenaUpdateE2e.packageSha256(code), version.versionCode);
    expect(stored).toBe(version.sha256);
    await request.delete('/__test/faults');
  });
});
