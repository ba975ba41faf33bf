/** Attempts in a row whose connection ended before the session began, after which the page fails. */
export const kMaxAttemptsWithoutSession = 5;
const kLongestWaitMs = 10_000;

/**
 * When to connect again after the service ended a connection normally. The first retry goes at once;
 * while no attempt reaches the session, each further one waits twice as long as the one before (1, 2,
 * 4 … 10 s), and the fifth attempt in a row that ends before the session gives up. An attempt that
 * reaches the session starts the count afresh, so a conversation that ran is always retried at once.
 */
export class ReconnectBackoff {
  private attemptsWithoutSession = 0;
  private retries = 0;

  /** The wait before the next attempt (ms), or undefined to give up. */
  afterClose(reachedSession: boolean): number | undefined {
    if (reachedSession) {
      this.attemptsWithoutSession = 0;
      this.retries = 0;
    } else if (++this.attemptsWithoutSession >= kMaxAttemptsWithoutSession) {
      return undefined;
    }
    this.retries++;
    return this.retries === 1 ? 0 : Math.min(kLongestWaitMs, 1000 * 2 ** (this.retries - 2));
  }
}
