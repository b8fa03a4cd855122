import { ChangeNotifier } from '#/core/observable/change_notifier';
import type { Listenable } from '#/core/observable/change_notifier';

/** The part of a player the play overlay reads and drives. */
export interface OverlayPlayer extends Listenable {
  readonly isPlaying: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  play(): unknown;
  pause(): void;
}

export const AUTO_HIDE_MS = 3000;
/** In the last stretch of playback the controls stay visible. */
export const KEEP_VISIBLE_BEFORE_END_MS = 3000;

/**
 * Whether the play overlay's controls show: visible at first, hidden 3 seconds after playback starts (or
 * after a tap that starts or continues it), and visible again when paused, tapped, or near the end.
 */
export class VideoPlayOverlayState extends ChangeNotifier {
  private _visible = true;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _armed = false;
  private readonly _stop: () => void;

  constructor(private readonly player: OverlayPlayer) {
    super();
    this._stop = player.addListener(() => this._onTick());
    if (player.isPlaying) this._scheduleAutoHide();
  }

  get controlsVisible(): boolean {
    return this._visible;
  }

  private _nearEnd(): boolean {
    const d = this.player.durationMs;
    return d >= 1 && d - this.player.positionMs <= KEEP_VISIBLE_BEFORE_END_MS;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _scheduleAutoHide(): void {
    this._cancelTimer();
    this._armed = true;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this.isDisposed || !this.player.isPlaying || this._nearEnd()) return;
      this._setVisible(false);
    }, AUTO_HIDE_MS);
  }

  private _setVisible(visible: boolean): void {
    if (this._visible === visible) return;
    this._visible = visible;
    this.notifyListeners();
  }

  private _onTick(): void {
    if (this.isDisposed) return;
    if (this.player.isPlaying) {
      if (!this._armed && this._visible) this._scheduleAutoHide();
      if (this._nearEnd() && !this._visible) this._setVisible(true);
    } else {
      this._cancelTimer();
      this._armed = false;
      this._setVisible(true);
    }
  }

  tap(): void {
    if (this._visible) {
      if (this.player.isPlaying) {
        this.player.pause();
      } else {
        void this.player.play();
        this._scheduleAutoHide();
      }
      return;
    }
    this._armed = false;
    this._setVisible(true);
    if (this.player.isPlaying) this._scheduleAutoHide();
  }

  override dispose(): void {
    this._cancelTimer();
    this._stop();
    super.dispose();
  }
}
