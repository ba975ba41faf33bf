import { appLogger } from '@/base/logger/app_logger';
import type { WakeLockService } from './wake_lock';

type VisibilityTarget = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The browser's Screen Wake Lock. The browser drops the lock whenever the page is hidden, so while it
 * is wanted it is asked for again each time the page shows. A browser without the API, or one that
 * refuses (a hidden page, a policy), keeps the screen as it is: that is logged, not thrown.
 */
export class WebWakeLock implements WakeLockService {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private requesting: Promise<void> | undefined;

  constructor(
    private readonly wakeLock: () => Navigator['wakeLock'] | undefined = () => navigator.wakeLock,
    private readonly doc: VisibilityTarget = document,
  ) {}

  private readonly onVisibility = () => {
    if (this.wanted && this.doc.visibilityState === 'visible') void this.acquire();
  };

  async enable(): Promise<void> {
    if (!this.wanted) {
      this.wanted = true;
      this.doc.addEventListener('visibilitychange', this.onVisibility);
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    if (this.wanted) this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.wanted = false;
    // A request still under way is released once it has been granted.
    await this.requesting;
    await this.release();
  }

  private acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.requesting ??= this.request().finally(() => {
      this.requesting = undefined;
    });
    return this.requesting;
  }

  private async request(): Promise<void> {
    const api = this.wakeLock();
    if (!api) {
      appLogger.debug('This browser has no screen wake lock');
      return;
    }
    try {
      const sentinel = await api.request('screen');
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
    } catch (error) {
      appLogger.warning('The screen wake lock was refused', error);
    }
  }

  private async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (!sentinel || sentinel.released) return;
    try {
      await sentinel.release();
    } catch (error) {
      appLogger.warning('The screen wake lock could not be released', error);
    }
  }
}
