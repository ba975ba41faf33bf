import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { TabController, useTabIndex } from '@/widgets/tab_controller';
import { useAppScope } from '../../app_scope';
import { useNavigation } from '../../navigation/use_navigation';
import { useGlobalRefreshKey } from '../../utils/global_refresh_key_x';
import { nextCategorySelection } from './category_selection';
import styles from './home.module.css';
import { HomeBackContext, type HomeBackHandler } from './home_back';
import { HomeChatsTab } from './home_chats_tab';
import { HomeExploreView } from './home_explore_view';
import { HomeNav } from './home_nav';
import { HomeProfileTab } from './home_profile_tab';

const kChatsTab = 0;
const kMarketTab = 1;

/** One tab's page: kept mounted (state, scroll position) and only drawn while selected. */
function TabPane({ active, name, children }: { active: boolean; name: string; children: ReactNode }) {
  return (
    <div
      className={[styles.pane, active ? undefined : styles.hiddenPane].filter(Boolean).join(' ')}
      inert={!active}
      aria-hidden={!active}
      data-home-pane={name}
      data-active={active}
    >
      {children}
    </div>
  );
}

/**
 * The category selection, kept across category reloads: made when the first categories arrive and
 * made anew only when their number changes.
 */
function useCategoryController(): TabController | undefined {
  const { homePageCubit } = useAppScope();
  const [controller, setController] = useState<TabController | undefined>(() => {
    const count = homePageCubit.state.categories.length;
    return count > 0 ? new TabController(count, 0) : undefined;
  });
  const current = useRef(controller);
  current.current = controller;
  useEffect(() => {
    let last = homePageCubit.state.categories;
    const apply = (categories: typeof last) => {
      if (categories === last) return;
      last = categories;
      const now = current.current;
      const next = nextCategorySelection(
        now ? { length: now.length, index: now.index } : undefined,
        categories.length,
      );
      if (!next) return;
      const made = new TabController(next.length, next.index);
      current.current = made;
      setController(made);
    };
    // Categories that arrived between the first render and this effect count too.
    apply(homePageCubit.state.categories);
    return homePageCubit.listen((state) => apply(state.categories));
  }, [homePageCubit]);
  return controller;
}

/** Back on the home screen: the tabs' own handlers first (search mode), and never off the screen. */
function useHomeBack(isTop: boolean) {
  const { router } = useAppScope();
  const handlers = useRef<HomeBackHandler[]>([]);
  const register = useCallback((handler: HomeBackHandler) => {
    handlers.current.push(handler);
    return () => {
      handlers.current = handlers.current.filter((h) => h !== handler);
    };
  }, []);
  useEffect(() => {
    // Only while nothing lies above home: a page or popup over it takes Back as usual.
    if (!isTop) return;
    return router.addBackHandler(() => {
      for (const handler of [...handlers.current].reverse()) if (handler()) return true;
      return true;
    });
  }, [isTop, router]);
  return register;
}

/** The home screen: chats, market and me, switched by the bottom bar; it opens on the market. */
export function HomePage() {
  const navigation = useNavigation();
  const [bottom] = useState(() => new TabController(3, kMarketTab));
  const index = useTabIndex(bottom);
  const categories = useCategoryController();
  const refreshKey = useGlobalRefreshKey();
  const register = useHomeBack(navigation.isTop);
  const goMarket = useCallback(() => bottom.animateTo(kMarketTab), [bottom]);

  return (
    <HomeBackContext.Provider value={register}>
      <div className={styles.page} data-testid="home-page" data-home-tab-index={index}>
        <div className={styles.content}>
          <TabPane active={index === kChatsTab} name="chats">
            <HomeChatsTab key={refreshKey} isActive={index === kChatsTab} onGoMarket={goMarket} />
          </TabPane>
          <TabPane active={index === kMarketTab} name="market">
            <HomeExploreView key={refreshKey} controller={categories} />
          </TabPane>
          <TabPane active={index === 2} name="me">
            <HomeProfileTab />
          </TabPane>
        </div>
        <HomeNav currentIndex={index} controller={bottom} />
      </div>
    </HomeBackContext.Provider>
  );
}
