import { ChangeNotifier } from '#/core/observable/change_notifier';

const EVENTS = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'loadedmetadata', 'seeked', 'ratechange', 'waiting', 'emptied'] as const;

/** What the player plays: an address, and what to do once it is no longer needed (an object URL's release). */
export interface PlaybackSource {
  readonly src: string;
  readonly release?: () => void;
}

function mediaErrorText(el: HTMLMediaElement): string {
  const err = el.error;
  if (err === null) return 'media error';
  return err.message !== '' ? err.message : `media error ${err.code}`;
}

/**
 * One audio or video player over a platform media element: initialised once with a source, then played,
 * paused and sought; it notifies on every change of position, length or playing state.
 */
export class MediaPlayerController extends ChangeNotifier {
  readonly element: HTMLMediaElement;
  private _source: PlaybackSource | null = null;
  private _initialized = false;
  private readonly _onEvent = () => this.notifyListeners();

  constructor(element: HTMLMediaElement) {
    super();
    this.element = element;
    for (const name of EVENTS) element.addEventListener(name, this._onEvent);
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Loads `source` until the length and size are known; fails when the element cannot play it. */
  initialize(source: PlaybackSource): Promise<void> {
    this._source = source;
    const el = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        el.removeEventListener('loadedmetadata', onReady);
        el.removeEventListener('error', onError);
        if (error === undefined) {
          this._initialized = true;
          this.notifyListeners();
          resolve();
        } else {
          reject(error);
        }
      };
      const onReady = () => done();
      const onError = () => done(new Error(mediaErrorText(el)));
      el.addEventListener('loadedmetadata', onReady);
      el.addEventListener('error', onError);
      el.preload = 'auto';
      el.src = source.src;
      el.load();
    });
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  /** Position in whole milliseconds. */
  get positionMs(): number {
    const t = this.element.currentTime;
    return Number.isFinite(t) && t > 0 ? Math.round(t * 1000) : 0;
  }

  /** Length in whole milliseconds; 0 while unknown (a live stream or before the metadata). */
  get durationMs(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
  }

  /** Width over height of the picture; 0 when unknown (audio, or no metadata yet). */
  get aspectRatio(): number {
    const v = this.element as HTMLVideoElement;
    return v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // An interrupted or refused start leaves the player paused, which the controls already show.
    }
    this.notifyListeners();
  }

  pause(): void {
    this.element.pause();
    this.notifyListeners();
  }

  seekTo(ms: number): void {
    this.element.currentTime = Math.max(0, ms) / 1000;
    this.notifyListeners();
  }

  /** Stops, lets go of the source and the element's buffers; the controller is not used again. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    const el = this.element;
    for (const name of EVENTS) el.removeEventListener(name, this._onEvent);
    try {
      el.pause();
      el.removeAttribute('src');
      el.load();
    } catch {
      // a half-initialised element may refuse; it is dropped anyway
    }
    this._source?.release?.();
    this._source = null;
  }
}

/** "mm:ss", or "h:mm:ss" from one hour on (hours unpadded); parts are whole, truncated. */
export function formatMediaDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = total % 60;
  const mm = String(m).padStart(2, '0');
  const ss = String(sec).padStart(2, '0');
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}
