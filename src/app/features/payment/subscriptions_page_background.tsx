import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '@/resource/assets.gen';
import styles from './recharge.module.css';

/**
 * The backdrop of the points and subscription pages: the page colour under the subscriptions picture
 * (covering, from the top centre), the transparent page on top.
 */
export function SubscriptionsPageBackground({ children, testId }: { children: ReactNode; testId?: string }) {
  const style = { '--page-backdrop': `url("${Assets.images.subscriptions.bg.provider()}")` } as CSSProperties;
  return (
    <div className={styles.background} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
