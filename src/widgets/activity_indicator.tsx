import type { CSSProperties } from 'react';
import styles from './activity_indicator.module.css';

// Alphas of the eight ticks, head first, as the toolkit's spinning-ticks indicator draws them.
const kTickAlphas = [1, 0.89, 0.77, 0.66, 0.55, 0.43, 0.32, 0.32];

export interface ActivityIndicatorProps {
  /** Half the indicator's side; 10 is the small indicator. */
  radius?: number;
  /** Any CSS colour; grey by default. */
  color?: string;
  className?: string;
}

/** The small spinning-ticks indicator. */
export function ActivityIndicator({ radius = 10, color, className }: ActivityIndicatorProps) {
  const size = radius * 2;
  const style = { width: size, height: size, '--indicator-color': color } as CSSProperties;
  return (
    <span
      className={[styles.indicator, className].filter(Boolean).join(' ')}
      style={style}
      role="progressbar"
      aria-busy="true"
    >
      {kTickAlphas.map((alpha, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the ticks never change
          key={i}
          className={styles.tick}
          style={{ transform: `rotate(${-i * 45}deg)`, opacity: alpha }}
        />
      ))}
    </span>
  );
}
