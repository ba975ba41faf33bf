/*
 * Lays out the recharge page: a header with the balance above a panel with the benefits, the
 * product tiles and the buy and cancel buttons. The page refreshes the products when it mounts,
 * while tiles and buttons communicate through the shared recharge cubit instead of through props.
 * Navigation supplies both the cancel action and the check that lets a buy press act only while
 * the page is shown.
 */
import { useEffect } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { appLogger } from '@/base/logger/app_logger';
import { scaleInsets } from '@/base/theme/app_theme';
import { Assets } from '@/resource/assets.gen';
import { useAppTheme } from '@/widgets/theme_scope';
import { AuthAppBar } from '../auth/auth_app_bar';
import { PointsBalance } from './points_balance';
import styles from './recharge.module.css';
import { RechargeActions } from './recharge_actions';
import { RechargeOptions } from './recharge_options';
import { SubscriptionsPageBackground } from './subscriptions_page_background';

/**
 * Pairs of title and subline, both passed to the translator when drawn. The title doubles as the
 * React key, so it must be unique; an undefined subline leaves that line out.
 */
const kTips: ReadonlyArray<readonly [string, string | undefined]> = [
  ['模型订阅', '订阅基础语音模型-订阅高级语音模型（支持多语种、高情感表达）'],
  ['个性化语音模型定制', '专属音色和语言风格'],
  ['多模型实时调用', '支持多台设备同时使用'],
  ['最新高级功能优先尝试', undefined],
];

/** The page of "/recharge-points": the balance, what points give, the products and the buy button. */
export function RechargePointsPage() {
  const { rechargeCubit } = useAppScope();
  const navigation = useNavigation();
  // The header adds 12 px to the scaled top and bottom, so a scaled top of 24 gives 36; left and
  // right are used as they are.
  const padding = scaleInsets(useAppTheme().bodyPadding, 1.5);
  // The cubit already fetched once when it was created; this refreshes the list and gives a failed
  // first load another chance. If it fails, the products held so far remain, because the cubit
  // emits after a successful answer. A selection still on offer survives the refresh.
  useEffect(() => {
    rechargeCubit
      .fetchServerProducts()
      .catch((error: unknown) => appLogger.warning('Error fetching server products', error));
  }, [rechargeCubit]);
  return (
    <SubscriptionsPageBackground testId="recharge-points-page">
      <div className={styles.transparentBar}>
        <AuthAppBar title="充值" />
      </div>
      <div className={styles.scroll}>
        <div
          className={styles.header}
          style={{
            padding: `${padding.top + 12}px ${padding.right}px ${padding.bottom + 12}px ${padding.left}px`,
          }}
        >
          <Header />
        </div>
        <div className={styles.panel}>
          <div style={{ height: 52 }} />
          <ChargeTips />
          <div style={{ height: 34 }} />
          <RechargeOptions padding={32} />
          <div style={{ height: 35 }} />
          <RechargeActions
            showAgreement
            padding={16}
            onCancel={() => navigation.pop()}
            isShown={navigation.isShown}
          />
        </div>
      </div>
    </SubscriptionsPageBackground>
  );
}

/** Signed in: the avatar and the balance, reloaded whenever the header is shown anew. */
function Header() {
  const { authCubit } = useAppScope();
  // Selecting just the avatar keeps other changes of the auth state from redrawing the header.
  const avatar = useCubit(authCubit, (state) => state.authenticated?.userInfo.avatar);
  // Signed out, the profile header shows nothing either.
  if (avatar === undefined) return null;
  return <PointsBalance avatar={avatar} />;
}

function ChargeTips() {
  const { t } = useI18n();
  return (
    <div className={styles.tips}>
      {kTips.map(([title, subline]) => (
        <div key={title} className={styles.tip}>
          {Assets.images.settings.check.svg({
            width: 20,
            height: 20,
            colorFilter: 'var(--velto-tertiary, var(--velto-secondary))',
            className: styles.tipIcon,
          })}
          <div className={styles.tipText}>
            <span className={styles.tipTitle}>{t(title)}</span>
            {subline && <span className={styles.tipSubline}>{t(subline)}</span>}
          </div>
        </div>
      ))}
    </div>
  );
}
