import { apiBaseUrl } from '#/core/config/app_settings';
import { pathId } from '#/core/utils/path_id';

/** Scheme and host of a base URL, with the port only when it is not the scheme's default. */
export function originOfBaseUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return baseUrl.replace(/\/api\/?$/, '').replace(/\/+$/, '');
  }
  const scheme = url.protocol.replace(/:$/, '');
  const defaultPort = scheme === 'https' ? '443' : '80';
  const port = url.port !== '' && url.port !== defaultPort ? `:${url.port}` : '';
  return `${scheme}://${url.hostname}${port}`;
}

let cachedOrigin: string | undefined;

/**
 * The content id as one path segment, or null when there is none to fetch. "." and ".." are refused
 * here rather than thrown, so a bad id only leaves a thumbnail blank instead of breaking a screen.
 */
function cidSegment(cid: string | null | undefined): string | null {
  const id = (cid ?? '').trim();
  if (id === '' || id === '.' || id === '..') return null;
  try {
    return pathId(id);
  } catch {
    return null; // text that cannot be written as UTF-8 (a lone surrogate)
  }
}

/** Percent-encoding of a URI component (a space is %20, not "+"); null for text that is not valid UTF-16. */
function uriComponent(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

const COVERS: Readonly<Record<string, string>> = Object.freeze({
  audio: '/assets/nft-covers/audio-cover.png?v=2',
  text: '/assets/nft-covers/text-cover.png?v=2',
  document: '/assets/nft-covers/document-cover.png?v=2',
});

/** The server origin and the builders of every media URL on it, so API and media always share a host. */
export const AppConstants = {
  /** Scheme and host (and a non-default port) of the API base URL, without "/api". */
  get apiOrigin(): string {
    cachedOrigin ??= originOfBaseUrl(apiBaseUrl());
    return cachedOrigin;
  },

  /** The work's file on the server's IPFS proxy, with its MIME type as a hint when known. */
  ipfsProxyUrl(cid: string | null | undefined, mime?: string | null): string {
    const seg = cidSegment(cid);
    if (seg === null) return '';
    const base = `${AppConstants.apiOrigin}/api/ipfs/${seg}`;
    const hint = mime ? uriComponent(mime) : null;
    return hint === null ? base : `${base}?mime=${hint}`;
  },

  /** The picture the server derives from an image work. */
  imageThumbUrl(cid: string | null | undefined): string {
    const seg = cidSegment(cid);
    return seg === null ? '' : `${AppConstants.apiOrigin}/api/ipfs/${seg}/thumb.jpg`;
  },

  /** The poster frame the server derives from a video work. */
  videoPosterUrl(cid: string | null | undefined): string {
    const seg = cidSegment(cid);
    return seg === null ? '' : `${AppConstants.apiOrigin}/api/ipfs/${seg}/poster.jpg`;
  },

  /** The fixed cover of an audio, text or document work; other kinds have pictures of their own. */
  nftMediaCoverUrl(mediaType: string | null | undefined): string {
    const kind = (mediaType ?? '').trim().toLowerCase();
    const path = Object.hasOwn(COVERS, kind) ? COVERS[kind] : undefined;
    return path === undefined ? '' : `${AppConstants.apiOrigin}${path}`;
  },
} as const;
