import type { WakeLockService } from './wake_lock';

/** Records the switch: `enabled` is whether the screen is kept on now, `calls` every call in order. */
export class FakeWakeLock implements WakeLockService {
  enabled = false;
  readonly calls: Array<'enable' | 'disable'> = [];

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.enabled = false;
  }
}
