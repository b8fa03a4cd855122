import type { ImageDecoder } from './definitions';

function decodeUrl(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  return img.decode().then(() => img);
}

/**
 * Decodes once through an image element (which leaves the picture in the engine's decoded cache) and,
 * when the picture is much wider than asked, keeps a copy scaled down to the asked width instead. A picture
 * kept as it is comes with the URL it was decoded through, so that showing it decodes nothing again.
 */
export const webImageDecoder: ImageDecoder = async (bytes, width) => {
  const url = URL.createObjectURL(bytes);
  let kept = false;
  try {
    const img = await decodeUrl(url);
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    if (w === 0 || h === 0) throw new Error('empty picture');
    if (width === null || w <= width * 1.25 || typeof OffscreenCanvas === 'undefined') {
      kept = true;
      return { blob: bytes, width: w, height: h, src: url };
    }
    const scaledH = Math.max(1, Math.round((h * width) / w));
    const bitmap = await createImageBitmap(img, { resizeWidth: width, resizeHeight: scaledH, resizeQuality: 'medium' });
    try {
      const canvas = new OffscreenCanvas(width, scaledH);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
      return { blob, width, height: scaledH };
    } finally {
      bitmap.close();
    }
  } finally {
    if (!kept) URL.revokeObjectURL(url);
  }
};
