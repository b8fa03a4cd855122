/*
 * Pins how an upload draft is read, judged empty and written. The reading cases set out which gaps
 * take defaults, which stored values are dropped and which make the read fail. The last case sends
 * a filled draft through toJson, JSON text and fromJson, so a field missed in one of those steps
 * shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { AiDetectionResult } from './ai_detection_result';
import { JsonShapeError } from './json_read';
import { UploadDraftSnapshot } from './upload_draft_snapshot';

describe('UploadDraftSnapshot', () => {
  it('reads an empty object as the empty snapshot', () => {
    const s = UploadDraftSnapshot.fromJson({});
    // The shared empty draft comes straight from the constructor, so this shows that both ways of
    // building one agree on the defaults.
    expect({ ...s }).toEqual({ ...UploadDraftSnapshot.empty });
    expect(s).toMatchObject({ category: 'photo', mediaType: 'image', reviewStatus: 'none', listingMode: 'fixed', auctionDays: 3, detection: null });
    expect(s.isEmpty).toBe(true);
  });

  // All rows but the last two set one field that must make the draft count. A review id leaves it
  // empty, while a review status other than "none" does not.
  it.each([
    ['reviewStatus pending', { reviewStatus: 'pending' }, false],
    ['a title', { title: 't' }, false],
    ['a file', { filePath: '/d/a.png' }, false],
    ['aiChecked', { aiChecked: true }, false],
    ['a pending detect upload', { detectUploadPending: true }, false],
    ['a pending upload job', { uploadJobPending: true }, false],
    ['a detect job', { detectJobId: 'j' }, false],
    ['an upload job', { uploadJobId: 'u' }, false],
    ['only listing fields', { listingMode: 'auction', listingPricePoints: '12' }, true],
    ['a review id, category and verdict', { reviewId: 'r', category: 'art', detection: { verdict: 'pass' } }, true],
  ])('isEmpty with %s is %s', (_name, json, empty) => {
    expect(UploadDraftSnapshot.fromJson(json).isEmpty).toBe(empty);
  });

  it.each([
    ['a string', 'pass'],
    ['a number', 3],
    ['a list', []],
  ])('drops a detection stored as %s', (_name, detection) => {
    expect(UploadDraftSnapshot.fromJson({ detection }).detection).toBeNull();
  });

  it('reads auctionDays 7.0 as 7', () => {
    expect(UploadDraftSnapshot.fromJson({ auctionDays: 7.0 }).auctionDays).toBe(7);
    // The fraction is cut off; rounding would give 8. The 7.0 above is the same number as 7 in
    // JavaScript.
    expect(UploadDraftSnapshot.fromJson({ auctionDays: 7.9 }).auctionDays).toBe(7);
  });

  // The last row is the counterpart of the dropped detections above: once the detection is an
  // object it is really read, and a wrong type inside it fails the whole draft.
  it.each([
    ['title as a number', { title: 5 }],
    ['aiChecked as text', { aiChecked: 'true' }],
    ['auctionDays as text', { auctionDays: '3' }],
    ['filePath as a flag', { filePath: false }],
    ['a detection with a bad verdict', { detection: { verdict: 1 } }],
  ])('cannot be read with %s', (_name, json) => {
    expect(() => UploadDraftSnapshot.fromJson(json)).toThrow(JsonShapeError);
  });

  it('writes keys in order, optional ones only when set, and reads its JSON text back', () => {
    // The four optional keys detectJobId, detectFileSha256, uploadJobId and detection are absent
    // here, while filePath and reviewId are written as null.
    expect(Object.keys(UploadDraftSnapshot.empty.toJson())).toEqual([
      'title', 'description', 'category', 'mediaType', 'filePath', 'aiChecked', 'reviewId', 'reviewStatus',
      'detectUploadPending', 'uploadJobPending', 'listingMode', 'listingPricePoints', 'auctionBidIncrementPoints',
      'auctionReservePoints', 'auctionDays',
    ]);
    expect(UploadDraftSnapshot.empty.toJson()).toMatchObject({ filePath: null, reviewId: null });
    // Each value differs from its default, so a field lost on the way cannot be hidden by the
    // default that would replace it.
    const full = new UploadDraftSnapshot({
      title: '晨雾', description: 'd', category: 'art', mediaType: 'video', filePath: '/x/v.mp4', aiChecked: true,
      reviewId: 'r1', reviewStatus: 'approved', detectJobId: 'j1', detectUploadPending: true, detectFileSha256: 'ab'.repeat(32),
      uploadJobId: 'u1', uploadJobPending: true, listingMode: 'auction', listingPricePoints: '12',
      auctionBidIncrementPoints: '1', auctionReservePoints: '20', auctionDays: 5,
      detection: new AiDetectionResult({ dataId: 'j1', verdict: 'manual_review', signals: ['s'] }),
    });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'title', 'description', 'category', 'mediaType', 'filePath', 'aiChecked', 'reviewId', 'reviewStatus', 'detectJobId',
      'detectUploadPending', 'detectFileSha256', 'uploadJobId', 'uploadJobPending', 'listingMode', 'listingPricePoints',
      'auctionBidIncrementPoints', 'auctionReservePoints', 'auctionDays', 'detection',
    ]);
    // Going through text leaves plain JSON values only, so the detection must be rebuilt from a
    // bare object.
    const back = UploadDraftSnapshot.fromJson(JSON.parse(JSON.stringify(json)));
    expect({ ...back, detection: { ...back.detection } }).toEqual({ ...full, detection: { ...full.detection } });
  });
});
