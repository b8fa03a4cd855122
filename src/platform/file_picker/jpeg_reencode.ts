import { fileRefFromBlob } from '#/platform/files/blob_file';
import type { FileRef } from '#/platform/files/definitions';

/** "IMG_1.heic" → "IMG_1.jpg". */
export function jpegFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot <= 0 ? name || 'image' : name.slice(0, dot)}.jpg`;
}

/**
 * The picture drawn once onto a canvas and encoded as JPEG at `quality` (0–100), which also drops its
 * metadata (location included). Anything the WebView cannot decode comes back unchanged.
 */
export async function reencodeAsJpeg(file: FileRef, quality: number): Promise<FileRef> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(await file.toBlob(), { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100));
    return blob ? fileRefFromBlob(blob, jpegFileName(file.name)) : file;
  } finally {
    bitmap.close();
  }
}
