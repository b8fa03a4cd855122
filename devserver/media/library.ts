import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { drawCover, drawPattern, encodePng, type PatternLayout } from './png.ts';
import { makePdf } from './pdf.ts';

/** One file behind the IPFS proxy, with the pictures the server derives from it. */
export interface MediaEntry {
  cid: string;
  mime: string;
  data: () => Buffer;
  /** JPEG thumbnail of an image. */
  thumb?: () => Buffer;
  /** JPEG poster frame of a video. */
  poster?: () => Buffer;
}

const FILES_DIR = fileURLToPath(new URL('./files/', import.meta.url));

function once(make: () => Buffer): () => Buffer {
  let cached: Buffer | null = null;
  return () => (cached ??= make());
}

// Works that share a media key share its bytes: one read or one drawing per key, however many works.
const byKey = new Map<string, () => Buffer>();

function shared(key: string, make: () => Buffer): () => Buffer {
  let get = byKey.get(key);
  if (get === undefined) {
    get = once(make);
    byKey.set(key, get);
  }
  return get;
}

function file(name: string): () => Buffer {
  return shared(`file:${name}`, () => readFileSync(FILES_DIR + name));
}

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';

function base32(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/** A CIDv1 (raw codec, sha2-256) in base32, the "bafkrei…" form IPFS gateways show. */
export function cidFromDigest(digest: Buffer): string {
  return 'b' + base32(Buffer.concat([Buffer.from([0x01, 0x55, 0x12, 0x20]), digest]));
}

export function cidForBytes(bytes: Uint8Array): string {
  return cidFromDigest(createHash('sha256').update(bytes).digest());
}

/** Seed media share a few small files, so their ids come from the seed key rather than the bytes. */
function seedCid(key: string): string {
  return cidFromDigest(createHash('sha256').update(`talvena-seed:${key}`).digest());
}

/** Procedural PNG originals of the seeded picture works; their JPEG thumbnails are committed files. */
export const PNG_LAYOUTS: Record<string, PatternLayout> = {
  png01: { kind: 'hills', seed: 11, palette: ['#ffd3a5', '#fd6585', '#3a6073', '#16222a'] },
  png02: { kind: 'moon', seed: 23, palette: ['#0f2027', '#2c5364', '#f5f3ce', '#203a43'] },
  png03: { kind: 'rings', seed: 37, palette: ['#f6d365', '#fda085', '#8e44ad'] },
  png04: { kind: 'waves', seed: 41, palette: ['#a1c4fd', '#1e3c72', '#c2e9fb'] },
  png05: { kind: 'blocks', seed: 53, palette: ['#ff9a8b', '#ff6a88', '#99e2b4', '#2d3436'] },
  png06: { kind: 'petals', seed: 67, palette: ['#e0f7fa', '#ec407a', '#f8bbd0', '#b2ebf2'] },
  png07: { kind: 'blocks', seed: 71, palette: ['#ffe082', '#ffb300', '#ff7043', '#5d4037'] },
  png08: { kind: 'waves', seed: 83, palette: ['#cfd9df', '#6a85b6', '#bac8e0'] },
  png09: { kind: 'rings', seed: 97, palette: ['#e3f2fd', '#90caf9', '#ffffff'] },
  png10: { kind: 'hills', seed: 101, palette: ['#fceabb', '#f8b500', '#7f8c8d', '#2c3e50'] },
  png11: { kind: 'petals', seed: 113, palette: ['#fff1eb', '#ff8a80', '#ffcdd2', '#ace0f9'] },
  png12: { kind: 'hills', seed: 127, palette: ['#d7e1ec', '#a8c0ff', '#5c7a99', '#34495e'] },
};

export function pngOriginal(key: string): Buffer {
  const layout = Object.hasOwn(PNG_LAYOUTS, key) ? PNG_LAYOUTS[key] : undefined;
  if (!layout) throw new Error(`no PNG pattern ${key}`);
  return encodePng(drawPattern(layout));
}

/** The texts behind the seeded text works are generated from the work's own body. */
export interface TextSeed {
  key: string;
  title: string;
  body: string;
}

export interface DocumentSeed {
  key: string;
  heading: string;
  lines: string[];
  bars: number[];
}

const JPEG_KEYS = ['jpg01', 'jpg02', 'jpg03', 'jpg04', 'jpg05', 'jpg06', 'jpg07', 'jpg08'];
const VIDEO_KEYS = ['vid01', 'vid02', 'vid03', 'vid04', 'vid05'];
const AUDIO_KEYS = ['aud01', 'aud02', 'aud03', 'aud04', 'aud05', 'aud06'];

/** Which file each seed key stands for; `variant` lets several works share one file under their own ids. */
export function seedMediaEntry(key: string, variant: string, texts: Map<string, TextSeed>, docs: Map<string, DocumentSeed>): MediaEntry {
  const cid = seedCid(`${key}#${variant}`);
  if (JPEG_KEYS.includes(key)) {
    return { cid, mime: 'image/jpeg', data: file(`${key}.jpg`), thumb: file(`${key}_thumb.jpg`) };
  }
  if (Object.hasOwn(PNG_LAYOUTS, key)) {
    return { cid, mime: 'image/png', data: shared(`png:${key}`, () => pngOriginal(key)), thumb: file(`${key}_thumb.jpg`) };
  }
  if (VIDEO_KEYS.includes(key)) {
    return { cid, mime: 'video/webm', data: file(`${key}.webm`), poster: file(`${key}_poster.jpg`) };
  }
  if (AUDIO_KEYS.includes(key)) {
    return { cid, mime: 'audio/mpeg', data: file(`${key}.mp3`) };
  }
  const text = texts.get(key);
  if (text) {
    return { cid, mime: 'text/plain; charset=utf-8', data: shared(`text:${key}`, () => Buffer.from(`${text.title}\n\n${text.body}\n`, 'utf8')) };
  }
  const doc = docs.get(key);
  if (doc) {
    return { cid, mime: 'application/pdf', data: shared(`doc:${key}`, () => makePdf(doc.heading, doc.lines, doc.bars)) };
  }
  throw new Error(`unknown seed media ${key}`);
}

export type CoverKind = 'audio' | 'text' | 'document';

const covers = new Map<CoverKind, Buffer>();

/** The fixed cover pictures of works without a picture of their own. */
export function coverPng(kind: CoverKind): Buffer {
  let png = covers.get(kind);
  if (!png) {
    png = encodePng(drawCover(kind));
    covers.set(kind, png);
  }
  return png;
}
