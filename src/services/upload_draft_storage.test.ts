/*
 * Checks the draft storage against in-memory preferences and files, so the tests can plant raw
 * values and look at the exact keys and paths left behind. The storage tests follow a draft
 * through saving, loading and clearing, and an attachment from its picked name to the path of its
 * copy. Expected folder names are hashed here rather than taken from the storage. The remaining
 * tables call the two naming functions directly, without any store.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { AiDetectionResult } from '#/data/models/ai_detection_result';
import { UploadDraftSnapshot } from '#/data/models/upload_draft_snapshot';
import { fileRefFromBlob } from '#/platform/files';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { attachmentExtension, attachmentFileName, draftFolderName, UploadDraftStorage } from '#/services/upload_draft_storage';
import { MemoryFiles, MemoryPreferences } from '#/test/memory_stores';

/**
 * Works out the folder name apart from `draftFolderName`, so a changed encoding or hash there
 * breaks the path checks below.
 */
const hex = (uid: string) => bytesToHex(sha256(new TextEncoder().encode(uid)));

/**
 * Gives each caller fresh stores and returns them beside the storage, since the assertions read
 * them directly.
 */
function setUp() {
  const preferences = new MemoryPreferences();
  const files = new MemoryFiles();
  return { preferences, files, storage: new UploadDraftStorage({ preferences, files }) };
}

const verdict = new AiDetectionResult({ verdict: 'pass', message: '未发现重复', allowed: true });

/**
 * Mixes fields that survive a missing file with ones that must be dropped. The listing values
 * differ from the defaults on purpose: "auction" and 5 days against "fixed" and 3, so a dropped
 * field shows.
 */
function fullDraft(filePath: string | null): UploadDraftSnapshot {
  return new UploadDraftSnapshot({
    title: '晨雾',
    description: '山间的雾',
    category: 'photo',
    mediaType: 'image',
    filePath,
    aiChecked: true,
    reviewId: 'rv1',
    reviewStatus: 'pending',
    detectJobId: 'job-1',
    detectUploadPending: true,
    detectFileSha256: 'ab'.repeat(32),
    uploadJobId: 'up-1',
    uploadJobPending: true,
    listingMode: 'auction',
    listingPricePoints: '12',
    auctionBidIncrementPoints: '1',
    auctionReservePoints: '30',
    auctionDays: 5,
    detection: verdict,
  });
}

