/*
 * Runs the manual update check against a fake service, app info and lifecycle, with a real dialog
 * host around it. setUp returns the handles a test needs to steer one run: a download promise to
 * settle, a progress reporter and the list of lifecycle listeners. The flow stays pending while
 * the download does, so the dialog tests start it without awaiting it and use settle between
 * steps. Timers are faked for each test, after a warm-up on the real clock.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import type { AppLifecycleListener } from '#/platform/app_lifecycle';
import { AppUpdateService, AppVersionInfo } from '#/services/app_update_service';
import { percentText, runManualAppUpdateCheck, type AppUpdateFlowDeps } from '#/presentation/widgets/app_update_flow';
import { deferred } from '#/test/deferred';
import { renderInApp } from '#/test/render_in_app';

const zh = AppStrings.fromDomestic(true);
const en = AppStrings.fromDomestic(false);
/**
 * Version code 7 is newer than setUp's default build '3', so a run finds an update unless the test
 * passes another build or a null answer.
 */
const INFO = new AppVersionInfo(7, 'https://market.talvena.app/api/app/packages/talvena-7.apk', 100_000, null);

function setUp({ latest = INFO as AppVersionInfo | null, build = '3' } = {}) {
  const download = deferred<string>();
  // Does nothing until downloadApk is called and puts the flow's own callback here.
  let progress: (p: number) => void = () => {};
  const listeners: AppLifecycleListener[] = [];
  // Lends only its hasUpdate to the fake, so the tests compare versions with the real rule. The
  // preferences and installer are stubs to satisfy the constructor.
  const real = new AppUpdateService({ preferences: { get: async () => null, set: async () => {}, remove: async () => {} }, installer: {} as never });
  const service = {
    fetchLatest: vi.fn(async () => latest),
    hasUpdate: (info: AppVersionInfo, installed: { buildNumber: string }) => real.hasUpdate(info, installed),
    markInstallStarted: vi.fn(async (_code: number) => {}),
    downloadApk: vi.fn((_req: unknown, onProgress?: (p: number) => void) => {
      // Keeps the callback for report and leaves the download open until the test resolves or
      // rejects it.
      progress = onProgress ?? (() => {});
      return download.promise;
    }),
    installApk: vi.fn(async (_path: string) => {}),
  };
  const deps: AppUpdateFlowDeps = {
    service,
    appInfo: { getInfo: async () => ({ appName: '岚禾 Talvena', packageName: 'com.norvik.talvena', version: '1.4.2', buildNumber: build }) },
    lifecycle: {
      // Returns a remover as the real plugin's callers expect, so an empty list at the end shows
      // that the flow unsubscribed.
      addListener: (l) => {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      },
    },
  };
  const { nav } = renderInApp(<p>页面</p>);
  // report looks progress up at call time. Handing out progress itself would give the test the
  // empty function from before the download began.
  return { nav, service, deps, download, listeners, report: (p: number) => progress(p) };
}

/** Lets pending promises and React updates run without moving the clock. */
const settle = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});

beforeAll(async () => {
  // The dialog host loads on first use; that load needs the real clock.
  const { nav } = renderInApp(<p>预热</p>);
  // Opened and closed once here, before beforeEach switches to fake timers, so later tests find
  // the dialog host already loaded.
  act(() => void nav.showDialog(() => <p>对话框</p>));
  await screen.findByText('对话框');
  act(() => void nav.pop());
});

beforeEach(() => {
  vi.useFakeTimers();
  snackBarMessenger.clear();
});
afterEach(() => vi.useRealTimers());

describe('percentText', () => {
  // Covers rounding and both clamps: 0.426 becomes 42.6 and reads 43%, 1.7 is held at 100% and
  // -0.2 at 0%.
  it.each([
    [0, '0%'],
    [0.426, '43%'],
    [1, '100%'],
    [1.7, '100%'],
    [-0.2, '0%'],
  ])('%f reads %s', (p, text) => expect(percentText(p)).toBe(text));
});

