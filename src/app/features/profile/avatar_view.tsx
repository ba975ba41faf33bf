/*
 * Draws the head of the profile tab: a button with picture, nickname, badge and number that leads
 * to editing, and two cards that lead to recharging and to subscriptions. Identity and
 * subscription count come from the session passed in, while the points are read live from the
 * points cubit inside their own small component. The picture component is exported too, so the
 * edit page shows the same placeholder rule at another size.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import {
  EditProfilePageRoute,
  RechargePointsPageRoute,
  SubscriptionsPageRoute,
} from '@/app/routes/app_routes';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import type { AuthStateAuthenticated } from '../auth/auth.state';
import { ChevronRightIcon } from '../settings/account_icons';
import type { ProfileEnity } from './profile.enity';
import styles from './profile.module.css';

/** The balance to show: the live one unless it is 0 (not loaded yet, or really none), else the summary's. */
export function pointsToShow(livePoints: number, summary: ProfileEnity | undefined): number {
  // With 120 live points the result is 120 whatever the summary says. With 0 live and a summary of
  // 300 it is 300, and with 0 live and no summary, or one without a point part, it is 0.
  return livePoints !== 0 ? livePoints : (summary?.point?.subNum ?? 0);
}

/** The user's picture, or the placeholder while the account has none. */
export function UserAvatar({ url, size }: { url: string; size: number }) {
  // An empty string is how a missing picture is told apart, so no image request is made for it.
  // Both branches use the same size and fit, which keeps the layout steady when a picture arrives.
  if (url === '') return Assets.images.avatarPlaceholder.image({ width: size, height: size, fit: 'cover' });
  return <CachedNetworkImage url={url} width={size} height={size} fit="cover" />;
}

/** The profile tab's header for a signed-in session: who the user is, the points and subscriptions. */
export function AvatarView({ session }: { session: AuthStateAuthenticated }) {
  const { t } = useI18n();
  const navigation = useNavigation();
  // The summary may still be undefined in a signed-in session. Each read of it below falls back to
  // 0, which hides the badge and shows 0 subscriptions instead of failing.
  const { userInfo, profileEnity } = session;
  return (
    <div data-testid="profile-header">
      <button
        type="button"
        className={styles.header}
        onClick={() => void navigation.push(new EditProfilePageRoute())}
      >
        <span className={styles.avatarRing}>
          <span className={styles.avatarInner}>
            <span className={styles.avatar}>
              <UserAvatar url={userInfo.avatar} size={62} />
            </span>
          </span>
        </span>
        <span className={styles.who}>
          <span className={styles.nameLine}>
            <span className={styles.nickname} data-testid="profile-nickname">
              {userInfo.nickname}
            </span>
            {(profileEnity?.selfModel ?? 0) !== 0 && (
              <span className={styles.badge} data-testid="profile-badge">
                {Assets.images.profile.charged.svg({ width: 24, height: 26 })}
              </span>
            )}
          </span>
          <span className={styles.uid}>UID {userInfo.sn}</span>
        </span>
        <span className={styles.chevron}>
          <ChevronRightIcon />
        </span>
      </button>
      <div className={styles.cards}>
        <FigureCard
          title={t('积分')}
          number={<PointsNumber summary={profileEnity} />}
          hint={t('前往充值积分')}
          onTap={() => void navigation.push(new RechargePointsPageRoute())}
          testId="profile-points"
        />
        <FigureCard
          title={t('订阅')}
          number={profileEnity?.model?.subNum ?? 0}
          hint={t('查看订阅管理')}
          onTap={() => void navigation.push(new SubscriptionsPageRoute())}
          testId="profile-subscriptions"
        />
      </div>
    </div>
  );
}

/** Redraws on every change of the live balance, without a new summary. */
function PointsNumber({ summary }: { summary: ProfileEnity | undefined }) {
  const { pointsCubit } = useAppScope();
  // Subscribing here rather than in AvatarView keeps a balance change from redrawing the whole
  // header.
  const livePoints = useCubit(pointsCubit, (state) => state.points);
  return <>{pointsToShow(livePoints, summary)}</>;
}

/**
 * A whole-card button with a title and figure on top and a hint with a chevron below. It knows
 * nothing of points or subscriptions; the caller supplies texts, figure and target.
 */
function FigureCard({
  title,
  number,
  hint,
  onTap,
  testId,
}: {
  title: string;
  /**
   * A node rather than a number, so the points card can pass a component that updates itself while
   * the subscriptions card passes a plain count.
   */
  number: React.ReactNode;
  hint: string;
  onTap: () => void;
  /**
   * Also the stem of the figure's own id: "profile-points" gives "profile-points-number".
   */
  testId: string;
}) {
  return (
    <button type="button" className={styles.figure} onClick={onTap} data-testid={testId}>
      <span className={styles.figureTop}>
        <span className={styles.figureTitle}>{title}</span>
        <span className={styles.figureNumber} data-testid={`${testId}-number`}>
          {number}
        </span>
      </span>
      <span className={styles.figureHint}>
        <span>{hint}</span>
        <ChevronRightIcon size={12} />
      </span>
    </button>
  );
}
