import type { ReactNode } from 'react';
import { Assets } from '@/resource/assets.gen';
import styles from './sheet_choice_list.module.css';

/** The sheet class of a list of choices: 70 % of the screen high (`showCustomBottomSheet`'s `className`). */
export const kChoiceSheetClassName = styles.sheet;

export interface SheetChoiceListProps {
  /** Space on the left and right of the rows. */
  readonly sidePadding: number;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** The rows of a choice sheet, clear of the gesture bar, with 50 of space below them. */
export function SheetChoiceList({ sidePadding, testId, children }: SheetChoiceListProps) {
  return (
    <div
      className={styles.column}
      style={{ paddingLeft: sidePadding, paddingRight: sidePadding }}
      data-testid={testId}
    >
      {children}
      <div className={styles.end} />
    </div>
  );
}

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
