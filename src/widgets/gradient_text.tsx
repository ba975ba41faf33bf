/*
 * Draws a string in a span that carries the gradient as its background image.
 */
import type { CSSProperties } from 'react';
import { type LinearGradient, linearGradientCss } from '@/base/theme/gradient';
import styles from './gradients.module.css';

export interface GradientTextProps {
  text: string;
  style?: CSSProperties;
  gradient: LinearGradient;
  textAlign?: CSSProperties['textAlign'];
}

/** Text painted with a gradient stretched over its own bounds. */
export function GradientText({ text, style, gradient, textAlign }: GradientTextProps) {
  // textAlign and backgroundImage come after the spread, so they win over the same keys in style.
  return (
    <span
      className={styles.gradientText}
      style={{ ...style, textAlign, backgroundImage: linearGradientCss(gradient) }}
    >
      {text}
    </span>
  );
}
