import { Assets } from '@/resource/assets.gen';
import styles from './splash.module.css';

/** The logo on the plain page background, shown while start-up is not done; no texts, no controls. */
export function SplashPage() {
  return (
    <div className={styles.splash} data-testid="splash-page">
      <div className={styles.logo}>
        {Assets.images.veltoIoXl.image({ width: 171, height: 50, fit: 'contain' })}
      </div>
      <div className={styles.bottomGap} />
    </div>
  );
}
