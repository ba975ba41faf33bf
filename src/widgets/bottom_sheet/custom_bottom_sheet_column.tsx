import type { CSSProperties, ReactNode } from 'react';
import type { EdgeInsets } from '@/base/theme/app_theme';
import styles from './custom_bottom_sheet.module.css';

export interface CustomBottomSheetColumnProps {
  children: ReactNode;
  /** Between two children (default 0). */
  gap?: number;
  /** Around the column (default none). */
  padding?: EdgeInsets;
}

/** A column as high as its content, every child stretched to its full width. */
export function CustomBottomSheetColumn({ children, gap = 0, padding }: CustomBottomSheetColumnProps) {
  const style: CSSProperties = {
    gap,
    padding: padding
      ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`
      : undefined,
  };
  return (
    <div className={styles.column} style={style}>
      {children}
    </div>
  );
}
