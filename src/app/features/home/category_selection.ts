import type { TabController } from '@/widgets/tab_controller';

/** The market category selection: how many tabs, which is selected. */
export interface CategorySelection {
  readonly length: number;
  readonly index: number;
}

/**
 * The selection after a new category list of `count` arrives: unchanged (undefined) when the list is
 * empty or has as many categories as the selection has tabs; otherwise one over the new count, keeping
 * the selected index when it still exists.
 */
export function nextCategorySelection(
  current: CategorySelection | undefined,
  count: number,
): CategorySelection | undefined {
  if (count <= 0) return undefined;
  if (current === undefined) return { length: count, index: 0 };
  if (current.length === count) return undefined;
  return { length: count, index: current.index < count ? current.index : 0 };
}

/** The selection as the home screen hands it to the market tab: its controller and its tab count. */
export interface CategoryTabSelection {
  readonly controller: TabController;
  readonly length: number;
}
