import { Assets } from '@/resource/assets.gen';
import styles from './sheet_choice_row.module.css';

export interface SheetChoiceRowProps {
  /** Shown as it stands. */
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** One choice of a sheet's list: 76 high, its label, a check mark when chosen, a divider below. */
export function SheetChoiceRow({ label, isSelected, onTap }: SheetChoiceRowProps) {
  return (
    <button type="button" className={styles.row} aria-pressed={isSelected} onClick={onTap}>
      <span className={styles.line}>
        <span className={styles.name}>{label}</span>
        {isSelected && (
          <span className={styles.check}>{Assets.images.settings.check.svg({ width: 25 })}</span>
        )}
      </span>
      <span className={styles.divider} />
    </button>
  );
}
