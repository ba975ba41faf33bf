import { ChevronRightIcon } from './account_icons';
import styles from './as_tile.module.css';
import { CommonListTile } from './common_list_tile';

export interface ASTileProps {
  /** Shown as it stands. */
  readonly title: string;
  /** Shown as it stands (translate before), in a faint grey; none for no value. */
  readonly value?: string;
  readonly onTap: () => void;
  readonly arrow: boolean;
  readonly testId?: string;
}

/** A row of the account-security page: title, free space, the value, and a chevron when it leads on. */
export function ASTile({ title, value, onTap, arrow, testId }: ASTileProps) {
  return (
    <CommonListTile
      testId={testId}
      onTap={onTap}
      leading={
        <>
          <span className={styles.title}>{title}</span>
          <span className={styles.value}>{value}</span>
        </>
      }
      trailing={arrow ? <ChevronRightIcon /> : null}
    />
  );
}
