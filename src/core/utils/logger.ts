/**
 * The app's one logger. It writes to the debug console in development builds only,
 * and callers never pass tokens, links or personal data to it.
 */
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export const logger = {
  debug(tag: string, message: string, detail?: unknown): void {
    if (enabled) console.debug(`[${tag}] ${message}`, detail ?? '');
  },
  warn(tag: string, message: string, detail?: unknown): void {
    if (enabled) console.warn(`[${tag}] ${message}`, detail ?? '');
  },
  error(tag: string, message: string, detail?: unknown): void {
    if (enabled) console.error(`[${tag}] ${message}`, detail ?? '');
  },
};
