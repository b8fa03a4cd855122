/*
 * Turns the server's fee policy JSON into frozen value objects whose gaps are filled with
 * defaults. The policy's fromJson checks types and picks values, then hands them to the
 * constructor, which supplies what is still undefined. The royalty part is read by its own class,
 * which also words it in Chinese or English.
 */
import { asBool, asInt, asMap, asNum, asString, type JsonMap } from './json_read';

/** The platform creator royalty as it applies to the signed-in user. */
export class UserRoyaltyPreview {
  readonly confirmed: boolean;
  /** The royalty percentage as the server words it ("8", "8.5"); null until one is set. */
  readonly percent: string | null;

  constructor(confirmed = false, percent: string | null = null) {
    this.confirmed = confirmed;
    this.percent = percent;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): UserRoyaltyPreview {
    // Read so that a malformed answer fails, though the app does not use them.
    asNum(j.bps, 'bps');
    asNum(j.minPercent, 'minPercent');
    asNum(j.maxPercent, 'maxPercent');
    return new UserRoyaltyPreview(asBool(j.confirmed, 'confirmed') ?? false, asString(j.percent, 'percent') ?? null);
  }

  label(isEnglish = false): string {
    // Tested before the flag, so a confirmed royalty without a percentage still reads as pending
    // and "null%" cannot appear.
    if (this.percent === null) {
      return isEnglish ? 'Platform creator royalty: pending reviewer confirmation' : '平台创作者版税：待复核员确认';
    }
    // A percentage can be there before it is confirmed: "8" then reads as 8%, marked as the
    // default.
    if (!this.confirmed) {
      return isEnglish
        ? `Platform creator royalty: ${this.percent}% (default, pending reviewer confirmation)`
        : `平台创作者版税：${this.percent}%（默认，待复核员确认）`;
    }
    return isEnglish
      ? `Platform creator royalty: ${this.percent}% (uniform for all creators)`
      : `平台创作者版税：${this.percent}%（全平台统一）`;
  }
}

export interface PlatformFeePolicyFields {
  royaltyDescriptionZh: string;
  royaltyDescriptionEn: string;
  qualifiesLongTerm: boolean;
  /** The trade fee that applies to this user, in per mille. */
  applicablePerMille: number;
  noteZh: string | null;
  noteEn: string | null;
  royalty: UserRoyaltyPreview;
}

const DEFAULT_PER_MILLE = 8;

/** The platform's trade fee rules and the user's place in them. */
export class PlatformFeePolicy implements PlatformFeePolicyFields {
  readonly royaltyDescriptionZh: string;
  readonly royaltyDescriptionEn: string;
  readonly qualifiesLongTerm: boolean;
  readonly applicablePerMille: number;
  readonly noteZh: string | null;
  readonly noteEn: string | null;
  readonly royalty: UserRoyaltyPreview;

  /**
   * Null and undefined take the default, while 0, false and an empty string are kept: a fee of 0
   * stays 0 and does not become 8.
   */
  constructor(f: Partial<PlatformFeePolicyFields> = {}) {
    this.royaltyDescriptionZh = f.royaltyDescriptionZh ?? '';
    this.royaltyDescriptionEn = f.royaltyDescriptionEn ?? '';
    this.qualifiesLongTerm = f.qualifiesLongTerm ?? false;
    this.applicablePerMille = f.applicablePerMille ?? DEFAULT_PER_MILLE;
    this.noteZh = f.noteZh ?? null;
    this.noteEn = f.noteEn ?? null;
    this.royalty = f.royalty ?? new UserRoyaltyPreview();
    // The freeze is shallow, but a UserRoyaltyPreview has already frozen itself when it was built.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PlatformFeePolicy {
    // These keys and the two descriptions below are checked for type only and their values
    // dropped. Text such as "1000" for largeTradeMinPoints fails the whole read.
    for (const key of ['discountPerMille', 'largeTradeMinPoints', 'longTermMinEffectiveTrades', 'longTermMinAccountHours']) {
      asNum(j[key], key);
    }
    asString(j.platformFeeDescriptionZh, 'platformFeeDescriptionZh');
    asString(j.platformFeeDescriptionEn, 'platformFeeDescriptionEn');
    // No default is applied here. With a standard of 6, a preview fee of 5 gives 5 and a missing
    // one gives 6; with neither, the constructor gives 8.
    const standard = asInt(j.standardPerMille, 'standardPerMille');
    // A missing preview becomes an empty map, so the reads below find nothing and fall back. A
    // list is not treated as missing; it fails.
    const preview = asMap(j.userPreview, 'userPreview') ?? {};
    // When absent, undefined is passed on and the constructor builds an unconfirmed preview
    // without a percentage.
    const royalty = asMap(preview.royalty, 'royalty');
    return new PlatformFeePolicy({
      royaltyDescriptionZh: asString(j.royaltyDescriptionZh, 'royaltyDescriptionZh'),
      royaltyDescriptionEn: asString(j.royaltyDescriptionEn, 'royaltyDescriptionEn'),
      qualifiesLongTerm: asBool(preview.qualifiesLongTerm, 'qualifiesLongTerm'),
      applicablePerMille: asInt(preview.applicablePerMille, 'applicablePerMille') ?? standard,
      noteZh: asString(preview.noteZh, 'noteZh'),
      noteEn: asString(preview.noteEn, 'noteEn'),
      royalty: royalty === undefined ? undefined : UserRoyaltyPreview.fromJson(royalty),
    });
  }
}
