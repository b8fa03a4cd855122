/**
 * The URL of a request target as the client sent it. Targets such as "//x:99999/" or "//[::1" read as
 * protocol-relative URLs and make `new URL` throw; they are paths here. Null for a target that is no URL.
 */
export function requestUrl(target: string | undefined): URL | null {
  const raw = target ?? '/';
  try {
    // Origin-form: always a path on this server, however it begins.
    if (raw.startsWith('/')) return new URL(`http://localhost${raw}`);
    // Absolute-form (what a proxy sends); "*" and other forms are not ours.
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? new URL(`http://localhost${url.pathname}${url.search}`) : null;
  } catch {
    return null;
  }
}
