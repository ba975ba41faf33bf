import { appLogger } from '@/base/logger/app_logger';
import type { BackHandler } from '@/base/utils/root_navigator';

/**
 * Hands each Back press to the registered handlers, newest first; the first that handles it ends it.
 * When none does, `fallback` runs (close the top popup, pop the page, or leave the app).
 */
export class BackDispatcher {
  private readonly handlers: BackHandler[] = [];

  constructor(private readonly fallback: () => void) {}

  add(handler: BackHandler): () => void {
    this.handlers.push(handler);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  get hasHandlers(): boolean {
    return this.handlers.length > 0;
  }

  dispatch(): void {
    for (const handler of [...this.handlers].reverse()) {
      try {
        if (handler()) return;
      } catch (error) {
        appLogger.error('Back handler failed', error);
      }
    }
    this.fallback();
  }
}
