import { AppSearchBar } from '@/widgets/app_search_bar';
import { useNavigation } from '../../navigation/use_navigation';
import { SearchPageRoute } from '../../routes/app_routes';
import type { CategoryTabSelection } from './category_selection';
import styles from './home_explore_view.module.css';

/** The model market tab. */
export function HomeExploreView({ selection: _selection }: { selection: CategoryTabSelection | undefined }) {
  const navigation = useNavigation();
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
      </header>
    </div>
  );
}
