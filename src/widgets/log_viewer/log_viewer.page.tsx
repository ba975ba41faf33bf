/*
 * Draws the log history as a list that keeps up with new entries while it is open. Entries pass
 * from the shared history through a copied snapshot, then through the level and text filters, and
 * reach the list in reverse order. Filters and the expanded row are local state, while Clear
 * empties the shared history itself.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import { logHistory } from '@/base/logger/app_logger';
import { formatTimestamp, type LogEntry, type LogLevelName } from '@/base/logger/log_history';
import styles from './log_viewer.module.css';

/**
 * Ordered from least to most severe; the position is the rank the filter compares, so reordering
 * changes what is shown.
 */
const kLevels: readonly LogLevelName[] = ['debug', 'info', 'warning', 'error'];

/**
 * The last entry's id serves as the version, because the length stops changing once the bounded
 * history is full. An empty history gives 0. The copy gives each version a new array, so memos
 * that depend on it run again.
 */
function useLogEntries(): readonly LogEntry[] {
  // The history array is mutated in place; a version counter gives React a changing snapshot.
  const version = useSyncExternalStore(
    (onChange) => logHistory.watch(onChange),
    () => logHistory.entries().at(-1)?.id ?? 0,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: version stands for the history's content
  return useMemo(() => [...logHistory.entries()], [version]);
}

/** The run's log history, newest first, filterable by lowest level and text. */
export function LogViewerPage({ onClose }: { onClose?: () => void }) {
  const entries = useLogEntries();
  const [lowest, setLowest] = useState<LogLevelName>('debug');
  const [query, setQuery] = useState('');
  // Holds an id, not a position, so the same entry stays open when newer ones push it down. One
  // entry is open at a time.
  const [expanded, setExpanded] = useState<number | undefined>();

  // With `warning` chosen, `min` is 2 and ranks 2 and 3 pass. Level is tested first and a blank
  // query skips the text test, so filtering does not build texts it has no use for. `reverse`
  // works in place, but on the new array from `filter`, leaving `entries` in order.
  const shown = useMemo(() => {
    const min = kLevels.indexOf(lowest);
    const needle = query.trim().toLowerCase();
    return entries
      .filter((e) => kLevels.indexOf(e.level) >= min && (!needle || e.text.toLowerCase().includes(needle)))
      .reverse();
  }, [entries, lowest, query]);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        {onClose && (
          <button type="button" className={styles.back} onClick={onClose} aria-label="Back">
            ‹
          </button>
        )}
        <h1 className={styles.title}>Logs</h1>
        <button type="button" className={styles.clear} onClick={() => logHistory.clear()}>
          Clear
        </button>
      </header>
      <div className={styles.filters}>
        {kLevels.map((level) => (
          <button
            key={level}
            type="button"
            className={level === lowest ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            onClick={() => setLowest(level)}
          >
            {level}
          </button>
        ))}
        <input
          className={styles.search}
          type="search"
          placeholder="Filter"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
      <ol className={styles.list}>
        {shown.map((entry) => (
          <li key={entry.id} className={`${styles.entry} ${styles[entry.level]}`}>
            <button
              type="button"
              className={styles.entryButton}
              onClick={() => setExpanded(expanded === entry.id ? undefined : entry.id)}
            >
              <span className={styles.time}>{formatTimestamp(entry.timestamp)}</span>
              <span className={styles.level}>{entry.level}</span>
              <span className={expanded === entry.id ? styles.textFull : styles.text}>{entry.text}</span>
              {expanded === entry.id && entry.stack && <pre className={styles.stack}>{entry.stack}</pre>}
            </button>
          </li>
        ))}
        {shown.length === 0 && <li className={styles.empty}>No entries</li>}
      </ol>
    </div>
  );
}
