import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { appLogger } from '@/base/logger/app_logger';
import type { HapticsService } from './haptics';

/**
 * Android's vibrator through the Capacitor plugin. The plugin can neither tell whether a motor exists
 * nor set a strength: every phone the app ships to has one, and a vibration without one does nothing.
 */
export class CapacitorHaptics implements HapticsService {
  constructor(private readonly plugin: Pick<typeof Haptics, 'impact' | 'vibrate'> = Haptics) {}

  async impact(): Promise<void> {
    await this.quietly(() => this.plugin.impact({ style: ImpactStyle.Medium }));
  }

  async hasVibrator(): Promise<boolean> {
    return true;
  }

  async vibrate(durationMs: number, _amplitude?: number): Promise<void> {
    await this.quietly(() => this.plugin.vibrate({ duration: durationMs }));
  }

  /** A vibration that fails is no failure of what the user did. */
  private async quietly(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      appLogger.warning('Vibration failed', error);
    }
  }
}
