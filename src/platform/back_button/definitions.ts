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
