import { logger } from '#/core/utils/logger';

export type VoidListener = () => void;

/** Anything a view can watch: listeners are told after each change, and `version` moves with every change. */
export interface Listenable {
  /** Registers `listener`; the returned function removes it again. */
  addListener(listener: VoidListener): () => void;
  removeListener(listener: VoidListener): void;
  /** Grows by one on every notification; views use it as their snapshot. */
  readonly version: number;
}

/**
 * Base class of the app's observable objects: a subclass changes its fields, then calls
 * `notifyListeners()`, and every view watching it (through `useListenable`) renders again.
 */
export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<VoidListener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidListener): () => void {
    if (this._disposed) {
      // A released object never changes again, so there is nothing to listen to.
      logger.warn('ChangeNotifier', `addListener on a disposed ${this.constructor.name}`);
      return () => {};
    }
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: VoidListener): void {
    this._listeners.delete(listener);
  }

  /** Tells every listener that this object changed. Does nothing once disposed (late async work is harmless). */
  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A copy, so listeners may unsubscribe (or subscribe others) while being called.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others stale; the error is still reported as uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Drops every listener; later notifications are ignored. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
