import { afterEach, beforeEach, vi } from 'vitest';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { captureUnhandledRejections } from './unhandled_rejections';

/**
 * The hooks of a page test whose file mocks the toasts with
 * `vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }))`: the toast
 * mocks cleared, failures passed on unawaited (task buttons, unawaited loads) caught, and the root
 * navigator forgotten after each test.
 */
export function pageTestHooks(): { unhandled(): readonly unknown[] } {
  let capture: ReturnType<typeof captureUnhandledRejections> | undefined;
  beforeEach(() => {
    vi.mocked(toastError).mockClear();
    vi.mocked(toastSuccess).mockClear();
    capture = captureUnhandledRejections();
  });
  afterEach(() => {
    capture?.restore();
    kRootNavigatorKey.current = null;
  });
  return { unhandled: () => capture?.errors ?? [] };
}
