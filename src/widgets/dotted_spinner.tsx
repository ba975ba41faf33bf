import type { CSSProperties } from 'react';
import styles from './dotted_spinner.module.css';

/** Three dots whose brightness travels from the first to the third every 1.5 s. */
export function DottedSpinner({ color = '#fff' }: { color?: string }) {
  return (
    <span className={styles.spinner} style={{ '--dot-color': color } as CSSProperties} role="progressbar">
      <span className={`${styles.dot} ${styles.dot0}`} />
      <span className={`${styles.dot} ${styles.dot1}`} />
      <span className={`${styles.dot} ${styles.dot2}`} />
    </span>
  );
}
