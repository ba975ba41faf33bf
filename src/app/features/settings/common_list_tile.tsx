import type { ReactNode } from 'react';
import styles from './common_list_tile.module.css';

export interface CommonListTileProps {
  /** Takes all the width the trailing view leaves. */
  readonly leading: ReactNode;
  readonly trailing: ReactNode;
  /** 76 in every use. */
  readonly height?: number;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** The plain tappable row of the settings, about and model-details pages. */
export function CommonListTile({ leading, trailing, height = 76, onTap, testId }: CommonListTileProps) {
  return (
    <button type="button" className={styles.tile} style={{ height }} onClick={onTap} data-testid={testId}>
      <span className={styles.leading}>{leading}</span>
      <span className={styles.trailing}>{trailing}</span>
    </button>
  );
}

/** The leading text of a row: black, medium weight, one line. */
export function TileText({ children }: { readonly children: ReactNode }) {
  return <span className={styles.text}>{children}</span>;
}
