/*
 * Picks the back button source for the platform and offers it as one shared object.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { BackButtonListener, BackButtonPlugin } from '#/platform/back_button/definitions';
import { BackButtonWeb } from '#/platform/back_button/web';
import { listenToPlugin } from '#/platform/app_lifecycle/plugin_listener';

/** Android: the hardware back button and back gesture, through the Capacitor App plugin. */
export class BackButtonNative implements BackButtonPlugin {
  readonly isSupported = true;

  /**
   * The default is the real plugin; another object with addListener can be passed in its place.
   */
  constructor(private readonly _app: Pick<typeof App, 'addListener'> = App) {}

  addListener(listener: BackButtonListener): () => void {
    return listenToPlugin('BackButton', () =>
      this._app.addListener('backButton', ({ canGoBack }) => listener({ canGoBack })),
    );
  }
}

/**
 * Chosen once, when the module loads. Platforms other than Android get the web version, which
 * never calls its listener.
 */
export const BackButton: BackButtonPlugin = Capacitor.getPlatform() === 'android' ? new BackButtonNative() : new BackButtonWeb();

export * from '#/platform/back_button/definitions';
