/** The region channel of a user: domestic users are served by the platform's custody, others by their wallet. */
export type RegionChannel = 'domestic' | 'overseas';

export const RegionChannel = {
  domestic: 'domestic',
  overseas: 'overseas',
} as const satisfies Record<RegionChannel, RegionChannel>;

/** The channel for a wire name; any other value reads as absent. */
export function regionChannelFromWire(name: string | null | undefined): RegionChannel | null {
  return name === 'domestic' || name === 'overseas' ? name : null;
}
