import { render } from '@testing-library/react';
import type { PopupState } from '@/base/utils/root_navigator';
import type { FakeRootNavigator } from '@/base/utils/root_navigator.fake';

/** Draws the popup `navigator` was asked to show (the `index`-th), wired to its handle. */
export function renderPopup(navigator: FakeRootNavigator, index = 0) {
  const handle = navigator.popupHandles[index]!;
  const state: PopupState<unknown> = {
    get closing() {
      return !handle.isOpen;
    },
    close: (result) => handle.close(result),
  };
  return render(navigator.popups[index]!.build(state));
}
