import { useEffect, useRef, type ReactNode } from 'react';
import { logger } from '#/core/utils/logger';
import { AppLifecycle, type AppLifecyclePlugin, type AppLifecycleState } from '#/platform/app_lifecycle';
import { UserActivityService } from '#/services/user_activity_service';

/** What the bridge tells the asset provider (it pauses and resumes a running originality check). */
export interface AppLifecycleAware {
  onAppPaused(): void | Promise<void>;
  onAppResumed(): void | Promise<void>;
}

export interface AppLifecycleBridgeProps {
  /** The app's asset provider; null while there is none to tell. */
  assetProvider: AppLifecycleAware | null;
  children: ReactNode;
  activityService?: Pick<UserActivityService, 'onForeground' | 'onBackground'>;
  lifecycle?: AppLifecyclePlugin;
}

// One listener failing must not keep the other from hearing of the change.
function safely(tag: string, call: () => void | Promise<void>): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch((error: unknown) => logger.warn('AppLifecycleBridge', tag, error));
  } catch (error) {
    logger.warn('AppLifecycleBridge', tag, error);
  }
}

/**
 * Tells the asset provider and the activity heartbeat when the app leaves and returns to the foreground,
 * for as long as it is mounted. It shows its children unchanged.
 */
export function AppLifecycleBridge({ assetProvider, children, activityService, lifecycle = AppLifecycle }: AppLifecycleBridgeProps) {
  const targets = useRef({ assetProvider, activityService });
  useEffect(() => {
    targets.current = { assetProvider, activityService };
  });

  useEffect(
    () =>
      lifecycle.addListener((state: AppLifecycleState) => {
        const { assetProvider: assets, activityService: given } = targets.current;
        const activity = given ?? UserActivityService.instance;
        if (state === 'resumed') {
          if (assets !== null) safely('onAppResumed', () => assets.onAppResumed());
          safely('onForeground', () => activity.onForeground());
        } else if (state === 'paused') {
          if (assets !== null) safely('onAppPaused', () => assets.onAppPaused());
          safely('onBackground', () => activity.onBackground());
        }
      }),
    [lifecycle],
  );

  return children;
}
