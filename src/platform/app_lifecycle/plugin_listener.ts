import type { PluginListenerHandle } from '@capacitor/core';
import { logger } from '#/core/utils/logger';

/**
 * Capacitor hands listener handles back asynchronously; this turns one registration into a plain
 * synchronous unsubscribe that also works when called before the handle has arrived.
 */
export function listenToPlugin(tag: string, register: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  register().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    (error: unknown) => logger.warn(tag, 'listener registration failed', error),
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle !== null) void handle.remove();
    handle = null;
  };
}
