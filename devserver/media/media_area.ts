import type { Store } from '../store.ts';
import { cidForBytes, type MediaEntry } from './library.ts';
import { seedMediaByWork, seedMetadataEntry } from '../seed/media_seed.ts';
import { SEED_WORKS } from '../seed/works.ts';

export interface MediaState {
  byCid: Map<string, MediaEntry>;
}

function initMedia(): MediaState {
  const byCid = new Map<string, MediaEntry>();
  for (const entry of seedMediaByWork().values()) byCid.set(entry.cid, entry);
  for (const work of SEED_WORKS) {
    const meta = seedMetadataEntry(work);
    byCid.set(meta.cid, meta);
  }
  return { byCid };
}

export function mediaState(store: Store): MediaState {
  return store.area('media', initMedia);
}

/** The file behind a content id, or undefined. */
export function mediaByCid(store: Store, cid: string): MediaEntry | undefined {
  return mediaState(store).byCid.get(cid);
}

/**
 * Puts an uploaded file behind the IPFS proxy and returns its content id (the same bytes give the same id).
 * `thumb` and `poster` are optional JPEG pictures served under `/thumb.jpg` and `/poster.jpg`.
 */
export function putMedia(store: Store, bytes: Buffer, mime: string, extras: { thumb?: Buffer; poster?: Buffer } = {}): string {
  const cid = cidForBytes(bytes);
  const copy = Buffer.from(bytes);
  const thumb = extras.thumb;
  const poster = extras.poster;
  mediaState(store).byCid.set(cid, {
    cid,
    mime: mime || 'application/octet-stream',
    data: () => copy,
    thumb: thumb ? () => thumb : undefined,
    poster: poster ? () => poster : undefined,
  });
  return cid;
}
