import { type ButtonHTMLAttributes, forwardRef } from 'react';
import styles from './buttons.module.css';

export type ButtonKind = 'filled' | 'outlined' | 'text' | 'icon';

export interface ThemedButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Halves the alpha of the background the state gives (busy or disabled task buttons). */
  faded?: boolean;
  /** The compact text-button insets: 10 across, 4 down, no minimum size. */
  compact?: boolean;
}

/** A button of one of the theme's kinds. */
export const ThemedButton = forwardRef<HTMLButtonElement, ThemedButtonProps & { kind: ButtonKind }>(
  function ThemedButton({ kind, faded, compact, className, type = 'button', ...rest }, ref) {
    const classes = [
      styles.button,
      styles[kind],
      compact ? styles.compact : undefined,
      faded ? styles.faded : undefined,
      className,
    ];
    return <button ref={ref} type={type} className={classes.filter(Boolean).join(' ')} {...rest} />;
  },
);
