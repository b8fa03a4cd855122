/*
 * Checks that sha256FileHex gives the same digest for a file whichever engine, piece size or
 * reading mode is used, with or without a Blob behind it.
 */
import { describe, expect, it } from 'vitest';
import { sha256FileHex, type HashableFile } from './file_hash';

function fromBlob(blob: Blob): HashableFile {
  return { blob, stream: () => blob.stream() };
}

/** A file without a Blob behind it, delivering its bytes in uneven pieces like a device file. */
function streamOnlyRef(bytes: Uint8Array, piece: number): HashableFile {
  // A null blob forces the hashing code to read the stream.
  return {
    blob: null,
    stream: () =>
      new ReadableStream<Uint8Array>({
        start(c) {
          for (let i = 0; i < bytes.length; i += piece) c.enqueue(bytes.subarray(i, i + piece));
          c.close();
        },
      }),
  };
}

function patterned(n: number): Uint8Array {
  const b = new Uint8Array(n);
  // The first term repeats every 256 bytes; the second grows by one every 2048 bytes, so
  // neighbouring blocks differ and swapping them would change the hash.
  for (let i = 0; i < n; i++) b[i] = (i * 31 + (i >>> 11)) & 0xff;
  return b;
}

describe('sha256FileHex', () => {
  it.each([
    ['empty', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes the %s file', async (_name, text, hex) => {
    const file = fromBlob(new Blob([text]));
    expect(await sha256FileHex(file)).toBe(hex);
    expect(await sha256FileHex(file, { engine: 'noble' })).toBe(hex);
  });

  it('hashes a file of many pieces, whatever the engine and the way it is read', async () => {
    // The extra 12345 bytes leave a short last piece at a piece size of 1 MiB. Pieces of 700001
    // bytes give 14, the last of 349516.
    const bytes = patterned(9 * 1024 * 1024 + 12345);
    // The expected value comes from a single WebCrypto digest of the whole array, independent of
    // the piecewise reading under test.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    const expected = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    const whole = fromBlob(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const results = await Promise.all([
      sha256FileHex(whole),
      sha256FileHex(whole, { engine: 'noble', pieceBytes: 1024 * 1024 }),
      sha256FileHex(whole, { blobMode: 'stream' }),
      sha256FileHex(streamOnlyRef(bytes, 700_001)),
    ]);
    expect(results).toEqual([expected, expected, expected, expected]);
  });
});