describe('UploadDraftStorage', () => {
  it('keeps one draft per user under its own key and reads it back', async () => {
    const { preferences, files, storage } = setUp();
    // The file has to exist, or `load` would hand back the reduced draft and the full comparison
    // below would fail.
    const path = files.put('upload_drafts/u1/a.jpg', 'jpeg', Directory.Data);
    await storage.save('u1', fullDraft(path));
    await storage.save('u2', new UploadDraftSnapshot({ title: '另一个' }));

    expect([...preferences.data.keys()].sort()).toEqual(['upload_draft_v1_u1', 'upload_draft_v1_u2']);
    const back = await storage.load('u1');
    expect(back?.toJson()).toEqual(fullDraft(path).toJson());
    expect((await storage.load('u2'))?.title).toBe('另一个');
    expect(await storage.load('u3')).toBeNull();
  });

  it('clears instead of saving an empty draft, and clearing removes the folder too', async () => {
    const { preferences, files, storage } = setUp();
    await storage.save('u1', new UploadDraftSnapshot({ title: 'x' }));
    // The copy lands in the user's folder without touching the preferences, so the later clear has
    // two separate things to remove.
    const copy = await storage.persistAttachment('u1', fileRefFromBlob(new Blob(['v']), 'clip.mp4'));
    // A neighbour whose id starts with the same characters: removing the folder of "u1" must leave
    // that of "u10" alone.
    const other = files.put(`upload_drafts/${hex('u10')}/keep.jpg`, 'other user', Directory.Data);

    // Category, media kind and listing fields alone do not make a draft worth keeping.
    await storage.save('u1', new UploadDraftSnapshot({ category: 'poetry', mediaType: 'text', listingPricePoints: '5' }));

    expect(preferences.data.has('upload_draft_v1_u1')).toBe(false);
    expect(await files.exists({ path: copy })).toBe(false);
    expect(await files.exists({ path: other })).toBe(true);
  });

  it('brings back a draft whose file is gone with only its texts, review and verdict', async () => {
    const { storage } = setUp();
    // Nothing is put at this path, so the existence check in `load` fails and the draft is rebuilt
    // from a few of its fields.
    await storage.save('u1', fullDraft('/DATA/upload_drafts/u1/deleted.jpg'));
    const back = await storage.load('u1');
    expect(back?.toJson()).toEqual(
      new UploadDraftSnapshot({
        title: '晨雾',
        description: '山间的雾',
        category: 'photo',
        mediaType: 'image',
        reviewId: 'rv1',
        reviewStatus: 'pending',
        detection: verdict,
      }).toJson(),
    );
    // The rebuilt draft names no listing fields, so the saved "auction" and 5 days give way to the
    // snapshot's defaults.
    expect(back?.listingMode).toBe('fixed');
    expect(back?.auctionDays).toBe(3);
  });

  it.each([
    ['an empty value', ''],
    ['text that is not JSON', '{not json'],
    ['a JSON list', '[1,2]'],
    ['a key of the wrong type', '{"title": 5}'],
  ])('reads %s as no draft', async (_label, raw) => {
    const { preferences, storage } = setUp();
    // Written past `save`, which could not produce such values. The empty one ends `load` before
    // parsing, the broken text throws in `JSON.parse`, and the list parses but is no map.
    preferences.data.set('upload_draft_v1_u1', raw);
    expect(await storage.load('u1')).toBeNull();
  });

  it('copies attachments into the user folder, each in a fresh folder of its own under the file’s own name', async () => {
    const { files, storage } = setUp();
    // Both picks are called IMG_0001.JPG, so only the fresh UUID folder keeps the copies apart.
    // The upper-case extension stays because a usable name is kept whole; only the fallback name
    // gets a lower-cased extension.
    const a = await storage.persistAttachment('u_phone01', fileRefFromBlob(new Blob(['photo bytes']), 'IMG_0001.JPG', '/picked/IMG_0001.JPG'));
    const b = await storage.persistAttachment('u_phone01', fileRefFromBlob(new Blob(['other photo']), 'IMG_0001.JPG', '/sdcard/IMG_0001.JPG'));
    expect(a).toMatch(new RegExp(`^/DATA/upload_drafts/${hex('u_phone01')}/[0-9a-f-]{36}/IMG_0001\\.JPG$`));
    expect(b).not.toBe(a);
    // Two files of one name do not overwrite each other.
    expect([await files.text(a), await files.text(b)]).toEqual(['photo bytes', 'other photo']);

    // The body has one fixed name and no UUID folder, so the second write replaces the first and
    // the path returned earlier reads the new text.
    const body = await storage.persistTextContent('u_phone01', '风从檐角经过');
    await storage.persistTextContent('u_phone01', '把月色折成两半');
    expect(body).toBe(`/DATA/upload_drafts/${hex('u_phone01')}/text-body.txt`);
    expect(await files.text(body)).toBe('把月色折成两半');
  });

  it.each([['../etc'], ['a/b'], ['..'], [''], ['u 1'], ['x'.repeat(65)], ['用户']])(
    'gives the user id %j a folder of its own named by its hash, never by the id',
    async (uid) => {
      const { preferences, files, storage } = setUp();
      // Sits directly in the shared parent folder. If an id such as ".." or "" were used as a path
      // segment, clearing that user could take this file along.
      const keep = files.put('upload_drafts/keep.txt', 'k', Directory.Data);
      expect(await draftFolderName(uid)).toBe(hex(uid));

      const copy = await storage.persistAttachment(uid, fileRefFromBlob(new Blob(['x']), 'a.jpg'));
      const body = await storage.persistTextContent(uid, 'body');
      for (const path of [copy, body]) expect(path.startsWith(`/DATA/upload_drafts/${hex(uid)}/`)).toBe(true);

      await storage.save(uid, new UploadDraftSnapshot({ title: 't', filePath: copy }));
      await storage.clear(uid);
      expect(preferences.data.has(`upload_draft_v1_${uid}`)).toBe(false);
      // The copy and the body are both gone and the planted file is the only one left, so the
      // clear stayed within the hashed folder.
      expect([...files.files.keys()]).toEqual([keep]);
    },
  );

  // Names are cut to the base name, cleaned, then shortened by UTF-8 bytes. In the last row each
  // character takes 3 bytes: 65 of them plus ".mp4" make 199, while a 66th would make 202 and pass
  // the limit of 200. Each control character becomes one "_", so DEL and U+0085 side by side give
  // two.
  it.each([
    ['my_photo.png', 'my_photo.png'],
    ['我的 照片.JPG', '我的 照片.JPG'],
    ['../../shared_prefs/x.xml', 'x.xml'],
    ['..\\..\\evil.png', 'evil.png'],
    ['dir/..', null],
    ['..', null],
    [' . ', null],
    ['', null],
    ['a\u0000b\nc\u007f\u0085.png', 'a_b_c__.png'],
    ['why?#%41.png', 'why___41.png'],
    [`${'长'.repeat(100)}.mp4`, `${'长'.repeat(65)}.mp4`],
  ])('keeps the picked name %j as %j', (name, kept) => {
    expect(attachmentFileName(name)).toBe(kept);
  });

  // "../../x.png" keeps "x.png" inside the fresh folder. Names ending in ".." have no usable name
  // and no extension, so the copy is the bare UUID, while the lone NUL becomes "_" and counts as a
  // name.
  it.each([['../../x.png'], ['..'], ['a/\u0001/..'], ['\u0000']])('never lets the picked name %j reach outside the copy’s folder', async (name) => {
    const { files, storage } = setUp();
    const copy = await storage.persistAttachment('u1', fileRefFromBlob(new Blob(['x']), name));
    const inside = copy.slice(`/DATA/upload_drafts/${hex('u1')}/`.length);
    expect(copy.startsWith(`/DATA/upload_drafts/${hex('u1')}/`)).toBe(true);
    // A fresh id, then at most one plain name.
    expect(inside).toMatch(/^[0-9a-f-]{36}(\/[\w.-]+|\.[a-z]+)?$/);
    // The pattern above lets a segment of dots through, because its character class contains ".",
    // so the two special segments are ruled out here.
    expect(inside.split('/').some((seg) => seg === '.' || seg === '..')).toBe(false);
    await storage.clear('u1');
    expect(files.files.size).toBe(0);
  });

  // A dot counts only after the first character of the base name, and only 1 to 8 ASCII letters or
  // digits may follow it. So ".hidden" and "dir.v2/noext" give nothing, and "abcdefghi" fails with
  // nine letters.
  it.each([
    ['clip.mp4', '.mp4'],
    ['archive.tar.gz', '.gz'],
    ['noext', ''],
    ['.hidden', ''],
    ['weird.j?g', ''],
    ['long.abcdefghijklmnopq', ''],
    ['nine.abcdefghi', ''],
    ['CLIP.MOV', '.mov'],
    ['dir.v2/noext', ''],
    ['C:\\shots.d\\photo', ''],
    ['dir.v2/photo.jpg', '.jpg'],
  ])('gives %j the extension %j', (name, ext) => {
    expect(attachmentExtension(name)).toBe(ext);
  });
});
