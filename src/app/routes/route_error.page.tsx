import styles from './placeholder.module.css';

/** What a location shows that has no route, or whose required parameters are absent or unreadable. */
export function RouteErrorPage({ location }: { location: string }) {
  return (
    <div className={styles.page} data-testid="route-error-page">
      <header className={styles.bar}>
        <h1 className={styles.title}>{location}</h1>
      </header>
    </div>
  );
}
