/*
 * Pins how a fee policy is read from server JSON and how the royalty preview is worded. The
 * reading cases cover the defaults, the fallback order of the applicable fee and the inputs that
 * must raise JsonShapeError. The wording cases build the preview directly, so they do not depend
 * on any JSON reading.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from './json_read';
import { PlatformFeePolicy, UserRoyaltyPreview } from './platform_fee_policy';

describe('PlatformFeePolicy.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const p = PlatformFeePolicy.fromJson({});
    // Spreading both objects into plain ones keeps the comparison on field values and leaves the
    // classes out of it.
    expect({ ...p, royalty: { ...p.royalty } }).toEqual({
      royaltyDescriptionZh: '',
      royaltyDescriptionEn: '',
      qualifiesLongTerm: false,
      applicablePerMille: 8,
      noteZh: null,
      noteEn: null,
      royalty: { confirmed: false, percent: null },
    });
  });

  // The rows follow the fallback order: a preview of 5 beats the standard 6, and the standard 6
  // beats the built-in 8. The last row shows that 5.9 is cut to 5, not rounded to 6.
  it.each([
    ['the preview value', { standardPerMille: 6, userPreview: { applicablePerMille: 5 } }, 5],
    ['the standard rate without one', { standardPerMille: 6, userPreview: {} }, 6],
    ['8 without either', { userPreview: {} }, 8],
    ['a truncated real', { userPreview: { applicablePerMille: 5.9 } }, 5],
  ])('takes the applicable fee from %s', (_name, json, perMille) => {
    expect(PlatformFeePolicy.fromJson(json).applicablePerMille).toBe(perMille);
  });

  it('reads the user preview', () => {
    const p = PlatformFeePolicy.fromJson({
      royaltyDescriptionZh: '中',
      royaltyDescriptionEn: 'en',
      userPreview: { qualifiesLongTerm: true, noteZh: '优惠', noteEn: 'off', royalty: { confirmed: true, percent: '8.5', bps: 850 } },
    });
    expect(p).toMatchObject({ royaltyDescriptionZh: '中', royaltyDescriptionEn: 'en', qualifiesLongTerm: true, noteZh: '优惠', noteEn: 'off' });
    expect(p.royalty).toMatchObject({ confirmed: true, percent: '8.5' });
  });

  // The first two rows use keys whose values do not reach the policy object, yet a wrong type
  // there must still fail the whole read.
  it.each([
    ['a number tested and dropped', { largeTradeMinPoints: '1000' }],
    ['a fee description tested and dropped', { platformFeeDescriptionZh: 8 }],
    ['a standard rate as text', { standardPerMille: '8' }],
    ['a user preview that is no object', { userPreview: [] }],
    ['a royalty percent as a number', { userPreview: { royalty: { percent: 8 } } }],
    ['royalty bps as text', { userPreview: { royalty: { bps: '800' } } }],
    ['a note that is no text', { userPreview: { noteZh: false } }],
  ])('fails on %s', (_name, json) => {
    expect(() => PlatformFeePolicy.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('UserRoyaltyPreview.label', () => {
  // Without a percentage the confirmed flag makes no difference, so the first two rows expect the
  // same text. With one, the flag picks between the default and the uniform wording.
  it.each([
    [new UserRoyaltyPreview(false, null), '平台创作者版税：待复核员确认', 'Platform creator royalty: pending reviewer confirmation'],
    [new UserRoyaltyPreview(true, null), '平台创作者版税：待复核员确认', 'Platform creator royalty: pending reviewer confirmation'],
    [new UserRoyaltyPreview(false, '8'), '平台创作者版税：8%（默认，待复核员确认）', 'Platform creator royalty: 8% (default, pending reviewer confirmation)'],
    [new UserRoyaltyPreview(true, '8.5'), '平台创作者版税：8.5%（全平台统一）', 'Platform creator royalty: 8.5% (uniform for all creators)'],
  ])('words %o', (preview, zh, en) => {
    expect(preview.label()).toBe(zh);
    expect(preview.label(true)).toBe(en);
  });
});
