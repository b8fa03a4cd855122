import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppLifecyclePlugin, AppLifecycleSource } from '#/platform/app_lifecycle/definitions';
import { LifecycleSourceMerger } from '#/platform/app_lifecycle/lifecycle_source_merger';
import { domLifecycleSource } from '#/platform/app_lifecycle/web';
import { listenToPlugin } from '#/platform/app_lifecycle/plugin_listener';

/** The activity's own pause and resume, as the Capacitor App plugin reports them. */
export function capacitorAppStateSource(app: Pick<typeof App, 'addListener'> = App): AppLifecycleSource {
  return (emit) =>
    listenToPlugin('AppLifecycle', () =>
      app.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused')),
    );
}

function create(): AppLifecyclePlugin {
  // On Android the WebView's page events and the activity's state both arrive; the merge drops the repeats.
  if (Capacitor.getPlatform() === 'android') return new LifecycleSourceMerger([domLifecycleSource(), capacitorAppStateSource()]);
  return new LifecycleSourceMerger();
}

/** The app's one lifecycle stream. */
export const AppLifecycle: AppLifecyclePlugin = create();

export * from '#/platform/app_lifecycle/definitions';
