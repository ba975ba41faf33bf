import { Assets } from '@/resource/assets.gen';
import styles from './recharge.module.css';

/** A dark box with a number of points above its label, the coins in the top-right corner. */
export function PointsWithLabel({ points, label }: { points: number; label: string }) {
  return (
    <div className={styles.pointsBox}>
      <span className={styles.pointsBoxNumber}>{points}</span>
      <span className={styles.pointsBoxLabel}>{label}</span>
      {Assets.images.payment.coins.svg({ width: 16, height: 16, className: styles.pointsBoxCoins })}
    </div>
  );
}
