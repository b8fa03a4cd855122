import { AppSettings } from '#/core/config/app_settings';

// Left in the project id of a build that was never filled in.
const placeholderMarkers = ['在此粘贴', 'REPLACE'];

/** Whether the build carries a relay project id. Small on purpose: the first load needs it. */
export function isReownProjectIdConfigured(projectId: string = AppSettings.walletConnectProjectId): boolean {
  const id = projectId.trim();
  return id !== '' && !placeholderMarkers.some((m) => id.includes(m));
}
