import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { TabController, useTabIndex } from '@/widgets/tab_controller';
import { useAppScope } from '../../app_scope';
import { useNavigation } from '../../navigation/use_navigation';
import { useGlobalRefreshKey } from '../../utils/global_refresh_key_x';
import { ProfilePage } from '../profile/profile.page';
import { type CategoryTabSelection, nextCategorySelection } from './category_selection';
import styles from './home.module.css';
import { HomeBackContext, type HomeBackHandler } from './home_back';
import { HomeChatsTab } from './home_chats_tab';
import { HomeExploreView } from './home_explore_view';
import { HomeNav } from './home_nav';

const kChatsTab = 0;
const kMarketTab = 1;
const kMeTab = 2;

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
function useCategorySelection(): CategoryTabSelection | undefined {
  const { homePageCubit } = useAppScope();
  const [selection, setSelection] = useState<CategoryTabSelection | undefined>(() => {
    const length = homePageCubit.state.categories.length;
    return length > 0 ? { controller: new TabController(0), length } : undefined;
  });
  const current = useRef(selection);
  current.current = selection;
  useEffect(() => {
    let last = homePageCubit.state.categories;
    const apply = (categories: typeof last) => {
      if (categories === last) return;
      last = categories;
      const now = current.current;
      const next = nextCategorySelection(
        now ? { length: now.length, index: now.controller.index } : undefined,
        categories.length,
      );
      if (!next) return;
      const made = { controller: new TabController(next.index), length: next.length };
      current.current = made;
      setSelection(made);
    };
    // Categories that arrived between the first render and this effect count too.
    apply(homePageCubit.state.categories);
    return homePageCubit.listen((state) => apply(state.categories));
  }, [homePageCubit]);
  return selection;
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
  const [bottom] = useState(() => new TabController(kMarketTab));
  const index = useTabIndex(bottom);
  const categories = useCategorySelection();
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
            <HomeExploreView key={refreshKey} selection={categories} />
          </TabPane>
          <TabPane active={index === kMeTab} name="me">
            {/* Not kept while hidden: each visit shows a fresh profile. */}
            {index === kMeTab && <ProfilePage />}
          </TabPane>
        </div>
        <HomeNav currentIndex={index} controller={bottom} />
      </div>
    </HomeBackContext.Provider>
  );
}
