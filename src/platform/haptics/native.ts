import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPlugin } from './definitions';

/** Android's vibrator through the Capacitor haptics plugin; a device without one is not an error. */
export class HapticsNative implements HapticsPlugin {
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }

  async mediumImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }
}
