import type { CSSProperties, ReactNode } from 'react';
import styles from './shimmer_text.module.css';

export interface ShimmerTextProps {
  readonly children: ReactNode;
  /** The text's own colour and the colour of the light sweeping over it (CSS colours). */
  readonly baseColor?: string;
  readonly highlightColor?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A text with a light sweeping across it every 1.5 s: something is being worked on. */
export function ShimmerText({
  children,
  baseColor = 'var(--velto-on-surface)',
  highlightColor = 'var(--velto-surface)',
  className,
  style,
}: ShimmerTextProps) {
  return (
    <span
      className={[styles.shimmer, className].filter(Boolean).join(' ')}
      style={
        { ...style, '--shimmer-base': baseColor, '--shimmer-highlight': highlightColor } as CSSProperties
      }
      aria-busy="true"
    >
      {children}
    </span>
  );
}
