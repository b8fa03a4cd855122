/** Whether the app is in the foreground (`resumed`) or has left it (`paused`). */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Feeds raw state changes from one platform event stream; returns the function that stops it. */
export type AppLifecycleSource = (emit: (state: AppLifecycleState) => void) => () => void;

export interface AppLifecyclePlugin {
  /** The state as last seen. */
  readonly state: AppLifecycleState;
  /** Called on every change of state (repeats are dropped); the returned function unsubscribes. */
  addListener(listener: AppLifecycleListener): () => void;
}
