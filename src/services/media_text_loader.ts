import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { MEDIA_REQUEST_HEADERS, NATIVE_MEDIA_REQUEST_HEADERS } from '#/core/constants/media_request_headers';

/** The media request headers; a page may not set User-Agent, so only the native client sends it. */
export function mediaRequestHeaders(native = Capacitor.isNativePlatform()): Record<string, string> {
  return { ...(native ? NATIVE_MEDIA_REQUEST_HEADERS : MEDIA_REQUEST_HEADERS) };
}

/**
 * GETs a media file as UTF-8 text (malformed sequences replaced) within `timeoutMs` for the whole exchange.
 * Fails with "HTTP <status>" for any status but 200, and on a time-out or a network failure.
 */
export async function loadMediaText(url: string, timeoutMs: number): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const res = await CapacitorHttp.get({ url, headers: mediaRequestHeaders(true), responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    return typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timeout')), timeoutMs);
  try {
    const res = await fetch(url, { headers: mediaRequestHeaders(false), signal: abort.signal });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    return new TextDecoder('utf-8').decode(await res.arrayBuffer());
  } finally {
    clearTimeout(timer);
  }
}
