/*
 * Looks for a newer package and, when there is one, downloads it behind a dialog and hands it to
 * the installer. runManualAppUpdateCheck fetches the latest version, reads the installed one,
 * compares them and notes the update before it calls showAppUpdateDownloadDialog. From there an
 * AppUpdateDownloadState links the two sides: the async function writes progress and status into
 * it, and the dialog listens and redraws. The dialog closes when that state says the download has
 * ended, so every way out of the download must call finish.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { AppStrings } from '#/core/l10n/app_strings';
import { showSnackBar, type NavigationController } from '#/core/navigation/app_navigation';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { useListenable } from '#/core/observable/use_listenable';
import { AppInfo, type AppInfoPlugin, type PackageInfo } from '#/platform/app_info';
import { AppInstaller } from '#/platform/app_installer';
import { AppLifecycle, type AppLifecyclePlugin } from '#/platform/app_lifecycle';
import { Preferences } from '#/platform/preferences';
import { AppUpdateService, type AppVersionInfo } from '#/services/app_update_service';

/**
 * Used for failures that give a reason. The failed-check and already-latest messages pass no
 * duration of their own.
 */
const FAILED_SNACK_MS = 6_000;

/**
 * Everything the flow touches outside the UI, narrowed to the members it calls so that a test can
 * pass plain objects.
 */
export interface AppUpdateFlowDeps {
  service: Pick<AppUpdateService, 'fetchLatest' | 'hasUpdate' | 'markInstallStarted' | 'downloadApk' | 'installApk'>;
  appInfo: AppInfoPlugin;
  lifecycle: Pick<AppLifecyclePlugin, 'addListener'>;
}

/**
 * Evaluated as a default parameter, so each check started without deps builds its own
 * AppUpdateService.
 */
function defaultDeps(): AppUpdateFlowDeps {
  return { service: new AppUpdateService({ preferences: Preferences, installer: AppInstaller }), appInfo: AppInfo, lifecycle: AppLifecycle };
}

/** What the download dialog shows: the progress (0 until the first report), the status line and whether it runs. */
export class AppUpdateDownloadState extends ChangeNotifier {
  progress = 0;
  status: string;
  downloading = true;

  constructor(status: string) {
    super();
    this.status = status;
  }

  /**
   * Sets progress and status together before one notification, so the dialog does not draw a new
   * percentage beside an old status.
   */
  report(progress: number, status: string): void {
    this.progress = progress;
    this.status = status;
    this.notifyListeners();
  }

  setStatus(status: string): void {
    this.status = status;
    this.notifyListeners();
  }

  /**
   * Nothing sets downloading back to true, so a state object serves a single download.
   */
  finish(): void {
    this.downloading = false;
    this.notifyListeners();
  }
}

/** The percentage shown under the bar: 0 to 100, no decimals. */
export function percentText(progress: number): string {
  // Clamps before rounding: 0.426 gives 42.6 and reads 43%, while 1.7 gives 170 and is held at
  // 100%.
  return `${Math.round(Math.min(100, Math.max(0, progress * 100)))}%`;
}

/** The download dialog's content; it closes itself once the download has ended either way. */
export function AppUpdateDownloadDialog({ state, s, close }: { state: AppUpdateDownloadState; s: AppStrings; close: () => void }) {
  const st = useListenable(state);
  const done = !st.downloading;
  // close acts on the navigation outside this component, so it waits for an effect and is not
  // called during rendering.
  useEffect(() => {
    if (done) close();
  }, [done, close]);
  return (
    <>
      <DialogTitle id="app-update-title">{s.pick('正在下载更新', 'Downloading update')}</DialogTitle>
      <DialogContent>
        <LinearProgress
          data-testid="app-update-progress"
          variant={st.progress === 0 ? 'indeterminate' : 'determinate'}
          value={Math.min(100, Math.max(0, st.progress * 100))}
        />
        <Typography data-testid="app-update-percent" sx={{ mt: '12px' }}>
          {percentText(st.progress)}
        </Typography>
        <Typography data-testid="app-update-status" variant="bodySmall" component="p" sx={{ mt: '8px', color: 'text.secondary' }}>
          {st.status}
        </Typography>
        <Box sx={{ mt: '4px' }}>
          <Typography sx={{ fontSize: 11, lineHeight: 1.35, color: 'text.disabled' }}>
            {s.pick('熄屏或切换 WiFi/流量时会自动续传，请勿关闭本页', 'Download resumes after screen off or network change. Keep this page open')}
          </Typography>
        </Box>
      </DialogContent>
    </>
  );
}

