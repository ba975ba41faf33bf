import { Assets } from '@/resource/assets.gen';
import { CachedNetworkImage } from './cached_network_image';
import styles from './model_avatar.module.css';

export interface ModelAvatarProps {
  url: string;
  subscribed: boolean;
}

/** A model's round picture, 60 across; subscribed ones get a gradient ring and a badge. */
export function ModelAvatar({ url, subscribed }: ModelAvatarProps) {
  return (
    <div className={[styles.avatar, subscribed ? styles.subscribed : undefined].filter(Boolean).join(' ')}>
      <div className={styles.picture}>
        <CachedNetworkImage url={url} width="100%" height="100%" />
      </div>
      {subscribed &&
        Assets.images.subscribed.image({ width: 22, height: 22, className: styles.badge, alt: '' })}
    </div>
  );
}
