/*
 * Starts real requests against a harness whose reply bound is 100 ms while the service holds the
 * reply for a minute, so only the time-out can end them within the tests. One test follows the
 * button's `aria-busy` state, the other asks the navigator's Back handlers. Both expect the typed
 * time-out failure to reach the caller.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { FakeRootNavigator } from '@/base/utils/root_navigator.fake';
import { type ApiHarness, startApiHarness } from '@/test/api_harness';
import { captureUnhandledRejections } from '@/test/unhandled_rejections';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { LoaderOverlay } from '@/widgets/loader_overlay';
import { TimeoutException } from './http_failure';

// A request to a service that never answers, as the screens make it: under a task button and under the
// loader overlay. The bound ends it, and with it the spinner and the overlay's hold on Back.

let h: ApiHarness;
let navigator: FakeRootNavigator;
let unhandled: ReturnType<typeof captureUnhandledRejections>;
beforeAll(async () => {
  // With an empty delay list the retry step gives up at attempt 0, so the failure surfaces after
  // one bound instead of after several sends and waits.
  h = await startApiHarness({ timeouts: { replyMs: 100 }, retryDelaysMs: [] });
});
afterAll(() => h.close());
beforeEach(() => {
  h.service.reset();
  h.service.faults.add({ path: '/api/micro/app/config', delayMs: 60_000, passThrough: true });
  navigator = new FakeRootNavigator();
  kRootNavigatorKey.current = navigator;
  unhandled = captureUnhandledRejections();
});
afterEach(() => {
  unhandled.restore();
});

/**
 * A function, not a promise, so the request starts when the button or the overlay calls it and its
 * busy phase covers the whole request.
 */
const stalled = () => h.api.dataSource.jsonClient.get('/api/micro/app/config');

describe('a stalled request', () => {
  it('stops the task button spinning with the time-out failure', async () => {
    const errors: unknown[] = [];
    render(<AsyncTaskButton.elevated label="Go" onPressed={stalled} onError={(e) => errors.push(e)} />);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('false'), { timeout: 3000 });
    expect(errors).toEqual([expect.any(TimeoutException)]);
  });

  it('gives Back back when the loader overlay ran it', async () => {
    const run = LoaderOverlay.from(stalled);
    // Calling the handlers plays a Back press: true means one of them consumed it, which is
    // expected while the request runs.
    expect(navigator.backHandlers.some((handler) => handler())).toBe(true);
    // Waiting inside `act` lets React apply the updates caused by the rejection before the
    // handlers are asked again.
    await act(async () => {
      await expect(run).rejects.toBeInstanceOf(TimeoutException);
    });
    expect(navigator.backHandlers.some((handler) => handler())).toBe(false);
  });
});
