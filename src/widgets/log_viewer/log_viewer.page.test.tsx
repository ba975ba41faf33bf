/*
 * Covers the log viewer page, the history it reads and the function that opens it. Page and tests
 * share one module-wide `logHistory`, so entries logged through `appLogger` appear in the page,
 * and the first test clears it to start from a known state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appLogger, logHistory } from '@/base/logger/app_logger';
import { kRootNavigatorKey, type RootNavigator } from '@/base/utils/root_navigator';
import { LogViewerPage } from './log_viewer.page';
import { openLogViewer } from './open_log_viewer';

describe('LogViewerPage', () => {
  it('shows new entries as they are logged, filtered by lowest level', () => {
    logHistory.clear();
    appLogger.debug('quiet detail');
    render(<LogViewerPage />);
    expect(screen.getByText('quiet detail')).toBeTruthy();
    // Logging notifies the mounted page from outside a React event, so `act` is needed to apply
    // the redraw before the next query.
    act(() => appLogger.warning('disk nearly full', new Error('ENOSPC')));
    expect(screen.getByText('disk nearly full')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'warning' }));
    expect(screen.queryByText('quiet detail')).toBeNull();
    expect(screen.getByText('disk nearly full')).toBeTruthy();
  });

  it('builds an entry text only when it is read', () => {
    const build = vi.fn(() => 'expensive');
    appLogger.debug(build);
    expect(build).not.toHaveBeenCalled();
    expect(logHistory.entries().at(-1)?.text).toBe('expensive');
    // The second read must reuse the text built by the first, which the call count of one proves.
    expect(logHistory.entries().at(-1)?.text).toBe('expensive');
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps a bounded history', () => {
    // Ten entries too many: numbering starts at 0, so the last is `capacity + 9` and the length
    // stays at `capacity`.
    for (let i = 0; i < logHistory.capacity + 10; i++) appLogger.debug(`entry ${i}`);
    expect(logHistory.entries()).toHaveLength(logHistory.capacity);
    expect(logHistory.entries().at(-1)?.text).toBe(`entry ${logHistory.capacity + 9}`);
  });
});

describe('openLogViewer', () => {
  it('pushes the viewer on the root navigator', async () => {
    const pushPage = vi.fn(async () => undefined);
    kRootNavigatorKey.current = { pushPage, pop: vi.fn(), currentPath: '/' } as unknown as RootNavigator;
    await openLogViewer();
    expect(pushPage).toHaveBeenCalledWith('log-viewer', expect.any(Function));
  });

  it('fails clearly while no navigator is on screen', () => {
    // `openLogViewer` is not async, so it throws at the call instead of returning a rejected
    // promise; hence the wrapping function.
    expect(() => openLogViewer()).toThrow(/root navigator/);
  });
});
