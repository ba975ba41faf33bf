/*
 * Feeds `ReconnectBackoff` a series of closed connections and checks the wait it returns after
 * each one.
 */
import { describe, expect, it } from 'vitest';
import { ReconnectBackoff } from './reconnect_backoff';

describe('ReconnectBackoff', () => {
  // In the second case the session sets both counters to 0 and the first retry waits 0. The fourth
  // close without a session is the fifth retry: 1000 * 2 ** 3 = 8000. The next one gives up, so
  // the 10 s cap is not reached.
  it.each([
    {
      name: 'never a session: at once, 1, 2, 4 s, then give up at the fifth attempt',
      closes: [false, false, false, false, false],
      waits: [0, 1000, 2000, 4000, undefined],
    },
    {
      name: 'a session ran: at once, then 1, 2, 4, 8 s, and five attempts without one give up',
      closes: [true, false, false, false, false, false],
      waits: [0, 1000, 2000, 4000, 8000, undefined],
    },
    {
      name: 'every connection reached its session: always at once',
      closes: [true, true, true, true, true, true, true],
      waits: [0, 0, 0, 0, 0, 0, 0],
    },
    {
      name: 'a session in between starts the count afresh',
      closes: [false, false, false, true, false, false],
      waits: [0, 1000, 2000, 0, 1000, 2000],
    },
  ])('$name', ({ closes, waits }) => {
    // One instance per case, because each wait depends on the closes before it.
    const backoff = new ReconnectBackoff();
    expect(closes.map((reachedSession) => backoff.afterClose(reachedSession))).toEqual(waits);
  });
});
