/** The headers a page sends with requests for media and documents outside the JSON API (a page may not set User-Agent). */
export const MEDIA_REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: '*/*',
});

/** The same request through the native HTTP client, which may name the app as its user agent. */
export const NATIVE_MEDIA_REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  ...MEDIA_REQUEST_HEADERS,
  'User-Agent': 'TalvenaApp/1.0',
});
