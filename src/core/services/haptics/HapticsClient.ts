import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The device's touch feedback. */
export interface HapticsClient {
  /** One short, light tick, as for a press that did something. */
  tick(): Promise<void>;
}

type HapticsPlugin = Pick<typeof Haptics, 'impact'>;

/** The phone's vibration motor through the native plugin; nothing in a browser. */
export class CapacitorHapticsClient implements HapticsClient {
  constructor(
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly plugin: HapticsPlugin = Haptics,
  ) {}

  async tick(): Promise<void> {
    if (!this.isNative()) return;
    await this.plugin.impact({ style: ImpactStyle.Light });
  }
}

/** The touch feedback of the platform the app runs on. */
export function createHapticsClient(): HapticsClient {
  return new CapacitorHapticsClient();
}
