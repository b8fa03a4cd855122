/*
 * Pins the rules that turn an upload draft, the check's verdict and the agreement tick into what
 * the upload form offers: whether a check can run, whether the upload is allowed, how the submit
 * button looks and what the progress card says. Most cases sit in tables, and each draft starts as
 * one valid image draft with only the fields of its case changed. The rules are pure functions, so
 * nothing is rendered and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import { AiDetectionResult } from '#/data/models/ai_detection_result';
import { canRunDetect, canUpload, detectProgressLines, submitButtonState, type UploadFormDraft } from '#/presentation/screens/upload_screen_rules';

const s = AppStrings.fromDomestic(true);
const pass = AiDetectionResult.fromJson({ dataId: 'd1', verdict: 'pass', allowed: true, aiProbabilityPercent: 3 });
/**
 * With allowed false, this verdict lets canUpload succeed only through an approved review that
 * also has an id.
 */
const review = AiDetectionResult.fromJson({ dataId: 'd2', verdict: 'manual_review', allowed: false, aiProbabilityPercent: 45 });

/**
 * The overrides are spread last, so they win over the defaults. A file is set by default, and a
 * text case that should have none must pass null.
 */
function draft(over: Partial<UploadFormDraft> = {}): UploadFormDraft {
  return { mediaType: 'image', title: 'T', description: '', file: '/f.jpg', hasTextContent: false, aiChecked: true, reviewStatus: 'none', reviewId: null, ...over };
}

describe('canRunDetect', () => {
  it.each([
    ['text with a body', draft({ mediaType: 'text', description: ' body ', file: null }), true],
    ['text with a blank body', draft({ mediaType: 'text', description: '   ', file: null }), false],
    ['image with a file', draft(), true],
    ['image without a file', draft({ file: null }), false],
  ])('%s', (_name, d, expected) => expect(canRunDetect(d)).toBe(expected));
});

// The last row keeps the default file and is still refused, which shows that a file does not count
// as content for a text work.
describe('canUpload', () => {
  it.each([
    ['passed check, agreement ticked', draft(), pass, true, true],
    ['agreement not ticked', draft(), pass, false, false],
    ['no verdict yet', draft(), null, true, false],
    ['passed verdict but the draft no longer checked', draft({ aiChecked: false }), pass, true, false],
    ['held back, no review', draft(), review, true, false],
    ['held back, review approved', draft({ reviewStatus: 'approved', reviewId: 'r1' }), review, true, true],
    ['approved status without a review id', draft({ reviewStatus: 'approved' }), review, true, false],
    ['review pending', draft({ reviewStatus: 'pending', reviewId: 'r1' }), review, true, false],
    ['media work without a file', draft({ file: null }), pass, true, false],
    ['media work with a blank title (the title is checked on submit)', draft({ title: ' ' }), pass, true, true],
    ['text work with content and title', draft({ mediaType: 'text', file: null, hasTextContent: true }), pass, true, true],
    ['text work with a blank title', draft({ mediaType: 'text', file: null, hasTextContent: true, title: '  ' }), pass, true, false],
    ['text work without content', draft({ mediaType: 'text', hasTextContent: false }), pass, true, false],
  ])('%s', (_name, d, detection, agreed, expected) => expect(canUpload(d, detection, agreed)).toBe(expected));
});

describe('submitButtonState', () => {
  it.each([
    ['idle and allowed', { isLoading: false, isDetecting: false }, draft(), { enabled: true, approvedLook: false }],
    ['an upload runs', { isLoading: true, isDetecting: false }, draft(), { enabled: false, approvedLook: false }],
    ['a check runs, no approved review', { isLoading: false, isDetecting: true }, draft(), { enabled: false, approvedLook: false }],
    ['a check runs with an approved review', { isLoading: false, isDetecting: true }, draft({ reviewStatus: 'approved', reviewId: 'r' }), { enabled: true, approvedLook: true }],
    ['approved review while uploading keeps its look', { isLoading: true, isDetecting: false }, draft({ reviewStatus: 'approved', reviewId: 'r' }), { enabled: false, approvedLook: true }],
  ])('%s', (_name, flags, d, expected) => {
    // Verdict and agreement are fixed at values that allow the upload, so only the two flags and
    // the review status decide each row.
    expect(submitButtonState({ draft: d, detection: pass, agreementAccepted: true, ...flags })).toEqual(expected);
  });
});

describe('detectProgressLines', () => {
  it.each([
    [0, '正在上传文件…'],
    [0.004, '正在上传文件…'],
    [0.01, '上传中 1%…'],
    [0.97, '上传中 97%…'],
    [0.975, '正在提交查重任务…'],
    [1.4, '正在提交查重任务…'],
    [-1, '正在上传文件…'],
  ])('uploading at %d shows %j', (progress, first) => {
    // The share is rounded to a whole percent before a line is chosen: 0.004 gives 0 and the
    // starting text, 0.975 gives 98 and the submitting text. Out-of-range values are clamped, 1.4
    // to 100 and -1 to 0.
    expect(detectProgressLines(s, true, 'uploading', progress)?.[0]).toBe(first);
  });

  it('processing and idle', () => {
    expect(detectProgressLines(s, true, 'processing', 0)?.[0]).toBe('服务器查重中 — 可离开本页');
    // When no check runs the result is null whatever the phase and progress say.
    expect(detectProgressLines(s, false, 'uploading', 0.5)).toBeNull();
  });
});
