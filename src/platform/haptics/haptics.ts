/** The device's vibration motor, for the small confirmations of taps. */
export interface HapticsService {
  /** The system's short haptic tap (a sent question). */
  impact(): Promise<void>;
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
  /**
   * One vibration of `durationMs`; `amplitude` (1 to 255) where the platform lets the app choose it,
   * else the device's own strength.
   */
  vibrate(durationMs: number, amplitude?: number): Promise<void>;
}
