/*
 * Checks how an upload session is read from a server answer: the defaults of an empty answer, a
 * full answer nested under `data`, and wrongly typed fields, which must throw instead of being
 * coerced.
 */
import { describe, expect, it } from 'vitest';
import { DetectUploadSessionInfo } from './detect_upload_session_info';
import { JsonShapeError } from './json_read';

describe('DetectUploadSessionInfo.fromJson', () => {
  it('gives the defaults', () => {
    const s = DetectUploadSessionInfo.fromJson({});
    // Spreading copies own fields only, so the prototype getter `progressFraction` is absent from
    // this comparison and needs its own check.
    expect({ ...s }).toEqual({
      uploadId: '', fileSize: 0, chunkSize: 0, totalChunks: 0, receivedChunks: [], receivedBytes: 0,
      complete: false, dataId: null, status: 'uploading',
    });
    expect(s.progressFraction).toBe(0);
  });

  it('reads the data member, truncating chunk indexes', () => {
    const s = DetectUploadSessionInfo.fromJson({
      success: true,
      uploadId: 'outer',
      data: { uploadId: 'u1', fileSize: 10_000_000, chunkSize: 4194304, totalChunks: 3, receivedChunks: [0, 1, 2.0], receivedBytes: 2_500_000, complete: true, dataId: 'j', status: 'processing' },
    });
    expect(s.uploadId).toBe('u1');
    expect(s.receivedChunks).toEqual([0, 1, 2]);
    // Progress comes from bytes, not chunks: 2,500,000 / 10,000,000 = 0.25, although three of
    // three chunks are listed.
    expect(s.progressFraction).toBe(0.25);
    expect([s.complete, s.dataId, s.status]).toEqual([true, 'j', 'processing']);
  });

  it.each([
    ['a text chunk index', { receivedChunks: [0, '1'] }],
    ['a null chunk index', { receivedChunks: [null] }],
    ['receivedChunks as an object', { receivedChunks: {} }],
    ['fileSize as text', { fileSize: '12' }],
    ['complete as a number', { complete: 1 }],
    ['uploadId as a number', { uploadId: 9 }],
  ])('fails on %s', (_name, json) => {
    expect(() => DetectUploadSessionInfo.fromJson(json)).toThrow(JsonShapeError);
  });
});
