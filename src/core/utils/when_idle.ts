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

/**
 * Runs `run` once the next frame has been painted (a task queued from that frame's animation callback), or
 * after `latestMs` where no frame comes (a hidden page draws none). Returns the cancel function.
 */
export function afterNextPaint(run: () => void, { latestMs = 500 }: { latestMs?: number } = {}): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | null = null;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  const latest = setTimeout(once, latestMs);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (task = setTimeout(once, 0))) : null;
  function cancel() {
    clearTimeout(latest);
    if (task !== null) clearTimeout(task);
    if (frame !== null) cancelAnimationFrame(frame);
  }
  return () => {
    done = true;
    cancel();
  };
}
