import type { CSSProperties, ReactNode } from 'react';
import { type LinearGradient, linearGradientCss } from '@/base/theme/gradient';
import styles from './gradients.module.css';

export interface GradientBoxBorderProps {
  gradient: LinearGradient;
  /** Stroke width, 1 in every use. */
  width?: number;
  /** Corner radius of the box, or 'circle'. */
  borderRadius?: number | 'circle';
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A box whose border is a gradient stroke, following its corners (or its circle). */
export function GradientBoxBorder({
  gradient,
  width = 1,
  borderRadius,
  className,
  style,
  children,
}: GradientBoxBorderProps) {
  const radius = borderRadius === 'circle' ? '50%' : borderRadius;
  const vars = {
    '--border-gradient': linearGradientCss(gradient),
    '--border-width': `${width}px`,
    borderRadius: radius,
    ...style,
  } as CSSProperties;
  return (
    <div className={[styles.gradientBorder, className].filter(Boolean).join(' ')} style={vars}>
      {children}
    </div>
  );
}
