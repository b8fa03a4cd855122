/*
 * Registers the routes that serve stored media by content id, their thumbnails and posters, and
 * the fixed cover pictures. The content routes look entries up through one helper that gives null
 * for a malformed id as for an unknown one, so both end in the same 404.
 */
import { fail, own, type Ctx, type Router } from '../router.ts';
import { sendFile } from '../send_file.ts';
import type { Store } from '../store.ts';
import { coverPng, type CoverKind } from '../media/library.ts';
import { mediaByCid } from '../media/media_area.ts';

export { mediaByCid, putMedia } from '../media/media_area.ts';

const CID = /^[A-Za-z0-9]{10,128}$/;
/**
 * Type and subtype only: 'audio/mpeg' passes, 'text/plain; charset=utf-8' does not.
 */
const MIME = /^[a-z]+\/[a-z0-9][a-z0-9.+-]*$/i;
const COVERS: Record<string, CoverKind> = {
  'audio-cover.png': 'audio',
  'text-cover.png': 'text',
  'document-cover.png': 'document',
};

/**
 * With 'application/octet-stream' stored, the hint 'audio/mpeg' is used; with 'image/png' stored,
 * the same hint is ignored.
 */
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
    // An empty `mime` counts as no hint; a malformed one is refused before the lookup, even for an
    // unknown id.
    if (hint !== null && hint !== '' && !MIME.test(hint)) return fail(400, '参数 mime 无效');
    const entry = entryOr404(ctx);
    if (!entry) return fail(404, '内容不存在');
    return sendFile(ctx, entry.data(), contentTypeFor(entry.mime, hint), { etag: `"${entry.cid}"` });
  });

  router.get('/api/ipfs/:cid/thumb.jpg', (ctx) => {
    const entry = entryOr404(ctx);
    // A video's thumbnail is its poster frame.
    const pic = entry?.thumb ?? entry?.poster;
    if (!entry || !pic) return fail(404, '缩略图不存在');
    // The suffix keeps this tag apart from those of the original and the poster, which share the
    // cid.
    return sendFile(ctx, pic(), 'image/jpeg', { etag: `"${entry.cid}-thumb"` });
  });

  router.get('/api/ipfs/:cid/poster.jpg', (ctx) => {
    const entry = entryOr404(ctx);
    if (!entry?.poster) return fail(404, '封面不存在');
    return sendFile(ctx, entry.poster(), 'image/jpeg', { etag: `"${entry.cid}-poster"` });
  });

  router.get('/assets/nft-covers/:name', (ctx) => {
    const kind = own(COVERS, ctx.params.name);
    if (!kind) return fail(404, '封面不存在');
    return sendFile(ctx, coverPng(kind), 'image/png', { etag: `"cover-${kind}-v2"` });
  });
}
