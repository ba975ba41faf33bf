import type { HapticsService } from './haptics';

// A tap short enough to feel like a click, where the browser can vibrate.
const kImpactMs = 15;

/** The Vibration API where the browser has it (Chrome on Android); silent elsewhere. */
export class WebHaptics implements HapticsService {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  async impact(): Promise<void> {
    this.buzz(kImpactMs);
  }

  async hasVibrator(): Promise<boolean> {
    return typeof this.nav?.vibrate === 'function';
  }

  /** The Vibration API has no strength: `amplitude` is ignored. */
  async vibrate(durationMs: number, _amplitude?: number): Promise<void> {
    this.buzz(durationMs);
  }

  private buzz(ms: number): void {
    // Refused without a user gesture or on desktops; there is nothing to tell the user.
    if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(ms);
  }
}
