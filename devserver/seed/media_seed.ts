import { cidFromDigest, seedMediaEntry, type MediaEntry } from '../media/library.ts';
import { createHash } from 'node:crypto';
import { SEED_WORKS, seedDocuments, seedTexts, type SeedWork } from './works.ts';

let cached: Map<string, MediaEntry> | null = null;

/** The media entry of every seeded work, keyed by the work's id (built once; the bytes load lazily). */
export function seedMediaByWork(): Map<string, MediaEntry> {
  if (cached) return cached;
  const texts = seedTexts();
  const docs = seedDocuments();
  cached = new Map(SEED_WORKS.map((w) => [w.id, seedMediaEntry(w.media, w.id, texts, docs)]));
  return cached;
}

/** The metadata document a work's `metadataCid` names, as IPFS would hold it. */
export function seedMetadataEntry(work: SeedWork): MediaEntry {
  const media = seedMediaByWork().get(work.id);
  const cid = cidFromDigest(createHash('sha256').update(`talvena-seed-meta:${work.id}`).digest());
  const doc = {
    name: work.title,
    description: work.description,
    mediaType: work.mediaType,
    content: media ? `ipfs://${media.cid}` : '',
    mimeType: media?.mime ?? '',
  };
  return { cid, mime: 'application/json', data: () => Buffer.from(JSON.stringify(doc), 'utf8') };
}
