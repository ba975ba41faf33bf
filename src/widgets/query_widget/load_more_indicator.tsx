import { ActivityIndicator } from '../activity_indicator';
import styles from './load_more_indicator.module.css';

/** Grows to 50 high with a small indicator while a page loads, and shrinks away after. */
export function LoadMoreIndicator({ loading }: { loading: boolean }) {
  return (
    <div
      className={[styles.outer, loading ? styles.loading : undefined].filter(Boolean).join(' ')}
      data-load-more-indicator={loading ? 'loading' : 'idle'}
      aria-hidden={!loading}
    >
      <div className={styles.inner}>{loading && <ActivityIndicator radius={15} />}</div>
    </div>
  );
}
