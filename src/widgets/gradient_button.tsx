import type { ReactNode } from 'react';
import type { Color } from '@/base/theme/color';
import { linearGradientCss } from '@/base/theme/gradient';
import styles from './gradients.module.css';

export interface GradientButtonProps {
  /** From the top-right corner to the bottom-left one. */
  colors: readonly Color[];
  children: ReactNode;
  /** Without one the button is inert: no tap, no splash. */
  onTap?: () => void;
  className?: string;
}

/** 45 high, as wide as its parent, radius 14, the child centred in white. */
export function GradientButton({ colors, children, onTap, className }: GradientButtonProps) {
  const background = linearGradientCss({ colors, begin: 'topRight', end: 'bottomLeft' });
  const classes = [styles.gradientButton, onTap ? styles.tappable : undefined, className].filter(Boolean);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={{ background }}
      onClick={onTap}
      disabled={!onTap}
      data-gradient-button
    >
      {children}
    </button>
  );
}
