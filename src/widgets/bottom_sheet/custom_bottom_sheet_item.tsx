import type { ReactNode } from 'react';
import { I18nText } from '../i18n_text';
import styles from './custom_bottom_sheet.module.css';

/** The colour role of a sheet row. */
export enum CustomBottomSheetItemVariant {
  /** The theme's icon colour and the label's own colour. */
  normal = 'normal',
  /** Black at 54 %. */
  secondary = 'secondary',
  /** Red: destructive actions. */
  danger = 'danger',
  /** The theme's primary colour. */
  primary = 'primary',
}

export function describeCustomBottomSheetItemVariant(variant: CustomBottomSheetItemVariant): string {
  return `CustomBottomSheetItemVariant.${variant}`;
}

export interface CustomBottomSheetItemProps {
  icon: ReactNode;
  /** The Chinese source text of the label; shown translated. */
  label: string;
  variant?: CustomBottomSheetItemVariant;
  /** Decides what happens to the sheet; the row closes nothing by itself. */
  onTap: () => void;
}

/** A tappable row: the icon, then the label, both in the variant's colour. */
export function CustomBottomSheetItem({
  icon,
  label,
  variant = CustomBottomSheetItemVariant.normal,
  onTap,
}: CustomBottomSheetItemProps) {
  return (
    <button
      type="button"
      className={`${styles.item} ${styles[variant]}`}
      data-variant={variant}
      onClick={onTap}
    >
      <span className={styles.itemIcon}>{icon}</span>
      <I18nText className={styles.itemLabel} i18nKey={label} />
    </button>
  );
}