/**
 * Shows the download dialog (not closed by a tap outside), downloads the package, then hands it to the
 * installer. A failure closes the dialog and, while the calling screen is shown, says why for 6 seconds.
 */
export async function showAppUpdateDownloadDialog(
  navigation: NavigationController,
  info: AppVersionInfo,
  service: AppUpdateFlowDeps['service'],
  isShown: () => boolean,
  s: AppStrings,
  lifecycle: AppUpdateFlowDeps['lifecycle'] = AppLifecycle,
): Promise<void> {
  // Kept in a constant because each progress report writes it again, which replaces the resumed
  // text at the first report after a return.
  const downloadingText = s.pick('正在下载…', 'Downloading…');
  const state = new AppUpdateDownloadState(downloadingText);
  // The dialog's promise is not awaited, since the download below must run while the dialog is
  // open.
  void navigation.showDialog((close) => <AppUpdateDownloadDialog state={state} s={s} close={close} />, {
    dismissible: false,
    dialogProps: { 'aria-labelledby': 'app-update-title', fullWidth: true },
  });
  const stop = lifecycle.addListener((appState) => {
    // Coming back to the foreground after the download has ended, for instance during
    // installation, no longer changes the status.
    if (appState === 'resumed' && state.downloading) state.setStatus(s.pick('已恢复，继续下载…', 'Resumed — continuing download…'));
  });
  try {
    const path = await service.downloadApk(info, (progress) => state.report(progress, downloadingText));
    // Must come before installApk, which may take a while: the dialog would otherwise stay open
    // for the whole installation.
    state.finish();
    await service.installApk(path);
  } catch (error) {
    // Closes the dialog when the download itself failed. After a failed installation finish has
    // already run, and downloading simply stays false.
    state.finish();
    if (isShown()) showSnackBar(s.updateFailed(error), { durationMs: FAILED_SNACK_MS });
  } finally {
    // Runs after success and failure alike, so no lifecycle listener outlives the download it
    // reports on.
    stop();
  }
}

/** The manual update check: the latest package, then the download dialog or "already latest". */
export async function runManualAppUpdateCheck(
  navigation: NavigationController,
  isShown: () => boolean,
  s: AppStrings,
  deps: AppUpdateFlowDeps = defaultDeps(),
): Promise<void> {
  let info: AppVersionInfo | null;
  try {
    info = await deps.service.fetchLatest();
  } catch {
    // A fetch that throws ends like one that answers null: both lead to the generic failure text.
    info = null;
  }
  // The calling screen may have closed while the fetch ran, in which case nothing is shown and the
  // installed version is not read.
  if (!isShown()) return;
  const checkFailed = s.pick('检查更新失败，请稍后重试', 'Update check failed. Please try again later');
  if (info === null) {
    showSnackBar(checkFailed);
    return;
  }
  let installed: PackageInfo;
  try {
    installed = await deps.appInfo.getInfo();
  } catch {
    // Reading the installed version is part of the check, which reports only its generic text.
    if (isShown()) showSnackBar(checkFailed);
    return;
  }
  if (deps.service.hasUpdate(info, installed)) {
    try {
      // Awaited before the dialog opens, so a failed note ends the flow with its reason and no
      // download starts.
      await deps.service.markInstallStarted(info.versionCode);
    } catch (error) {
      if (isShown()) showSnackBar(s.updateFailed(error), { durationMs: FAILED_SNACK_MS });
      return;
    }
    await showAppUpdateDownloadDialog(navigation, info, deps.service, isShown, s, deps.lifecycle);
  } else {
    showSnackBar(s.updateAlreadyLatest(installed.version));
  }
}
