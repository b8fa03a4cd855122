/** Short taps the device plays to confirm a touch. */
export interface HapticsPlugin {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}
