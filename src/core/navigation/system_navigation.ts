// What the page stack needs from the system's back button and app exit; the platform layer implements it.

export interface BackButtonEvent {
  /** Whether the WebView has history to go back to. */
  canGoBack: boolean;
}

export type BackButtonListener = (event: BackButtonEvent) => void;

export interface BackButtonPlugin {
  /** False in a browser, whose back button arrives as history navigation instead. */
  readonly isSupported: boolean;
  /**
   * Called on each press of the Android back button. While any listener is registered the system no longer
   * handles the press itself, so the listener must go back or leave the app. Returns the unsubscribe.
   */
  addListener(listener: BackButtonListener): () => void;
}

/** `exited`: the system is closing the app. `unsupported`: the platform cannot close it (a browser tab). */
export type AppExitResult = 'exited' | 'unsupported';

export interface AppExitPlugin {
  exitApp(): Promise<AppExitResult>;
}

/** A browser: no hardware button (its back arrives as history navigation) and no way to close the tab. */
export const NO_BACK_BUTTON: BackButtonPlugin = { isSupported: false, addListener: () => () => {} };
export const NO_APP_EXIT: AppExitPlugin = { exitApp: async () => 'unsupported' };
