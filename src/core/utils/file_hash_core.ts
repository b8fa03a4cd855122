/*
 * Computes SHA-256 as hex for a Blob or a stream, fed in piece by piece. Both entry points create
 * an incremental sink for the chosen engine, pass it the bytes in order and read the digest once
 * at the end. A Blob in 'stream' mode is handed over to the stream path.
 */
import { createSHA256 } from 'hash-wasm';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { DEFAULT_HASH_TUNING, type HashEngine, type HashTuning } from './file_hash_tuning';

export { DEFAULT_HASH_TUNING, type BlobReadMode, type HashEngine, type HashReply, type HashRequest, type HashTuning } from './file_hash_tuning';

interface Sha256Sink {
  update(bytes: Uint8Array): void;
  hex(): string;
}

async function createSink(engine: HashEngine): Promise<Sha256Sink> {
  if (engine === 'noble') {
    const h = sha256.create();
    return { update: (b) => void h.update(b), hex: () => bytesToHex(h.digest()) };
  }
  const h = await createSHA256();
  h.init();
  return { update: (b) => void h.update(b), hex: () => h.digest('hex') };
}

async function readSlice(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

/** SHA-256 of a Blob in fixed-size pieces; at most two pieces are held at once. */
export async function sha256BlobHex(blob: Blob, tuning: HashTuning = DEFAULT_HASH_TUNING): Promise<string> {
  if (tuning.blobMode === 'stream') return sha256StreamHex(blob.stream() as ReadableStream<Uint8Array>, tuning);
  const sink = await createSink(tuning.engine);
  // Small sizes are raised to 64 KiB: 1000 becomes 65536, and 0 cannot lead to empty slices.
  const piece = Math.max(64 * 1024, Math.floor(tuning.pieceBytes));
  let offset = 0;
  // An empty Blob skips the loop and yields the digest of no bytes.
  let pending: Promise<Uint8Array> | null = blob.size > 0 ? readSlice(blob, 0, Math.min(piece, blob.size)) : null;
  while (pending) {
    const bytes = await pending;
    offset += bytes.length;
    // Reading the next piece overlaps hashing this one.
    pending = offset < blob.size ? readSlice(blob, offset, Math.min(offset + piece, blob.size)) : null;
    // An empty read leaves the offset where it was, so without this throw the loop would ask for
    // the same slice again and again.
    if (bytes.length === 0) throw new Error('File ended early while hashing');
    sink.update(bytes);
  }
  return sink.hex();
}

/** SHA-256 of a stream, piece by piece as it arrives. */
export async function sha256StreamHex(stream: ReadableStream<Uint8Array>, tuning: HashTuning = DEFAULT_HASH_TUNING): Promise<string> {
  const sink = await createSink(tuning.engine);
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sink.update(value);
    }
  } finally {
    // Runs on failure too, so the stream does not stay locked to this reader.
    reader.releaseLock();
  }
  return sink.hex();
}
