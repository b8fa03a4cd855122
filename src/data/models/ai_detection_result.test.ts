/*
 * Pins the rules by which an originality result is read from an answer, written to its stored form
 * and copied with changes. The reading cases cover the refusal by default, the two ways to state
 * the similarity, the two places for signals and the alternative key names. The stored-form cases
 * send a result through toJson and back through fromJson, so a key renamed on one side alone would
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { AiDetectionResult } from './ai_detection_result';
import { JsonShapeError } from './json_read';

describe('AiDetectionResult.fromJson', () => {
  it('reads an empty object as a refusal, never as a pass', () => {
    const r = AiDetectionResult.fromJson({});
    // The similarity is 0 and the verdict is still block: the refusal comes from the missing
    // verdict, not from the score.
    expect({ ...r }).toEqual({
      dataId: null,
      isAiGenerated: false,
      confidence: 0,
      aiProbabilityPercent: 0,
      verdict: 'block',
      message: '',
      provider: 'unknown',
      allowed: false,
      signals: [],
      serverCompressed: false,
      compressMessage: null,
    });
    expect(r.isPass).toBe(false);
    expect(r.needsManualReview).toBe(false);
  });

  // Permission needs both a verdict and allowed being true, so the second row loses the permission
  // that the answer did state. The first row shows the reverse: the verdict stays pass while
  // allowed is false.
  it.each([
    ['a pass that does not say it is allowed', { verdict: 'pass' }, 'pass', false],
    ['an allowed answer without a verdict', { allowed: true }, 'block', false],
    ['an explicit refusal', { verdict: 'pass', allowed: false }, 'pass', false],
    ['an allowed pass', { verdict: 'pass', allowed: true }, 'pass', true],
    ['a manual review', { verdict: 'manual_review', allowed: false }, 'manual_review', false],
  ])('reads %s', (_name, json, verdict, allowed) => {
    const r = AiDetectionResult.fromJson(json);
    expect([r.verdict, r.allowed]).toEqual([verdict, allowed]);
  });

  // A missing half is derived from the other: 0.125 * 100 = 12.5 rounds to 13, while a given 55.9
  // is truncated to 55 and the confidence follows from that 55, not from 55.9. When both are given
  // neither is recomputed, so 10 and 0.9 stand side by side. The bigint 12n ends as the ordinary
  // number 12.
  it.each([
    [{ confidence: 0.874 }, 87, 0.874],
    [{ confidence: 0.125 }, 13, 0.125],
    [{ aiProbabilityPercent: 55 }, 55, 0.55],
    [{ aiProbabilityPercent: 55.9 }, 55, 0.55],
    [{ aiProbabilityPercent: 10, confidence: 0.9 }, 10, 0.9],
    [{ aiProbabilityPercent: 12n }, 12, 0.12],
  ])('reads the similarity of %o as %i%% / %f', (json, percent, confidence) => {
    const r = AiDetectionResult.fromJson(json);
    expect(r.aiProbabilityPercent).toBe(percent);
    expect(r.confidence).toBeCloseTo(confidence, 10);
  });

  // Entries under details are turned into text whatever their type, while top-level entries must
  // be text already; a table further down expects [1] there to fail.
  it.each([
    ['details.signals of mixed types', { details: { signals: [3, 'dup', true] } }, ['3', 'dup', 'true']],
    ['top-level signals', { signals: ['a', 'b'] }, ['a', 'b']],
    ['details.signals before top-level', { details: { signals: ['x'] }, signals: ['y'] }, ['x']],
    ['details without signals', { details: {}, signals: ['y'] }, ['y']],
  ])('reads %s', (_name, json, signals) => {
    expect(AiDetectionResult.fromJson(json).signals).toEqual(signals);
  });

  it('prefers dataId over preflightDataId and compressed over serverCompressed', () => {
    expect(AiDetectionResult.fromJson({ dataId: 'd1', preflightDataId: 'p1' }).dataId).toBe('d1');
    expect(AiDetectionResult.fromJson({ preflightDataId: 'p1' }).dataId).toBe('p1');
    // An explicit false has to win over the other key; choosing by truthiness would wrongly give
    // true.
    expect(AiDetectionResult.fromJson({ compressed: false, serverCompressed: true }).serverCompressed).toBe(false);
    expect(AiDetectionResult.fromJson({ serverCompressed: true }).serverCompressed).toBe(true);
  });

  it.each([
    ['allowed as text', { allowed: 'yes' }],
    ['verdict as a number', { verdict: 1 }],
    ['dataId as a number', { dataId: 7 }],
    ['confidence as text', { confidence: '0.5' }],
    ['details as a list', { details: [] }],
    ['details.signals as an object', { details: { signals: {} } }],
    ['top-level signals holding a number', { signals: [1] }],
    ['aiProbabilityPercent as text', { aiProbabilityPercent: '12' }],
  ])('fails on %s', (_name, json) => {
    expect(() => AiDetectionResult.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AiDetectionResult stored form', () => {
  it('writes keys in order and only the optional ones that are set', () => {
    // Only fields left at null or false are omitted here, so the three optional keys do not
    // appear.
    const plain = new AiDetectionResult({ confidence: 0.2, aiProbabilityPercent: 20 });
    expect(Object.keys(plain.toJson())).toEqual([
      'isAiGenerated', 'confidence', 'aiProbabilityPercent', 'verdict', 'message', 'provider', 'allowed', 'signals',
    ]);
    // The id is given as dataId but stored as preflightDataId, and it comes first when set.
    const full = new AiDetectionResult({ dataId: 'j1', serverCompressed: true, compressMessage: '已压缩' });
    expect(Object.keys(full.toJson())).toEqual([
      'preflightDataId', 'isAiGenerated', 'confidence', 'aiProbabilityPercent', 'verdict', 'message', 'provider',
      'allowed', 'signals', 'serverCompressed', 'compressMessage',
    ]);
  });

  it('reads back every field through JSON text', () => {
    const r = new AiDetectionResult({
      dataId: 'job-9',
      isAiGenerated: true,
      confidence: 0.61,
      aiProbabilityPercent: 61,
      verdict: 'manual_review',
      message: '与已有作品相似',
      provider: 'stand-in',
      allowed: false,
      signals: ['dup', 'style', 'hash'],
      serverCompressed: true,
      compressMessage: '服务器已压缩',
    });
    // Going through real JSON text proves that the map holds nothing JSON cannot carry. Verdict
    // and allowed must both be in it, since reading a map without either would turn permission
    // into a refusal.
    const back = AiDetectionResult.fromJson(JSON.parse(JSON.stringify(r.toJson())));
    expect({ ...back }).toEqual({ ...r });
  });

  it('copyWith for a review pass keeps the similarity and drops the compression note', () => {
    const r = new AiDetectionResult({
      dataId: 'j', verdict: 'manual_review', confidence: 0.7, aiProbabilityPercent: 70, provider: 'p',
      signals: ['s'], allowed: false, serverCompressed: true, compressMessage: 'c', isAiGenerated: true,
    });
    // The null clears the note, where undefined would have kept it. Verdict and allowed are set
    // together because neither follows from the other in a copy.
    const pass = r.copyWith({ verdict: 'pass', message: '复核成功，可以上传', allowed: true, serverCompressed: false, compressMessage: null });
    expect({ ...pass }).toEqual({
      dataId: 'j', isAiGenerated: true, confidence: 0.7, aiProbabilityPercent: 70, verdict: 'pass',
      message: '复核成功，可以上传', provider: 'p', allowed: true, signals: ['s'], serverCompressed: false, compressMessage: null,
    });
    // The source object must stay as it was, since other holders may still show the review state.
    expect(r.verdict).toBe('manual_review');
  });
});
