/**
 * jsdom lays nothing out: gives every element the client size of a `w` x `h` area, and a ResizeObserver
 * that never fires, for components that place themselves in a measured area. Returns the undo.
 */
export function stubAreaSize(w: number, h: number): () => void {
  const proto = HTMLElement.prototype;
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => w });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => h });
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  return () => {
    delete (proto as { clientWidth?: number }).clientWidth;
    delete (proto as { clientHeight?: number }).clientHeight;
  };
}
