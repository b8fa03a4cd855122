import type { BackButtonListener, BackButtonPlugin } from '#/platform/back_button/definitions';

/** No hardware button in a browser: its back button pops history, which the navigator follows. */
export class BackButtonWeb implements BackButtonPlugin {
  readonly isSupported = false;

  addListener(_listener: BackButtonListener): () => void {
    return () => {};
  }
}
