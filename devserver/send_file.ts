import { bytes, type Answer, type Ctx } from './router.ts';

/** Types a page may show inline; anything else is only ever downloaded. */
const INLINE_TYPE = /^(image\/[a-z0-9.+-]+|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+|application\/pdf|text\/plain)$/;

export interface SendFileOptions {
  etag?: string;
  cacheControl?: string;
  /** Offered as the download name when the file is sent as an attachment. */
  filename?: string;
}

function attachment(filename: string | undefined): string {
  const safe = (filename ?? '').replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 100);
  return safe ? `attachment; filename="${safe}"` : 'attachment';
}

/**
 * Every stored file or byte answer goes through here: never sniffed, sandboxed, inline only for media,
 * PDF and plain text, and with byte ranges (one `bytes=` range gives 206 with Content-Range, an
 * unsatisfiable one 416; a malformed or multi-part Range header is ignored and the whole file sent).
 */
export function sendFile(ctx: Ctx, body: Buffer, contentType: string, options: SendFileOptions = {}): Answer {
  const base = contentType.split(';', 1)[0].trim().toLowerCase();
  const inline = INLINE_TYPE.test(base);
  const headers: Record<string, string> = {
    'Accept-Ranges': 'bytes',
    'Cache-Control': options.cacheControl ?? 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges, Content-Disposition, ETag',
  };
  if (!inline) headers['Content-Disposition'] = attachment(options.filename);
  const type = inline ? contentType : 'application/octet-stream';
  const etag = options.etag;
  if (etag !== undefined) {
    headers.ETag = etag;
    if (ctx.req.headers['if-none-match'] === etag) return bytes(Buffer.alloc(0), type, headers, 304);
  }
  const size = body.length;
  const range = ctx.req.headers.range;
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return bytes(body, type, headers);
  const unsatisfiable = () => bytes(Buffer.alloc(0), type, { ...headers, 'Content-Range': `bytes */${size}` }, 416);
  let start: number;
  let end: number;
  if (m[1] === '') {
    // Suffix form: the last N bytes.
    const n = Number(m[2]);
    if (n === 0 || size === 0) return unsatisfiable();
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (start >= size || end < start) return unsatisfiable();
  }
  return bytes(body.subarray(start, end + 1), type, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` }, 206);
}

interface RequestCounts {
  byPath: Map<string, number>;
}

/** Requests seen per path since the last reset, for tests that check what was fetched again. */
export function requestCounts(ctx: { store: Ctx['store'] }): Map<string, number> {
  return ctx.store.area<RequestCounts>('request_counts', () => ({ byPath: new Map() })).byPath;
}
