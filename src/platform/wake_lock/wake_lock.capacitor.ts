/*
 * Forwards both calls directly to the plugin and keeps no state; a plugin failure reaches the
 * caller, whereas `WebWakeLock` logs it.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLockService } from './wake_lock';

/** Android, through the keep-awake plugin (the window's keep-screen-on flag). */
export class CapacitorWakeLock implements WakeLockService {
  constructor(private readonly plugin: Pick<typeof KeepAwake, 'keepAwake' | 'allowSleep'> = KeepAwake) {}

  enable(): Promise<void> {
    return this.plugin.keepAwake();
  }

  disable(): Promise<void> {
    return this.plugin.allowSleep();
  }
}
