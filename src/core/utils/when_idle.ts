/**
 * Runs `run` once the page is idle, at the latest after `timeoutMs`; where the browser has no idle callback,
 * after `fallbackMs`. Returns the cancel function.
 */
export function whenIdle(run: () => void, { timeoutMs, fallbackMs = 1_000 }: { timeoutMs: number; fallbackMs?: number }): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
