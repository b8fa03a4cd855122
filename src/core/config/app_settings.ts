import { Capacitor } from '@capacitor/core';

/**
 * Every configurable value of the app, read once from the build's `VITE_*` variables.
 * Nothing here is read from a file at run time; a missing variable keeps its default.
 */
const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function readInt(name: string, fallback: number): number {
  const n = Number(read(name, String(fallback)));
  return Number.isFinite(n) ? n : fallback;
}

const PRODUCTION_ORIGIN = 'https://market.talvena.app';

/** In the browser the page's own origin (Vite forwards the server paths); in the Android app the production host. */
function defaultOrigin(): string {
  if (Capacitor.isNativePlatform()) return PRODUCTION_ORIGIN;
  if (typeof window !== 'undefined' && /^https?:/.test(window.location?.origin ?? '')) return window.location.origin;
  return PRODUCTION_ORIGIN;
}

export const AppSettings = {
  /** The market server's origin, without a trailing slash. */
  apiOrigin: read('VITE_API_ORIGIN', defaultOrigin()).replace(/\/+$/, ''),
  /** The production domain; failure texts differ for servers outside it. */
  productionDomain: read('VITE_PRODUCTION_DOMAIN', 'talvena.app'),
  appVersion: read('VITE_APP_VERSION', __APP_VERSION__),
  buildNumber: readInt('VITE_BUILD_NUMBER', 1),
  isDevelopment: import.meta.env.DEV,
} as const;

/** The API base URL: the origin followed by `/api`. */
export function apiBaseUrl(): string {
  return `${AppSettings.apiOrigin}/api`;
}
