import type { AppLifecycleListener, AppLifecyclePlugin, AppLifecycleSource, AppLifecycleState } from '#/platform/app_lifecycle/definitions';
import { domLifecycleSource } from '#/platform/app_lifecycle/web';

/**
 * Merges one or more event sources into one stream of foreground/background changes. Several sources
 * report the same transition (a hidden tab fires both visibilitychange and, on leaving, pagehide), so a
 * state is passed on only when it differs from the last one. Sources run only while someone listens.
 */
export class LifecycleSourceMerger implements AppLifecyclePlugin {
  private readonly _listeners = new Set<AppLifecycleListener>();
  private _stops: Array<() => void> = [];
  private _state: AppLifecycleState;

  constructor(
    private readonly _sources: AppLifecycleSource[] = [domLifecycleSource()],
    private readonly _readInitial: () => AppLifecycleState = () =>
      typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed',
  ) {
    this._state = _readInitial();
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(listener: AppLifecycleListener): () => void {
    if (this._listeners.size === 0) this._start();
    this._listeners.add(listener);
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) this._stop();
    };
  }

  private _start(): void {
    // Nothing was watched while idle, so take the state afresh.
    this._state = this._readInitial();
    this._stops = this._sources.map((source) => source((state) => this._emit(state)));
  }

  private _stop(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
  }

  private _emit(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
