import type { ReactNode } from 'react';
import styles from './debugger.module.css';

interface TileTexts {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Tighter rows (the presets). */
  readonly dense?: boolean;
  readonly className?: string;
  readonly testId?: string;
}

function Texts({ title, subtitle }: Pick<TileTexts, 'title' | 'subtitle'>) {
  return (
    <span className={styles.tileTexts}>
      <span className={styles.tileTitle}>{title}</span>
      {subtitle !== undefined && subtitle !== '' ? (
        <span className={styles.tileSubtitle}>{subtitle}</span>
      ) : null}
    </span>
  );
}

/** A tappable row of a title and a subtitle. */
export function ListTile({ onTap, ...texts }: TileTexts & { readonly onTap: () => void }) {
  const classes = [styles.tile, texts.dense ? styles.dense : undefined, texts.className];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      onClick={onTap}
      data-testid={texts.testId}
    >
      <Texts title={texts.title} subtitle={texts.subtitle} />
    </button>
  );
}

/** A row with a checkbox at its end; a tap anywhere on it changes the box. */
export function CheckboxListTile({
  value,
  onChanged,
  ...texts
}: TileTexts & { readonly value: boolean; readonly onChanged: (value: boolean) => void }) {
  const classes = [styles.tile, texts.dense ? styles.dense : undefined, texts.className];
  return (
    <label className={classes.filter(Boolean).join(' ')} data-testid={texts.testId}>
      <Texts title={texts.title} subtitle={texts.subtitle} />
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </label>
  );
}
