import { bytes, fail, type Answer, type Ctx, type Router } from '../router.ts';
import type { Store } from '../store.ts';
import { coverPng, type CoverKind } from '../media/library.ts';
import { mediaByCid } from '../media/media_area.ts';

export { mediaByCid, putMedia } from '../media/media_area.ts';

const CID = /^[A-Za-z0-9]{10,128}$/;
const MIME = /^[a-z]+\/[a-z0-9][a-z0-9.+-]*$/i;
const COVERS: Record<string, CoverKind> = {
  'audio-cover.png': 'audio',
  'text-cover.png': 'text',
  'document-cover.png': 'document',
};

/**
 * Answers a file with byte-range support: one `bytes=` range gives 206 with Content-Range, an
 * unsatisfiable one 416; a malformed or multi-part Range header is ignored and the whole file sent.
 */
export function rangedFile(ctx: Ctx, body: Buffer, contentType: string, etag: string): Answer {
  const headers: Record<string, string> = {
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=31536000, immutable',
    ETag: etag,
  };
  if (ctx.req.headers['if-none-match'] === etag) return bytes(Buffer.alloc(0), contentType, headers, 304);
  const size = body.length;
  const range = ctx.req.headers.range;
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return bytes(body, contentType, headers);
  let start: number;
  let end: number;
  if (m[1] === '') {
    // Suffix form: the last N bytes.
    const n = Number(m[2]);
    if (n === 0) return bytes(Buffer.alloc(0), contentType, { ...headers, 'Content-Range': `bytes */${size}` }, 416);
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (start >= size || end < start) {
      return bytes(Buffer.alloc(0), contentType, { ...headers, 'Content-Range': `bytes */${size}` }, 416);
    }
  }
  return bytes(body.subarray(start, end + 1), contentType, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` }, 206);
}

function contentTypeFor(stored: string, hint: string | null): string {
  // Uploads of unknown type take the type the app names for them; a known type always wins.
  if (stored === 'application/octet-stream' && hint && MIME.test(hint)) return hint;
  return stored;
}

export function registerMedia(router: Router, store: Store): void {
  const entryOr404 = (ctx: Ctx) => {
    const cid = ctx.params.cid;
    if (!CID.test(cid)) return null;
    return mediaByCid(store, cid) ?? null;
  };

  router.get('/api/ipfs/:cid', (ctx) => {
    const hint = ctx.query.get('mime');
    if (hint !== null && hint !== '' && !MIME.test(hint)) return fail(400, '参数 mime 无效');
    const entry = entryOr404(ctx);
    if (!entry) return fail(404, '内容不存在');
    return rangedFile(ctx, entry.data(), contentTypeFor(entry.mime, hint), `"${entry.cid}"`);
  });

  router.get('/api/ipfs/:cid/thumb.jpg', (ctx) => {
    const entry = entryOr404(ctx);
    // A video's thumbnail is its poster frame.
    const pic = entry?.thumb ?? entry?.poster;
    if (!entry || !pic) return fail(404, '缩略图不存在');
    return rangedFile(ctx, pic(), 'image/jpeg', `"${entry.cid}-thumb"`);
  });

  router.get('/api/ipfs/:cid/poster.jpg', (ctx) => {
    const entry = entryOr404(ctx);
    if (!entry?.poster) return fail(404, '封面不存在');
    return rangedFile(ctx, entry.poster(), 'image/jpeg', `"${entry.cid}-poster"`);
  });

  router.get('/assets/nft-covers/:name', (ctx) => {
    const kind = COVERS[ctx.params.name];
    if (!kind) return fail(404, '封面不存在');
    return rangedFile(ctx, coverPng(kind), 'image/png', `"cover-${kind}-v2"`);
  });
}
