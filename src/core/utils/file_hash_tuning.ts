// Kept apart from the hashing code, which loads only when a hash is computed on this thread.

/** The two SHA-256 implementations the app can use; the benchmark decides the default. */
export type HashEngine = 'hash-wasm' | 'noble';

/** How a Blob is read: fixed-size slices (next one read while the last is hashed) or the Blob's own stream. */
export type BlobReadMode = 'slices' | 'stream';

export interface HashTuning {
  engine: HashEngine;
  blobMode: BlobReadMode;
  pieceBytes: number;
}

export const DEFAULT_HASH_TUNING: HashTuning = { engine: 'hash-wasm', blobMode: 'slices', pieceBytes: 4 * 1024 * 1024 };

/** Messages between the page and the hashing worker. */
export interface HashRequest {
  source: Blob | ReadableStream<Uint8Array>;
  tuning: HashTuning;
}

export type HashReply = { ok: true; hex: string } | { ok: false; message: string };
