import type { ReactNode } from 'react';
import { ChangeNotifier } from '#/core/observable/change_notifier';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** How long it stays, in milliseconds (default 4000). */
  durationMs?: number;
  /** A CSS colour for the bar's background. */
  backgroundColor?: string;
  /** One text button at the end of the bar; pressing it also closes the bar. */
  action?: SnackBarAction;
  /** Floats the bar 16 px from the sides, raised from the bottom by this fraction of the screen height (0–1). */
  raiseFraction?: number;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly message: ReactNode;
  readonly durationMs: number;
  readonly backgroundColor?: string;
  readonly action?: SnackBarAction;
  readonly raiseFraction?: number;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

// A raise outside the screen would hide the bar; such values fall back to the usual bottom bar.
function validRaise(fraction: number | undefined): number | undefined {
  return fraction !== undefined && Number.isFinite(fraction) && fraction > 0 && fraction < 1 ? fraction : undefined;
}

/**
 * The app's one queue of snack bars: one shows at a time and the next follows when it closes.
 * Its timers run only while a host shows the queue, so nothing expires unseen.
 */
export class SnackBarQueue extends ChangeNotifier {
  private _queue: SnackBarMessage[] = [];
  private _current: SnackBarMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private _hosts = 0;

  /** The snack bar on screen now. */
  get current(): SnackBarMessage | null {
    return this._current;
  }

  /** How many wait behind the current one. */
  get pendingCount(): number {
    return this._queue.length;
  }

  /** Whether a host is mounted to show snack bars. */
  get isAttached(): boolean {
    return this._hosts > 0;
  }

  show(message: ReactNode, options: SnackBarOptions = {}): void {
    const durationMs = options.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS;
    this._queue.push({
      id: this._nextId++,
      message,
      durationMs: Number.isFinite(durationMs) && durationMs > 0 ? durationMs : DEFAULT_SNACK_BAR_DURATION_MS,
      backgroundColor: options.backgroundColor,
      action: options.action,
      raiseFraction: validRaise(options.raiseFraction),
    });
    this._advance();
  }

  /** Closes the current snack bar now; the next one in the queue follows. */
  hideCurrent(): void {
    if (this._current === null) return;
    this._clearTimer();
    this._current = null;
    this.notifyListeners();
    this._advance();
  }

  /** Closes the current snack bar and drops every waiting one. */
  clear(): void {
    this._queue = [];
    this.hideCurrent();
  }

  /** Called by the host that shows the queue; returns the function that detaches it. */
  attachHost(): () => void {
    this._hosts++;
    this._advance();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts--;
      if (this._hosts === 0) this._clearTimer();
    };
  }

  private _advance(): void {
    if (this._hosts === 0) return;
    if (this._current !== null) {
      if (this._timer === null) this._startTimer(this._current);
      return;
    }
    const next = this._queue.shift();
    if (next === undefined) return;
    this._current = next;
    this._startTimer(next);
    this.notifyListeners();
  }

  private _startTimer(message: SnackBarMessage): void {
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._current?.id === message.id) this.hideCurrent();
    }, message.durationMs);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * The app-wide messenger: code without a screen of its own (providers, callbacks) shows snack bars through it.
 * `SnackBarHost` (mounted by the Navigator) puts them on screen.
 */
export const snackBarMessenger = new SnackBarQueue();

/** Queues a snack bar on the app-wide messenger. */
export function showSnackBar(message: ReactNode, options?: SnackBarOptions): void {
  snackBarMessenger.show(message, options);
}
