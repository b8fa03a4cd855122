/** What a faked media element does with the sources it is given. */
export interface FakeMediaOptions {
  /** Whether a source plays; the element fires `error` for the others. */
  playable?: (src: string) => boolean;
  /** Seconds; NaN until the metadata would be known. */
  duration?: number;
  videoWidth?: number;
  videoHeight?: number;
}

export interface FakeMedia<E extends HTMLMediaElement> {
  element: E;
  /** Every source the element was asked to load, in order. */
  loads: string[];
  /** Moves playback on (seconds) and tells the listeners, as the element does while playing. */
  advance(seconds: number): void;
  /** Plays to the end. */
  finish(): void;
}

/**
 * A real jsdom media element whose playing parts (which jsdom lacks) are faked: `load` answers with
 * `loadedmetadata` or `error` on the next task, `play` and `pause` flip the state and fire their events.
 */
export function fakeMediaElement<K extends 'audio' | 'video'>(tag: K, options: FakeMediaOptions = {}): FakeMedia<HTMLElementTagNameMap[K]> {
  const el = document.createElement(tag);
  const loads: string[] = [];
  let paused = true;
  let ended = false;
  let currentTime = 0;
  let duration = Number.NaN;
  let error: MediaError | null = null;
  const fire = (name: string) => el.dispatchEvent(new Event(name));

  Object.defineProperties(el, {
    paused: { get: () => paused },
    ended: { get: () => ended },
    duration: { get: () => duration },
    error: { get: () => error },
    currentTime: {
      get: () => currentTime,
      set: (v: number) => {
        currentTime = v;
        fire('timeupdate');
      },
    },
    videoWidth: { get: () => (Number.isNaN(duration) ? 0 : (options.videoWidth ?? 0)) },
    videoHeight: { get: () => (Number.isNaN(duration) ? 0 : (options.videoHeight ?? 0)) },
  });
  el.load = () => {
    const src = el.getAttribute('src') ?? '';
    if (src === '') return;
    loads.push(src);
    setTimeout(() => {
      if (el.getAttribute('src') !== src) return;
      if (options.playable?.(src) ?? true) {
        duration = options.duration ?? Number.NaN;
        fire('loadedmetadata');
      } else {
        error = { code: 4, message: 'unsupported source' } as MediaError;
        fire('error');
      }
    }, 0);
  };
  el.play = async () => {
    paused = false;
    ended = false;
    fire('play');
    fire('playing');
  };
  el.pause = () => {
    if (paused) return;
    paused = true;
    fire('pause');
  };
  return {
    element: el,
    loads,
    advance(seconds: number) {
      currentTime += seconds;
      fire('timeupdate');
    },
    finish() {
      currentTime = duration;
      paused = true;
      ended = true;
      fire('timeupdate');
      fire('ended');
    },
  };
}
