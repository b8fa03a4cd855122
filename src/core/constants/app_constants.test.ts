/*
 * Checks how AppConstants turns content ids, MIME types and media kinds into server URLs, and how
 * originOfBaseUrl reduces a base URL to its origin. The URL cases share one AppConstants, loaded
 * in beforeAll under a stubbed API origin, so their expected values are all built from ORIGIN.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppConstants as AppConstantsType } from './app_constants';
import { originOfBaseUrl } from './app_constants';

let AppConstants: typeof AppConstantsType;
const ORIGIN = 'https://market.example.test';

beforeAll(async () => {
  vi.stubEnv('VITE_API_ORIGIN', `${ORIGIN}/`);
  // The static import of originOfBaseUrl has already loaded the module, and settings are read once
  // at load. Without this reset the import below would return that cached copy, built before the
  // stub.
  vi.resetModules();
  ({ AppConstants } = await import('./app_constants'));
});

afterAll(() => {
  vi.unstubAllEnvs();
});

describe('originOfBaseUrl', () => {
  // A port is dropped only when it is its scheme's default: 443 goes from https but stays on http.
  it.each([
    ['https://market.example.test/api', 'https://market.example.test'],
    ['https://market.example.test:8443/api', 'https://market.example.test:8443'],
    ['https://market.example.test:443/api', 'https://market.example.test'],
    ['http://market.example.test:80/api', 'http://market.example.test'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787'],
    ['http://market.example.test:443/api', 'http://market.example.test:443'],
    ['https://Market.Example.TEST/api', 'https://market.example.test'],
  ])('%s -> %s', (base, origin) => {
    expect(originOfBaseUrl(base)).toBe(origin);
  });
});

describe('media URLs', () => {
  it('derives the origin from the API base URL setting', () => {
    expect(AppConstants.apiOrigin).toBe(ORIGIN);
  });

  // The cid is trimmed but the MIME type is not, so ' image/png' keeps its space as %20. A lone
  // surrogate cannot be percent-encoded; as a MIME type it costs only the query, while as a cid it
  // leaves no URL at all.
  it.each([
    ['bafyabc', undefined, `${ORIGIN}/api/ipfs/bafyabc`],
    ['  bafyabc  ', 'video/mp4', `${ORIGIN}/api/ipfs/bafyabc?mime=video%2Fmp4`],
    ['bafyabc', '', `${ORIGIN}/api/ipfs/bafyabc`],
    ['bafyabc', null, `${ORIGIN}/api/ipfs/bafyabc`],
    ['a b/c', undefined, `${ORIGIN}/api/ipfs/a%20b%2Fc`],
    ['../etc', undefined, `${ORIGIN}/api/ipfs/..%2Fetc`],
    ['a?b#c', 'text/plain; charset=utf-8', `${ORIGIN}/api/ipfs/a%3Fb%23c?mime=text%2Fplain%3B%20charset%3Dutf-8`],
    ['bafyabc', "x/y(z)!~*'+&", `${ORIGIN}/api/ipfs/bafyabc?mime=x%2Fy(z)!~*'%2B%26`],
    ['bafyabc', ' image/png', `${ORIGIN}/api/ipfs/bafyabc?mime=%20image%2Fpng`],
    ['bafyabc', '\ud800', `${ORIGIN}/api/ipfs/bafyabc`],
    ['作品', undefined, `${ORIGIN}/api/ipfs/%E4%BD%9C%E5%93%81`],
  ])('ipfsProxyUrl(%j, %j)', (cid, mime, url) => {
    expect(AppConstants.ipfsProxyUrl(cid, mime)).toBe(url);
  });

  it('thumb and poster URLs keep the cid one encoded segment', () => {
    expect(AppConstants.imageThumbUrl(' a b/c ')).toBe(`${ORIGIN}/api/ipfs/a%20b%2Fc/thumb.jpg`);
    expect(AppConstants.videoPosterUrl('bafy')).toBe(`${ORIGIN}/api/ipfs/bafy/poster.jpg`);
  });

  // Percent-encoding leaves '.' and '..' unchanged, and URL parsing would resolve them as path
  // steps, unlike '../etc', whose slash becomes %2F.
  it.each(['', '   ', '.', ' .. ', '\ud800', null, undefined])('no URL for the cid %j', (cid) => {
    expect(AppConstants.ipfsProxyUrl(cid, 'image/jpeg')).toBe('');
    expect(AppConstants.imageThumbUrl(cid)).toBe('');
    expect(AppConstants.videoPosterUrl(cid)).toBe('');
  });

  // The toString row makes sure a name inherited from Object.prototype is not taken for a media
  // kind.
  it.each([
    ['audio', `${ORIGIN}/assets/nft-covers/audio-cover.png?v=2`],
    ['  AUDIO ', `${ORIGIN}/assets/nft-covers/audio-cover.png?v=2`],
    ['Text', `${ORIGIN}/assets/nft-covers/text-cover.png?v=2`],
    ['document', `${ORIGIN}/assets/nft-covers/document-cover.png?v=2`],
    ['image', ''],
    ['video', ''],
    ['toString', ''],
    [null, ''],
  ])('nftMediaCoverUrl(%j)', (kind, url) => {
    expect(AppConstants.nftMediaCoverUrl(kind)).toBe(url);
  });
});
