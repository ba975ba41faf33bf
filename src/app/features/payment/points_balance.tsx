import { useEffect } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import styles from './recharge.module.css';

/**
 * The signed-in user's avatar in its ring beside "我的积分" and the balance, which redraws when it
 * changes; the balance is reloaded whenever the view is shown anew (the recharge and subscriptions
 * headers).
 */
export function PointsBalance({ avatar }: { avatar: string }) {
  const { t } = useI18n();
  const { pointsCubit } = useAppScope();
  const points = useCubit(pointsCubit, (state) => state.points);
  useEffect(() => {
    void pointsCubit.getPoints();
  }, [pointsCubit]);
  return (
    <div className={styles.headerRow}>
      <div className={styles.avatar}>
        <div className={styles.avatarInner}>
          <div className={styles.avatarPicture}>
            {avatar ? (
              <CachedNetworkImage url={avatar} width="100%" height="100%" />
            ) : (
              Assets.images.avatarPlaceholder.image({ width: 57, height: 57, fit: 'cover' })
            )}
          </div>
        </div>
      </div>
      <div className={styles.balanceColumn}>
        <span className={styles.balanceLabel}>{t('我的积分')}</span>
        <span className={styles.balance} data-testid="points-balance">
          {points}
        </span>
      </div>
    </div>
  );
}
