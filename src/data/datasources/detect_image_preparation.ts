import { Files, type FileRef, type FilesPlugin } from '#/platform/files';

/** Images up to this size are checked as they are. */
export const DETECT_IMAGE_UNCHANGED_MAX_BYTES = 921_600;
export const DETECT_IMAGE_MAX_SIDE = 1600;
export const DETECT_IMAGE_JPEG_QUALITY = 0.82;
export const DETECT_IMAGE_DIR_PREFIX = 'talvena_detect_';

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and JPEG encoding, swappable so the preparation can be tested without a browser. */
export interface ImageCodec<T extends DecodedImage = DecodedImage> {
  /** The decoded image, or null when the bytes are no image the decoder knows. */
  decode(blob: Blob): Promise<T | null>;
  encodeJpeg(image: T, width: number, height: number, quality: number): Promise<Blob>;
}

interface BitmapImage extends DecodedImage {
  readonly bitmap: ImageBitmap;
}

/** The WebView's own decoder and canvas encoder. */
export const browserImageCodec: ImageCodec<BitmapImage> = {
  async decode(blob) {
    if (typeof createImageBitmap !== 'function') return null;
    try {
      const bitmap = await createImageBitmap(blob);
      return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      return null;
    }
  },
  async encodeJpeg(image, width, height, quality) {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image.bitmap, 0, 0, width, height);
      return canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image.bitmap, 0, 0, width, height);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
    );
  },
};

/** The size an image is checked at: its longer side at most 1,600 pixels, the other in proportion. */
export function detectImageSize(width: number, height: number): { width: number; height: number } {
  if (width <= DETECT_IMAGE_MAX_SIDE && height <= DETECT_IMAGE_MAX_SIDE) return { width, height };
  if (width >= height) {
    return { width: DETECT_IMAGE_MAX_SIDE, height: Math.max(1, Math.round((height * DETECT_IMAGE_MAX_SIDE) / width)) };
  }
  return { width: Math.max(1, Math.round((width * DETECT_IMAGE_MAX_SIDE) / height)), height: DETECT_IMAGE_MAX_SIDE };
}

/** "photo.final.png" → "photo.final_detect.jpg"; a name without a dot is kept whole. */
export function detectImageFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot < 0 ? name : name.slice(0, dot)}_detect.jpg`;
}

export interface DetectImageDeps {
  codec?: ImageCodec<DecodedImage>;
  files?: Pick<FilesPlugin, 'writeTemp'>;
}

/**
 * The file the originality check sends for an image: small files as they are, larger ones re-encoded as
 * JPEG (quality 82) with the longer side at most 1,600 pixels, written to a new temporary folder. Anything
 * that cannot be decoded, and any failure on the way, gives back the file itself.
 */
export async function fileForAiDetect(file: FileRef, deps: DetectImageDeps = {}): Promise<FileRef> {
  if (file.size <= DETECT_IMAGE_UNCHANGED_MAX_BYTES) return file;
  const codec = deps.codec ?? (browserImageCodec as ImageCodec<DecodedImage>);
  const files = deps.files ?? Files;
  let image: DecodedImage | null = null;
  try {
    image = await codec.decode(await file.toBlob());
    if (!image) return file;
    const size = detectImageSize(image.width, image.height);
    const jpeg = await codec.encodeJpeg(image, size.width, size.height, DETECT_IMAGE_JPEG_QUALITY);
    return await files.writeTemp({ dirPrefix: DETECT_IMAGE_DIR_PREFIX, fileName: detectImageFileName(file.name), data: jpeg });
  } catch {
    return file;
  } finally {
    image?.close();
  }
}
