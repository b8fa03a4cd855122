// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fileRefFromBlob, type FileRef, type WriteTempFileOptions } from '#/platform/files';
import { fileForAiDetect, type DecodedImage, type ImageCodec } from './detect_image_preparation';

/** Test "images": a header naming the size, padded to the file length; anything else does not decode. */
function fakeImage(width: number, height: number, bytes: number, name = 'photo.png'): FileRef {
  // The header overwrites the start of a zero-filled array, so the file is exactly `bytes` long
  // and the size limit sees that number. `bytes` must be at least the header's length, or `set`
  // throws.
  const header = new TextEncoder().encode(`IMG ${width} ${height}\n`);
  const body = new Uint8Array(bytes);
  body.set(header);
  return fileRefFromBlob(new Blob([body], { type: 'image/png' }), name, `/drafts/${name}`);
}

/**
 * Overrides are spread last and replace whole methods, so a replaced `encodeJpeg` no longer adds
 * to `encoded`.
 */
function fakeCodec(overrides: Partial<ImageCodec> = {}) {
  const encoded: { width: number; height: number; quality: number }[] = [];
  const closed: number[] = [];
  const codec: ImageCodec = {
    async decode(blob) {
      // The first 32 bytes are enough: "IMG 3200 1000" and its line break take 14, and the
      // pattern, anchored at the start only, ignores the padding behind them.
      const head = new TextDecoder().decode(await blob.slice(0, 32).arrayBuffer());
      const m = /^IMG (\d+) (\d+)\n/.exec(head);
      if (!m) return null;
      const img: DecodedImage = { width: Number(m[1]), height: Number(m[2]), close: () => closed.push(1) };
      return img;
    },
    async encodeJpeg(_img, width, height, quality) {
      encoded.push({ width, height, quality });
      // The fixed 1,234 bytes differ from every input size here, so a result of that size must be
      // the re-encoded copy.
      return new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });
    },
    ...overrides,
  };
  return { codec, encoded, closed };
}

function fakeFiles() {
  const written: WriteTempFileOptions[] = [];
  return {
    written,
    files: {
      writeTemp: vi.fn(async (o: WriteTempFileOptions) => {
        written.push(o);
        return fileRefFromBlob(o.data, o.fileName, `/tmp/${o.dirPrefix}x/${o.fileName}`);
      }),
    },
  };
}

describe('fileForAiDetect', () => {
  // Columns are input width and height, then expected width and height. For 3200x1000 the height
  // is 1000 * 1600 / 3200 = 500; for 1601x3 it is 2.998, rounded to 3. The 1600x1200 row keeps its
  // size but is still re-encoded, because its bytes exceed the limit.
  it.each([
    [3200, 1000, 1600, 500],
    [1000, 3200, 500, 1600],
    [1600, 1200, 1600, 1200],
    [4000, 4000, 1600, 1600],
    [1601, 3, 1600, 3],
  ])('re-encodes a large %ix%i image at %ix%i, JPEG quality 82', async (w, h, ew, eh) => {
    const { codec, encoded, closed } = fakeCodec();
    const { files, written } = fakeFiles();
    const out = await fileForAiDetect(fakeImage(w, h, 5_000_000, 'photo.final.png'), { codec, files });
    expect(encoded).toEqual([{ width: ew, height: eh, quality: 0.82 }]);
    expect(written[0]).toMatchObject({ dirPrefix: 'talvena_detect_', fileName: 'photo.final_detect.jpg' });
    expect(out.name).toBe('photo.final_detect.jpg');
    expect(out.size).toBe(1234);
    // One entry means the decoded image was closed once.
    expect(closed).toHaveLength(1);
  });

  it('sends an image of exactly 921,600 bytes unchanged and re-encodes one of 921,601', async () => {
    const { codec, encoded } = fakeCodec();
    const { files } = fakeFiles();
    // Both sides exceed 1,600 pixels, yet the file stays as it is: the byte count is tested before
    // anything is decoded.
    const small = fakeImage(2000, 2000, 921_600);
    expect(await fileForAiDetect(small, { codec, files })).toBe(small);
    expect(encoded).toHaveLength(0);
    const large = fakeImage(2000, 2000, 921_601);
    expect(await fileForAiDetect(large, { codec, files })).not.toBe(large);
  });

  it('names the copy after a file without an extension', async () => {
    const { codec } = fakeCodec();
    const { files, written } = fakeFiles();
    await fileForAiDetect(fakeImage(2000, 1000, 1_000_000, 'IMG_2041'), { codec, files });
    expect(written[0].fileName).toBe('IMG_2041_detect.jpg');
  });

  // The last column says whether the input carries a decodable header. In the first row the
  // decoder answers null; in the other two a rejection lands in the catch. All three end before
  // `writeTemp`.
  it.each([
    ['bytes that are no image', {}, false],
    ['a failing encoder', { encodeJpeg: async () => Promise.reject(new Error('boom')) }, true],
    ['a failing decoder', { decode: async () => Promise.reject(new Error('boom')) }, true],
  ])('returns the file itself for %s', async (_name, overrides, isImage) => {
    const { codec } = fakeCodec(overrides);
    const { files } = fakeFiles();
    const input = isImage
      ? fakeImage(3000, 2000, 2_000_000)
      : fileRefFromBlob(new Blob([new Uint8Array(2_000_000).fill(7)]), 'notes.png', '/drafts/notes.png');
    expect(await fileForAiDetect(input, { codec, files })).toBe(input);
    expect(files.writeTemp).not.toHaveBeenCalled();
  });

  it('returns the file itself when the copy cannot be written', async () => {
    const { codec } = fakeCodec();
    const input = fakeImage(3000, 2000, 2_000_000);
    const files = { writeTemp: async () => Promise.reject(new Error('disk full')) };
    expect(await fileForAiDetect(input, { codec, files })).toBe(input);
  });

  it('falls back to the file itself where the browser has no image decoder', async () => {
    const input = fakeImage(3000, 2000, 2_000_000);
    // Without deps the browser codec is used; jsdom has no `createImageBitmap`, so decoding gives
    // null and the real `Files` is never written to.
    expect(await fileForAiDetect(input)).toBe(input);
  });
});
