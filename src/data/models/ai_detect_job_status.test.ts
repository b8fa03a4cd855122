/*
 * Checks how three small status readers turn server answers into frozen objects: which defaults
 * fill in for absent keys, which object inside the answer is read, and that a value of the wrong
 * type throws JsonShapeError instead of becoming a default. For a detect job the status decides
 * whether a result is built, so most cases vary the status and keep a verdict in the input.
 * Instances are spread into plain objects so that toEqual compares their own fields and leaves out
 * the prototype getters.
 */
import { describe, expect, it } from 'vitest';
import { AiDetectJobStatus } from './ai_detect_job_status';
import { AiDetectPendingJob } from './ai_detect_pending_job';
import { AiReviewStatus } from './ai_review_status';
import { JsonShapeError } from './json_read';

describe('AiDetectJobStatus.fromJson', () => {
  it('treats a missing status as still processing, with no verdict', () => {
    // The verdict and the permission are sent on purpose: with no status the job counts as
    // processing, so they must not become a result.
    const s = AiDetectJobStatus.fromJson({ dataId: 'j1', verdict: 'pass', allowed: true });
    expect(s.status).toBe('processing');
    expect(s.isProcessing).toBe(true);
    expect(s.result).toBeNull();
  });

  it('reads the verdict of a done job from the same object', () => {
    const s = AiDetectJobStatus.fromJson({ status: 'done', dataId: 'j1', verdict: 'pass', allowed: true });
    expect([s.result?.dataId, s.result?.isPass, s.result?.allowed]).toEqual(['j1', true, true]);
    // Without an allowed key the nested reader gives false even for a pass, so being done does not
    // grant permission.
    expect(AiDetectJobStatus.fromJson({ status: 'done', verdict: 'pass' }).result?.allowed).toBe(false);
  });

  it.each(['processing', 'failed'])('has no result while %s', (status) => {
    const s = AiDetectJobStatus.fromJson({ status, dataId: 'j', message: 'm', verdict: 'pass' });
    expect(s.result).toBeNull();
    expect(s.message).toBe('m');
    expect(s.isProcessing).toBe(status === 'processing');
  });

  it('reads only the data member when it is an object', () => {
    // Both levels name a different id and status, so a reader that mixed them would be caught
    // here.
    const s = AiDetectJobStatus.fromJson({ success: true, status: 'processing', dataId: 'outer', data: { status: 'done', dataId: 'inner', verdict: 'block' } });
    expect(s.dataId).toBe('inner');
    expect(s.status).toBe('done');
    expect(s.result?.verdict).toBe('block');
  });

  it('reads the answer itself when data is not an object, and defaults', () => {
    expect({ ...AiDetectJobStatus.fromJson({ data: 'x', status: 'processing' }) }).toEqual({
      dataId: '', status: 'processing', result: null, message: null,
    });
  });

  // The last row needs the done status, because the verdict's type is checked only when a result
  // is read.
  it.each([
    [{ status: 1 }],
    [{ dataId: 5 }],
    [{ message: false }],
    [{ status: 'done', verdict: 2 }],
  ])('fails on %o', (json) => {
    expect(() => AiDetectJobStatus.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AiDetectPendingJob and AiReviewStatus', () => {
  it('give their defaults', () => {
    expect({ ...AiDetectPendingJob.fromJson({}) }).toEqual({ dataId: '', status: 'processing' });
    const r = AiReviewStatus.fromJson({});
    expect({ ...r }).toEqual({
      reviewId: '', status: 'pending', title: null, aiProbabilityPercent: null, applicantName: null, mediaType: null, fileName: null,
    });
    expect([r.isApproved, r.isRejected]).toEqual([false, false]);
  });

  it('reads a review request', () => {
    const r = AiReviewStatus.fromJson({ reviewId: 'r1', status: 'approved', aiProbabilityPercent: 64.8, title: 't', fileName: 'a.png' });
    // 64.8 becomes 64: the percent is truncated, not rounded to 65.
    expect([r.reviewId, r.aiProbabilityPercent, r.isApproved, r.isRejected, r.fileName]).toEqual(['r1', 64, true, false, 'a.png']);
    expect(AiReviewStatus.fromJson({ status: 'rejected' }).isRejected).toBe(true);
  });

  // Each row is a function, so the error is thrown inside expect and not while the table is built.
  it.each([
    () => AiDetectPendingJob.fromJson({ dataId: 1 }),
    () => AiDetectPendingJob.fromJson({ status: true }),
    () => AiReviewStatus.fromJson({ reviewId: 3 }),
    () => AiReviewStatus.fromJson({ aiProbabilityPercent: '50' }),
    () => AiReviewStatus.fromJson({ applicantName: [] }),
  ])('fail on a wrong type (#%#)', (read) => {
    expect(read).toThrow(JsonShapeError);
  });
});
