/*
 * Reads a region record from server JSON, fills its gaps, and can write it back or copy it with
 * changes. The fallbacks live in fromJson alone; the constructor assigns what it is given. The
 * three maps are copied by spread on reading and writing, which goes one level deep, so nested
 * values are not cloned by it.
 */
import { regionChannelFromWire, type RegionChannel } from '#/core/enums/region_channel';
import { asBool, asMap, asString, type JsonMap } from './json_read';

export interface RegionProfileFields {
  channel: RegionChannel;
  confidence: string;
  override: RegionChannel | null;
  isDomestic: boolean;
  canSwitch: boolean;
  signals: JsonMap;
  domesticFeatures: JsonMap;
  overseasFeatures: JsonMap;
}

/** The region record the server attaches to a user. */
export class RegionProfile implements RegionProfileFields {
  readonly channel: RegionChannel;
  readonly confidence: string;
  readonly override: RegionChannel | null;
  readonly isDomestic: boolean;
  readonly canSwitch: boolean;
  readonly signals: JsonMap;
  readonly domesticFeatures: JsonMap;
  readonly overseasFeatures: JsonMap;

  /**
   * Keeps the given maps by reference, so a caller must not change them afterwards.
   */
  constructor(f: RegionProfileFields) {
    this.channel = f.channel;
    this.confidence = f.confidence;
    this.override = f.override;
    this.isDomestic = f.isDomestic;
    this.canSwitch = f.canSwitch;
    this.signals = f.signals;
    this.domesticFeatures = f.domesticFeatures;
    this.overseasFeatures = f.overseasFeatures;
  }

  /** What a user without a region record gets. */
  static defaults(): RegionProfile {
    return RegionProfile.fromJson({});
  }

  static fromJson(j: JsonMap): RegionProfile {
    // Settled first because isDomestic falls back to it: a channel of "domestic" without the flag
    // gives true, and the "overseas" fallback gives false. A flag that was sent wins over the
    // channel.
    const channel = regionChannelFromWire(asString(j.channel, 'channel')) ?? 'overseas';
    return new RegionProfile({
      channel,
      confidence: asString(j.confidence, 'confidence') ?? 'low',
      override: regionChannelFromWire(asString(j.override, 'override')),
      isDomestic: asBool(j.isDomestic, 'isDomestic') ?? channel === 'domestic',
      canSwitch: asBool(j.canSwitch, 'canSwitch') ?? true,
      signals: { ...(asMap(j.signals, 'signals') ?? {}) },
      domesticFeatures: { ...(asMap(j.domesticFeatures, 'domesticFeatures') ?? {}) },
      overseasFeatures: { ...(asMap(j.overseasFeatures, 'overseasFeatures') ?? {}) },
    });
  }

  toJson(): JsonMap {
    return {
      channel: this.channel,
      confidence: this.confidence,
      override: this.override,
      isDomestic: this.isDomestic,
      canSwitch: this.canSwitch,
      signals: { ...this.signals },
      domesticFeatures: { ...this.domesticFeatures },
      overseasFeatures: { ...this.overseasFeatures },
    };
  }

  /**
   * Changes win because they are spread last. isDomestic is not worked out again, so a caller that
   * changes the channel must pass the flag too if it should follow. Maps that are not replaced are
   * shared with the original.
   */
  copyWith(changes: Partial<RegionProfileFields>): RegionProfile {
    return new RegionProfile({ ...this, ...changes });
  }
}
