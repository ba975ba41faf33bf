/*
 * Runs the toast functions against the real sonner toaster rendered by ToastHost, so replacement
 * and stacking are checked in the DOM. State updates are wrapped in act, and the results are
 * awaited because toasts enter and leave over time.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kRootNavigatorKey } from '../utils/root_navigator';
import { FakeRootNavigator } from '../utils/root_navigator.fake';
import { _activeToastTitles, toastError, toastSuccess } from './app_toast';
import { ToastHost } from './toast_host';
import { FakeDataException } from './toast_test_fixtures';

/**
 * A dismissed toast stays in the DOM while it animates out, marked data-removed; leaving those out
 * counts only toasts still standing.
 */
function toastsReading(text: string): Element[] {
  return [...document.querySelectorAll('[data-sonner-toast]')].filter(
    (toast) => toast.textContent === text && toast.getAttribute('data-removed') !== 'true',
  );
}

beforeEach(() => {
  kRootNavigatorKey.current = new FakeRootNavigator();
});

afterEach(() => {
  cleanup();
  // Unmounting the host does not empty this map, which belongs to the toast module.
  _activeToastTitles.clear();
});

describe('ToastHost', () => {
  it('shows one error toast at the top per text; a second identical failure replaces it', async () => {
    render(<ToastHost />);
    act(() => toastError(new FakeDataException('网络错误')));
    await screen.findByText('网络错误');
    const toast = toastsReading('网络错误')[0]!;
    expect(toast.getAttribute('data-y-position')).toBe('top');
    expect(toast.getAttribute('data-type')).toBe('error');

    // A new error object with the same text, so the match must be made on the text.
    act(() => toastError(new FakeDataException('网络错误')));
    act(() => toastError('另一个错误'));
    await screen.findByText('另一个错误');
    await waitFor(() => expect(toastsReading('网络错误')).toHaveLength(1));
    // The replaced toast's late close left the newer toast's entry alone.
    await waitFor(() => expect(document.querySelectorAll('[data-sonner-toast]')).toHaveLength(2));
    expect(new Set(_activeToastTitles.keys())).toEqual(new Set(['网络错误', '另一个错误']));
  });

  it('lets equal success toasts stand together', async () => {
    render(<ToastHost />);
    act(() => {
      toastSuccess('已保存');
      toastSuccess('已保存');
    });
    // Both calls happen in one act, so neither toast has had time to close before the other
    // arrives.
    await waitFor(() => expect(toastsReading('已保存')).toHaveLength(2));
    expect(toastsReading('已保存')[0]!.getAttribute('data-type')).toBe('success');
  });
});
