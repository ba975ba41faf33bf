import { useAppNavigator, usePageRoute } from '../navigation/page_route';
import styles from './placeholder.module.css';

/** Stands in for a screen that is not built yet: its path as the title, its parameters below. */
export function PlaceholderPage({ title, query }: { title: string; query?: URLSearchParams }) {
  const route = usePageRoute();
  const navigator = useAppNavigator();
  const pairs = [...(query ?? new URLSearchParams())];
  return (
    <div className={styles.page} data-testid="placeholder-page" data-route={title}>
      <header className={styles.bar}>
        {route.isTop && navigator.canPop() ? (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => route.pop()}>
            ‹
          </button>
        ) : null}
        <h1 className={styles.title}>{title}</h1>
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
