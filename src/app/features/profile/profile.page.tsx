/*
 * Draws the profile tab: a bar with support chat, notifications and settings, the avatar block
 * while there is a session, and a list of rows leading to other pages. Mounting starts a summary
 * request when signed in; the reply arrives through the auth cubit's session, which the page
 * watches, so it redraws without holding a copy. The rows are plain data in one table, and
 * `ItemSet` decides for each tap whether it must pass the sign-in guard first.
 */
import { useEffect } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import {
  CollectionPageRoute,
  HistoryPageRoute,
  InvitePageRoute,
  LikePageRoute,
  NotificationPageRoute,
  SettingsPageRoute,
} from '@/app/routes/app_routes';
import { useRunIfLogged } from '@/app/utils/run_if_logged_x';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { appLogger } from '@/base/logger/app_logger';
import type { RouteTarget } from '@/base/utils/root_navigator';
import type { SvgGenImage } from '@/resource/asset_gen_image';
import { Assets } from '@/resource/assets.gen';
import { ChevronRightIcon } from '../settings/account_icons';
import frame from '../settings/account_page.module.css';
import { AvatarView } from './avatar_view';
import styles from './profile.module.css';
import { kSupportChatEndpoint, supportChatUrl } from './support_chat';

interface ProfileItem {
  readonly picture: SvgGenImage;
  /**
   * The key given to `t` on each render, so this constant table still follows the interface
   * language.
   */
  readonly title: string;
  /**
   * A factory and not a finished route, so each tap pushes a new route object.
   */
  readonly route: () => RouteTarget;
  /**
   * True sends the tap through the guard; signed out, the user then gets a toast and the sign-in
   * page instead of the row's page.
   */
  readonly needsSession: boolean;
  /**
   * Also serves as the React key, so it must be unique within the table.
   */
  readonly testId: string;
}

const kItems: readonly ProfileItem[] = [
  {
    picture: Assets.images.profile.meCollect,
    title: '收藏',
    route: () => new CollectionPageRoute(),
    needsSession: true,
    testId: 'profile-collection',
  },
  {
    picture: Assets.images.profile.meReward,
    title: '邀请奖励',
    route: () => new InvitePageRoute(),
    needsSession: false,
    testId: 'profile-invite',
  },
  {
    picture: Assets.images.profile.meLike,
    title: '已赞的内容',
    route: () => new LikePageRoute(),
    needsSession: true,
    testId: 'profile-like',
  },
  {
    picture: Assets.images.profile.meHistory,
    title: '历史对话',
    route: () => new HistoryPageRoute(),
    needsSession: true,
    testId: 'profile-history',
  },
];

/**
 * The "我的" tab of the home screen, and the page of "/profile". It keeps no state of its own: each
 * time it is mounted (the tab shown again, the route opened) it asks for a fresh profile summary while
 * signed in. Takes no props; host it inside a page.
 */
export function ProfilePage() {
  const { authCubit } = useAppScope();
  // Picks out just the session; without one the avatar block is left out and the rows remain.
  const session = useCubit(authCubit, (state) => state.authenticated);
  // Depends on the cubit alone, so it runs on mounting and not when the session changes. `logged`
  // is read at that moment: a sign-in while the page stays mounted starts no request from here.
  useEffect(() => {
    // Not shown when it fails: the handler of uncaught failures reports it.
    if (authCubit.logged) void authCubit.refetchProfile();
  }, [authCubit]);
  return (
    <div className={frame.page} data-testid="profile-page">
      <ProfileAppBar />
      <div className={frame.scroll} onTouchMove={closeKeyboard}>
        <div className={styles.body}>
          {session && <AvatarView session={session} />}
          <div className={styles.gap17} />
          <ItemSet />
          <div className={styles.gap45} />
        </div>
      </div>
    </div>
  );
}

/**
 * Taking the focus away closes a phone's on-screen keyboard once the user starts to scroll.
 * `activeElement` is the body when nothing has the focus, so that case is skipped; the
 * `instanceof` test also rules out null.
 */
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

function ProfileAppBar() {
  const { t } = useI18n();
  const { appCubit, platform } = useAppScope();
  const navigation = useNavigation();
  const openSupportChat = () => {
    // The button is shown in builds without an address too; a tap then leaves only a log entry.
    if (!kSupportChatEndpoint) {
      appLogger.warning('No support chat address in this build');
      return;
    }
    // Read at the tap and not while drawing, so the chat opens with the API base URL and language
    // in force at that moment.
    const { apiBaseUrl, locale } = appCubit.state;
    void platform.inAppBrowser.open(supportChatUrl(kSupportChatEndpoint, apiBaseUrl, locale));
  };
  // Called as a function and not used as a component: a component redefined on each render would
  // make React mount the buttons anew. The label names a button that holds nothing but a picture.
  const icon = (picture: SvgGenImage, label: string, onClick: () => void) => (
    <button type="button" className={styles.barIcon} aria-label={label} onClick={onClick}>
      {picture.svg({ width: 42, height: 42 })}
    </button>
  );
  return (
    <header className={`${frame.appBar} ${styles.actions}`}>
      {icon(Assets.images.profile.meBot, t('在线客服'), openSupportChat)}
      {icon(Assets.images.profile.meWarn, t('通知'), () => void navigation.push(new NotificationPageRoute()))}
      {icon(Assets.images.profile.meSet, t('设置'), () => void navigation.push(new SettingsPageRoute()))}
    </header>
  );
}

function ItemSet() {
  const { t } = useI18n();
  const navigation = useNavigation();
  const guard = useRunIfLogged();
  const open = (item: ProfileItem) => {
    // The route is built inside the callback, so nothing is created or pushed unless the guard
    // runs it.
    if (item.needsSession) guard.runAssertLogged(() => void navigation.push(item.route()));
    else void navigation.push(item.route());
  };
  return (
    <div className={styles.items}>
      {kItems.map((item) => (
        <button
          key={item.testId}
          type="button"
          className={styles.item}
          onClick={() => open(item)}
          data-testid={item.testId}
        >
          <span className={styles.itemIcon}>{item.picture.svg({ width: 34, height: 34 })}</span>
          <span className={styles.itemTitle}>{t(item.title)}</span>
          <ChevronRightIcon />
        </button>
      ))}
    </div>
  );
}
