/*
 * Keeps a list of vibration requests in call order as short text, so a test can compare the whole
 * sequence at once; `vibrator` decides whether a motor is reported.
 */
import type { HapticsService } from './haptics';

/** Records what the app asked of the vibrator. */
export class FakeHaptics implements HapticsService {
  readonly calls: string[] = [];

  constructor(public vibrator = true) {}

  async impact(): Promise<void> {
    this.calls.push('impact');
  }

  async hasVibrator(): Promise<boolean> {
    return this.vibrator;
  }

  async vibrate(durationMs: number, amplitude?: number): Promise<void> {
    // The amplitude is written only when given: `vibrate 30` without one, `vibrate 30 128` with
    // one. An amplitude of 0 still appears, because the check is for undefined.
    this.calls.push(amplitude === undefined ? `vibrate ${durationMs}` : `vibrate ${durationMs} ${amplitude}`);
  }
}