describe('runManualAppUpdateCheck', () => {
  // The first row ends before any version is compared. In the other two, builds 7 and 9 are not
  // older than version code 7, so no dialog opens and nothing is noted.
  it.each([
    ['no answer', { latest: null }, '检查更新失败，请稍后重试'],
    ['the installed build', { build: '7' }, '已是最新版本 v1.4.2'],
    ['a newer installed build', { build: '9' }, '已是最新版本 v1.4.2'],
  ])('says so for %s', async (_label, options, text) => {
    const { nav, deps, service } = setUp(options);
    await act(() => runManualAppUpdateCheck(nav, () => true, zh, deps));
    expect(snackBarMessenger.current?.message).toBe(text);
    expect(service.markInstallStarted).not.toHaveBeenCalled();
    expect(nav.dialogs).toHaveLength(0);
  });

  // The two failures differ in what they tell: an unreadable version gives the generic check text,
  // while a failed note shows the error's own message. Both must stop the flow before the
  // download.
  it.each([
    ['the installed version cannot be read', 'getInfo', '检查更新失败，请稍后重试'],
    ['the found update cannot be noted', 'markInstallStarted', '更新失败：存储不可用'],
  ] as const)('ends with its text when %s', async (_label, failing, text) => {
    const { nav, deps, service } = setUp();
    if (failing === 'getInfo') deps.appInfo.getInfo = async () => Promise.reject(new Error('no package manager'));
    else service.markInstallStarted.mockRejectedValueOnce(new Error('存储不可用'));
    await act(() => runManualAppUpdateCheck(nav, () => true, zh, deps));
    expect(snackBarMessenger.current?.message).toBe(text);
    expect(service.downloadApk).not.toHaveBeenCalled();
    expect(nav.dialogs).toHaveLength(0);
  });

  it('stays silent once the screen has closed', async () => {
    const { nav, deps } = setUp({ latest: null });
    // isShown answers false from the start, so even the failed check must leave no message.
    await act(() => runManualAppUpdateCheck(nav, () => false, zh, deps));
    expect(snackBarMessenger.current).toBeNull();
  });

  it('shows the download dialog through its states and installs the package', async () => {
    const { nav, deps, service, download, listeners, report } = setUp();
    let ended = false;
    // Not awaited, since the promise settles only after the download and installation; ended
    // records that it did.
    void runManualAppUpdateCheck(nav, () => true, zh, deps).then(() => (ended = true));
    await settle();
    expect(service.markInstallStarted).toHaveBeenCalledWith(7);
    expect(nav.dialogs[0].dialogOptions?.dismissible).toBe(false);
    expect(screen.getByText('正在下载更新')).toBeTruthy();
    expect(screen.getByTestId('app-update-percent').textContent).toBe('0%');
    // A progress of 0 shows a bar without a value, although the percentage already reads 0%.
    expect(screen.getByTestId('app-update-progress').className).toContain('MuiLinearProgress-indeterminate');
    expect(screen.getByText('熄屏或切换 WiFi/流量时会自动续传，请勿关闭本页')).toBeTruthy();

    act(() => report(0.42));
    expect(screen.getByTestId('app-update-percent').textContent).toBe('42%');
    expect(screen.getByTestId('app-update-progress').className).toContain('MuiLinearProgress-determinate');
    act(() => listeners.forEach((l) => l('resumed')));
    expect(screen.getByTestId('app-update-status').textContent).toBe('已恢复，继续下载…');
    // The next report writes the normal status again, which is how the resumed text goes away.
    act(() => report(0.5));
    expect(screen.getByTestId('app-update-status').textContent).toBe('正在下载…');

    // Resolving the download closes the dialog, hands this very path to the installer and then
    // removes the listener.
    await act(async () => download.resolve('file:///cache/talvena-update-7.apk'));
    await settle();
    expect(nav.dialogs).toHaveLength(0);
    expect(service.installApk).toHaveBeenCalledWith('file:///cache/talvena-update-7.apk');
    expect(listeners).toHaveLength(0);
    expect(ended).toBe(true);
  });

  it('closes the dialog on a failure and says why for six seconds', async () => {
    const { nav, deps, download } = setUp();
    void runManualAppUpdateCheck(nav, () => true, en, deps);
    await settle();
    expect(screen.getByText('Downloading update')).toBeTruthy();
    // The error text is shown as it is, even after the English prefix, because only the prefix is
    // translated.
    await act(async () => download.reject(new Error('下载失败（HTTP 404）')));
    await settle();
    expect(nav.dialogs).toHaveLength(0);
    expect(snackBarMessenger.current?.message).toBe('Update failed: 下载失败（HTTP 404）');
    expect(snackBarMessenger.current?.durationMs).toBe(6000);
  });

  it('reports a failed installation the same way', async () => {
    const { nav, deps, download, service } = setUp();
    // The download succeeds here, so the failure arises after the dialog has been told to close.
    service.installApk.mockRejectedValueOnce(new Error('需要「安装未知应用」权限才能更新'));
    void runManualAppUpdateCheck(nav, () => true, zh, deps);
    await settle();
    await act(async () => download.resolve('p'));
    await settle();
    expect(snackBarMessenger.current?.message).toBe('更新失败：需要「安装未知应用」权限才能更新');
  });
});
