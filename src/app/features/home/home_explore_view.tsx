/*
 * Renders the market tab: a search button, the category tabs, a pager of grids and a scroll-to-top
 * button. The categories come from the shared HomePageCubit, while the selected index lives in the
 * controller inside `selection`; the tab bar and the pager both receive that controller, which
 * keeps them on the same category. One map of grid handles, keyed by category id, is passed down
 * to the grids and read here for offsets and scrolling. Offsets travel back up through
 * `onActiveOffset`, which decides whether the scroll-to-top button shows.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useCubit } from '@/base/bloc/use_cubit';
import type { MarketCategoryItemEntity } from '@/network/entities/market_category_item.entity';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { AppSearchBar } from '@/widgets/app_search_bar';
import { ArrowIcon } from '@/widgets/arrow_icon';
import { type TabController, useTabIndex } from '@/widgets/tab_controller';
import { useAppScope } from '../../app_scope';
import { useNavigation } from '../../navigation/use_navigation';
import { SearchPageRoute } from '../../routes/app_routes';
import { CategoryTabs } from '../market/category_tabs';
import { CategoryGrid, type CategoryGridHandle } from './category_grid';
import type { CategoryTabSelection } from './category_selection';
import styles from './home_explore_view.module.css';

/** The category bar: a spinner until the home screen has a category selection. */
const MarketTabBar = memo(function MarketTabBar({
  selection,
  categories,
}: {
  selection: CategoryTabSelection | undefined;
  categories: readonly MarketCategoryItemEntity[];
}) {
  return (
    <div className={styles.tabBar}>
      {selection ? (
        <CategoryTabs controller={selection.controller} categories={categories} />
      ) : (
        <div className={styles.tabBarWaiting} data-testid="category-bar-waiting">
          <ActivityIndicator radius={10} />
        </div>
      )}
    </div>
  );
});

/** The category pages: every category's grid stays, only the selected one is shown. */
const CategoryPager = memo(function CategoryPager({
  controller,
  categories,
  onActiveOffset,
  grids,
}: {
  controller: TabController;
  categories: readonly MarketCategoryItemEntity[];
  /**
   * Has to keep its identity between renders: the effect below depends on it, and a new function
   * each time would also defeat `memo`.
   */
  onActiveOffset: (offset: number) => void;
  grids: Map<number, CategoryGridHandle>;
}) {
  const selected = useTabIndex(controller);
  // Undefined when the index lies past the list, for instance index 2 once a reload leaves two
  // categories. Then no category is added to `visited` and no offset is reported.
  const activeId = categories[selected]?.id;
  // A category's grid is made when its page is first shown, then kept.
  const visited = useRef(new Set<number>()).current;
  // Done during render, ahead of the map below, so that a newly selected grid appears in this same
  // pass; changing a ref triggers no render, so an effect would come too late. Repeating the add
  // is harmless. Ids are not removed, so a category that is dropped and later listed again gets
  // its grid back without being selected first.
  if (activeId !== undefined) visited.add(activeId);
  useEffect(() => {
    // The newly shown grid decides whether the scroll-to-top button shows.
    if (activeId !== undefined) onActiveOffset(grids.get(activeId)?.offset() ?? 0);
  }, [activeId, grids, onActiveOffset]);
  return (
    <div className={styles.pager}>
      {categories.map((category, index) =>
        !visited.has(category.id) ? null : (
          <CategoryGrid
            // One grid per category id for the tab's whole life: reloaded categories keep theirs.
            key={category.id}
            categoryId={category.id}
            active={index === selected}
            onOffset={onActiveOffset}
            handles={grids}
          />
        ),
      )}
    </div>
  );
});

/** The model market tab: the search bar (a way to the search page), the category bar and the grids. */
export function HomeExploreView({ selection }: { selection: CategoryTabSelection | undefined }) {
  const { homePageCubit } = useAppScope();
  const navigation = useNavigation();
  const categories = useCubit(homePageCubit, (state) => state.categories);
  const [showTop, setShowTop] = useState(false);
  // The first Map is kept for the component's life, so the pager's props and effect see a stable
  // reference. Filling it causes no render.
  const grids = useRef(new Map<number, CategoryGridHandle>()).current;
  // Stores a boolean, not the offset: going from 0 to 12 shows the button, while 12 to 300 leaves
  // the state as it was and needs no new render.
  const onActiveOffset = useCallback((offset: number) => setShowTop(offset > 0), []);

  const scrollToTop = () => {
    // The index is read from the controller at click time because this component does not
    // subscribe to it; only the pager rerenders through `useTabIndex`.
    const id = selection ? categories[selection.controller.index]?.id : undefined;
    if (id !== undefined) void grids.get(id)?.scrollToTop();
  };

  // An empty category list, such as a clearing fetch leaves behind, unmounts the pager together
  // with its visited set, so the grids are made anew when categories return.
  return (
    <div className={styles.tab} data-testid="home-explore-view">
      <header className={styles.header}>
        <button
          type="button"
          className={styles.searchTap}
          aria-label="search"
          onClick={() => void navigation.push(new SearchPageRoute())}
          data-testid="explore-search"
        >
          <AppSearchBar readOnly />
        </button>
        <MarketTabBar selection={selection} categories={categories} />
      </header>
      {selection && categories.length > 0 ? (
        <CategoryPager
          controller={selection.controller}
          categories={categories}
          onActiveOffset={onActiveOffset}
          grids={grids}
        />
      ) : (
        <div className={styles.pager} />
      )}
      {showTop && (
        <button
          type="button"
          className={styles.toTop}
          aria-label="top"
          data-testid="explore-to-top"
          onClick={scrollToTop}
        >
          <ArrowIcon direction="up" />
        </button>
      )}
    </div>
  );
}
