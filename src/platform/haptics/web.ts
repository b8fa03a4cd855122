import type { HapticsPlugin } from './definitions';

/** A browser plays no taps. */
export class HapticsWeb implements HapticsPlugin {
  async lightImpact(): Promise<void> {}

  async mediumImpact(): Promise<void> {}
}
