/** Fixed facts of the veltara points currency. */
export const VeltaraConstants = {
  /** Wei in one point: 10^17. Points travel on the wire and sit in models as wei amounts. */
  weiPerPoint: 10n ** 17n,
  /** Number of decimal digits between a point and a wei. */
  weiDecimals: 17,
} as const;
