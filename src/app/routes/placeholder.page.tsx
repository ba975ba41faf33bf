/*
 * Draws a page from nothing but the route it is given: the location's query is split into decoded
 * pairs and listed in order, and the navigation state decides whether a back button appears.
 */
import type { AppRoute } from '../navigation/app_route';
import type { PageProps } from '../navigation/page_table';
import { useNavigation } from '../navigation/use_navigation';
import styles from './placeholder.module.css';

/** Stands in for a screen that is not built yet: its path as the title, its parameters below. */
export function PlaceholderPage({ route }: PageProps<AppRoute>) {
  const navigation = useNavigation();
  // With "/chat?model-id=5&q=a+b" the pairs are ["model-id", "5"] and ["q", "a b"]; a location
  // without "?" falls back to "", which gives no pairs.
  const pairs = [...new URLSearchParams(route.location.split('?')[1] ?? '')];
  return (
    <div className={styles.page} data-testid="placeholder-page" data-route={route.path}>
      <header className={styles.bar}>
        {navigation.isTop && navigation.canPop ? (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => navigation.pop()}>
            ‹
          </button>
        ) : null}
        <h1 className={styles.title}>{route.path}</h1>
      </header>
      <div className={styles.body}>
        <ul className={styles.query} data-testid="placeholder-query">
          {pairs.map(([key, value]) => (
            <li key={key}>
              {key}: {value}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
