/** One file of a multipart upload. */
export interface MultipartPart {
  field: string;
  filename: string;
  contentType: string;
  data: Blob;
}

export interface MultipartBody {
  body: Blob;
  /** `multipart/form-data` with the body's boundary. */
  contentType: string;
}

// Quotes and line breaks in a name would end the header early; browsers write them percent-encoded too.
function headerValue(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----TalvenaFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A multipart/form-data body with a boundary of its own, built once per call so that every retry sends
 * exactly the same bytes (the server compares a retried write's body with the first one). The files stay
 * Blobs, so a large file is not copied into memory.
 */
export function buildMultipartBody(fields: Record<string, string>, parts: readonly MultipartPart[], boundary: string = newBoundary()): MultipartBody {
  const pieces: BlobPart[] = [];
  for (const [name, value] of Object.entries(fields)) {
    pieces.push(`--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(name)}"\r\n\r\n${value}\r\n`);
  }
  for (const part of parts) {
    pieces.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(part.field)}"; filename="${headerValue(part.filename)}"\r\n` +
        `Content-Type: ${headerValue(part.contentType)}\r\n\r\n`,
      part.data,
      '\r\n',
    );
  }
  pieces.push(`--${boundary}--\r\n`);
  const contentType = `multipart/form-data; boundary=${boundary}`;
  return { body: new Blob(pieces, { type: contentType }), contentType };
}
