import { appLogger } from '@/base/logger/app_logger';

/** The part of react-router's history that the navigator drives. */
export interface HistoryLike {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  listen(listener: (update: { delta: number | null }) => void): () => void;
}

/** One browser history entry the navigator owns. */
export interface HistoryEntryRef {
  /** The stack entry's key; a trap entry gets its own. */
  readonly key: string;
  readonly url: string;
}

export interface HistorySyncHandlers {
  /** The user went back `steps` entries within the app's own entries. */
  back(steps: number): void;
  /** The user went back past the first entry of this session onto an older one showing `url`. */
  landedOutside(url: string): void;
}

// An expected pop that never arrives (going back past the start) must not stall the queue.
const kPopTimeoutMs = 1000;

/**
 * Keeps the browser's history in step with the navigator's stack: one entry per page, plus a trap entry
 * whenever something would take the next Back, so that the browser's Back arrives here first. Back and
 * forward by the user are reported as steps; the entries are then rewritten to match the stack again.
 */
export class HistorySync {
  private mirror: HistoryEntryRef[];
  /** Absolute history index of `mirror[0]`. */
  private base = 0;
  /** Absolute history index the browser is at. */
  private index = 0;
  private waiter: { target: number; resolve: () => void } | undefined;
  private pumping = false;
  private dirty = false;
  private readonly unlisten: () => void;

  constructor(
    private readonly history: HistoryLike,
    private readonly desired: () => readonly HistoryEntryRef[],
    private readonly handlers: HistorySyncHandlers,
  ) {
    const first = desired()[0];
    this.mirror = first ? [first] : [];
    if (first) history.replace(first.url, { key: first.key });
    this.unlisten = history.listen(({ delta }) => this.onPop(delta));
  }

  /** The current entry's URL (what a reload would open). */
  get currentUrl(): string {
    const { pathname, search, hash } = this.history.location;
    return `${pathname}${search}${hash}`;
  }

  /** Schedules a rewrite of the entries to match the navigator's stack. */
  sync(): void {
    this.dirty = true;
    void this.pump();
  }

  dispose(): void {
    this.unlisten();
    this.waiter?.resolve();
  }

  private get top(): number {
    return this.base + this.mirror.length - 1;
  }

  private onPop(delta: number | null): void {
    // An entry without our index (a hash change, say) counts as one step forward.
    this.index += delta ?? 1;
    const waiter = this.waiter;
    if (waiter && this.index === waiter.target) {
      this.waiter = undefined;
      waiter.resolve();
      return;
    }
    if (this.pumping && waiter) return; // the pump re-reads where the browser is
    this.handleUserMove();
  }

  private handleUserMove(): void {
    if (this.index < this.base) {
      // Entries from before this session (e.g. before a reload): show what the browser shows now.
      this.base = this.index;
      this.mirror = [{ key: '', url: this.currentUrl }];
      this.handlers.landedOutside(this.currentUrl);
    } else if (this.index < this.top) {
      const steps = this.top - this.index;
      this.mirror = this.mirror.slice(0, this.index - this.base + 1);
      this.handlers.back(steps);
    }
    // Forward onto a stale entry: the pump goes back to where the stack is.
    this.sync();
  }

  private goBack(steps: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const target = this.index - steps;
      const timer = setTimeout(() => {
        if (this.waiter?.target !== target) return;
        this.waiter = undefined;
        appLogger.warning(`History did not go back ${steps} entries`);
        resolve();
      }, kPopTimeoutMs);
      this.waiter = {
        target,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      this.history.go(-steps);
    });
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (let guard = 0; this.dirty && guard < 100; guard++) {
        if (this.index > this.top) {
          await this.goBack(this.index - this.top);
          continue;
        }
        if (this.index < this.top) {
          // A user Back arrived while waiting: count it now.
          this.handleUserMove();
          continue;
        }
        const desired = this.desired();
        let prefix = 0;
        while (
          prefix < this.mirror.length &&
          prefix < desired.length &&
          this.mirror[prefix]!.key === desired[prefix]!.key &&
          this.mirror[prefix]!.url === desired[prefix]!.url
        ) {
          prefix++;
        }
        const extra = this.mirror.length - prefix;
        const missing = desired.length - prefix;
        if (extra === 0 && missing === 0) {
          this.dirty = false;
          break;
        }
        if (extra > 1 || (extra === 1 && missing === 0)) {
          const steps = missing > 0 ? extra - 1 : extra;
          await this.goBack(steps);
          this.mirror = this.mirror.slice(0, this.mirror.length - steps);
        } else if (extra === 1) {
          const entry = desired[prefix]!;
          this.history.replace(entry.url, { key: entry.key });
          this.mirror[prefix] = entry;
        } else {
          const entry = desired[prefix]!;
          this.history.push(entry.url, { key: entry.key });
          this.mirror.push(entry);
          this.index++;
        }
      }
    } catch (error) {
      appLogger.error('History sync failed', error);
    } finally {
      this.pumping = false;
    }
  }
}
