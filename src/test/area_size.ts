/**
 * jsdom has no ResizeObserver: puts in one that reports only when the test calls `resize()` (as after a
 * layout or a rotation), to every observer not yet disconnected. `restore` puts the previous one back.
 */
export function stubResizeObserver(): { resize(): void; restore(): void } {
  const saved = globalThis.ResizeObserver;
  const observing = new Map<ResizeObserver, ResizeObserverCallback>();
  globalThis.ResizeObserver = class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe() {
      observing.set(this as unknown as ResizeObserver, this.callback);
    }
    unobserve() {}
    disconnect() {
      observing.delete(this as unknown as ResizeObserver);
    }
  } as unknown as typeof ResizeObserver;
  return {
    resize: () => observing.forEach((callback, observer) => callback([], observer)),
    restore: () => {
      globalThis.ResizeObserver = saved;
    },
  };
}

/** Puts `descriptor` on HTMLElement's prototype as `key`; returns the undo, which brings back what was there. */
function override(key: 'clientWidth' | 'clientHeight' | 'getBoundingClientRect', descriptor: PropertyDescriptor): () => void {
  const proto = HTMLElement.prototype;
  const saved = Object.getOwnPropertyDescriptor(proto, key);
  Object.defineProperty(proto, key, { configurable: true, ...descriptor });
  return () => {
    if (saved) Object.defineProperty(proto, key, saved);
    else delete (proto as unknown as Record<string, unknown>)[key];
  };
}

/**
 * jsdom lays nothing out: gives every element the client size of a `w` x `h` area (with `rect`, its bounding
 * box too) and a ResizeObserver that never reports, for components that place themselves in a measured
 * area. Returns the undo.
 */
export function stubAreaSize(w: number, h: number, { rect = false } = {}): () => void {
  const box = { x: 0, y: 0, top: 0, left: 0, right: w, bottom: h, width: w, height: h, toJSON: () => ({}) } as DOMRect;
  const undo = [
    override('clientWidth', { get: () => w }),
    override('clientHeight', { get: () => h }),
    ...(rect ? [override('getBoundingClientRect', { value: () => ({ ...box }), writable: true })] : []),
    stubResizeObserver().restore,
  ];
  return () => undo.reverse().forEach((u) => u());
}
