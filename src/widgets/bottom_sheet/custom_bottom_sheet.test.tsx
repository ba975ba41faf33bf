/*
 * Checks what the bottom sheet functions draw and what their promises resolve with, using a fake
 * navigator in place of the app's root one. Each test that opens a sheet first calls a show
 * function, which registers a popup, then draws that popup with `renderPopup`, and awaits the
 * result only after something has closed it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { FakeRootNavigator } from '@/base/utils/root_navigator.fake';
import { renderPopup as renderShownPopup } from '@/test/popups';
import { usePopupScope } from '../popup_scope';
import { showCustomBottomSheet, showCustomBottomSheetWithItems } from './custom_bottom_sheet';
import {
  CustomBottomSheetItem,
  CustomBottomSheetItemVariant,
  describeCustomBottomSheetItemVariant,
} from './custom_bottom_sheet_item';

let navigator: FakeRootNavigator;
// A fresh navigator for each test keeps popup indexes starting at 0 and replaces the null that one
// test leaves in the shared key.
beforeEach(() => {
  navigator = new FakeRootNavigator();
  kRootNavigatorKey.current = navigator;
});

/**
 * Stands in for sheet content that closes its own popup with a value through the scope.
 */
function Chooser() {
  const popup = usePopupScope<string>();
  return (
    <button type="button" onClick={() => popup.close('ja-JP')}>
      日本語
    </button>
  );
}

const renderPopup = (index = 0) => renderShownPopup(navigator, index);

describe('showCustomBottomSheetWithItems', () => {
  it('lays out the rows; a row runs its action and closes nothing itself', async () => {
    const collect = vi.fn();
    const result = showCustomBottomSheetWithItems([
      <CustomBottomSheetItem key="c" icon={<svg />} label="收藏" onTap={collect} />,
      <CustomBottomSheetItem
        key="d"
        icon={<svg />}
        label="删除当前对话"
        variant={CustomBottomSheetItemVariant.danger}
        onTap={() => {}}
      />,
    ]);
    // Must follow the show call, because it draws the popup at index 0.
    renderPopup();
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => [row.textContent, row.getAttribute('data-variant')])).toEqual([
      ['收藏', 'normal'],
      ['删除当前对话', 'danger'],
    ]);
    fireEvent.click(rows[0]!);
    expect(collect).toHaveBeenCalledOnce();
    expect(navigator.popupHandles[0]!.isOpen).toBe(true);
    // Closing without a value settles the promise with undefined; awaiting it earlier would wait
    // on a sheet that is still open.
    navigator.popupHandles[0]!.close();
    await expect(result).resolves.toBeUndefined();
  });

  it('names its variants', () => {
    // A string enum's values come in declaration order, so the expected names follow that order
    // too.
    expect(Object.values(CustomBottomSheetItemVariant).map(describeCustomBottomSheetItemVariant)).toEqual([
      'CustomBottomSheetItemVariant.normal',
      'CustomBottomSheetItemVariant.secondary',
      'CustomBottomSheetItemVariant.danger',
      'CustomBottomSheetItemVariant.primary',
    ]);
  });
});

describe('showCustomBottomSheet', () => {
  it('resolves with the value its content closes it with', async () => {
    const result = showCustomBottomSheet<string>(() => <Chooser />);
    renderPopup();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '日本語' })));
    await expect(result).resolves.toBe('ja-JP');
  });

  it('resolves with nothing when no navigator is on screen', async () => {
    kRootNavigatorKey.current = null;
    await expect(showCustomBottomSheet(() => null)).resolves.toBeUndefined();
    // The early return comes before any popup is requested, so the detached fake has recorded
    // none.
    expect(navigator.popups).toHaveLength(0);
  });
});
