import type { FileRef } from './definitions';

/** A FileRef over a Blob or a picked File. */
export function fileRefFromBlob(blob: Blob, name?: string, path: string | null = null): FileRef {
  const fileName = name ?? (typeof File !== 'undefined' && blob instanceof File ? blob.name : '');
  return {
    name: fileName,
    size: blob.size,
    type: blob.type,
    path,
    blob,
    async slice(start: number, end: number): Promise<Uint8Array> {
      return new Uint8Array(await blob.slice(start, end).arrayBuffer());
    },
    stream(): ReadableStream<Uint8Array> {
      return blob.stream() as ReadableStream<Uint8Array>;
    },
    async toBlob(): Promise<Blob> {
      return blob;
    },
    close(): void {
      // nothing is held open between reads of a Blob
    },
  };
}

/** The last segment of a path or URI, without a query. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/, 1)[0];
  const seg = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

export function randomSuffix(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
