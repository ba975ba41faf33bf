/*
 * Draws the top bar of a model chat from the state of one chat cubit and sends taps back to it.
 * The title and the action pair each select just the fields they draw, first the route's initial
 * values and then the loaded details. A tap on the title opens the details page, whose result can
 * trigger a reload of the conversation; a tap on like or collect runs the cubit's toggle behind
 * the login guard. No counts or marks are kept here: the new ones come back through the cubit's
 * state.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { MarketModelDetailsPageRoute } from '@/app/routes/app_routes';
import { useRunIfLogged } from '@/app/utils/run_if_logged_x';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { formatNum } from '@/base/utils/format_num';
import { kInteractCollect, kInteractLike } from '@/network/api/model.api';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { BackArrowIcon } from '../settings/account_icons';
import { BookmarkIcon, HeartIcon } from './market_icons';
import styles from './model_chat.module.css';
import type { ModelChatPageCubit } from './model_chat_page.cubit';
import { SubscriptionTag, SubscriptionTagStyle } from './subscription_tag';

const kActive = '#f04438';
const kIdle = 'rgba(255, 255, 255, 0.7)';

/** The model's picture and name (to its details page), then the subscribe badge once the details came. */
function AppBarTitle({ cubit }: { cubit: ModelChatPageCubit }) {
  const navigation = useNavigation();
  // `isSubscribed` stays undefined until the details arrive or a subscription event sets it. The
  // badge below therefore tests for undefined and not for a falsy value: `false` must still draw
  // it, for a user who has not subscribed.
  const { name, smallAvatar, isSubscribed, purchasePoints } = useCubit(cubit, (s) => ({
    name: s.name,
    smallAvatar: s.smallAvatar,
    isSubscribed: s.isSubscribed,
    purchasePoints: s.purchasePoints,
  }));
  // Waits for the result of the details page. Just an exact `true` reloads, so leaving that page
  // in another way costs no request. `fetchData` shows and keeps its own failures, so its promise
  // can be dropped with `void`.
  const openDetails = async () => {
    const cleared = await navigation.push(new MarketModelDetailsPageRoute({ modelId: cubit.modelId }));
    // The conversation was cleared there.
    if (cleared === true && navigation.isShown()) void cubit.fetchData();
  };
  return (
    <div className={styles.title}>
      <button
        type="button"
        className={styles.titleModel}
        onClick={() => void openDetails()}
        data-testid="model-chat-title"
      >
        <span className={styles.smallAvatar}>
          <CachedNetworkImage url={smallAvatar} width={35} height={35} fit="cover" />
        </span>
        <span className={styles.name}>{name ?? ''}</span>
      </button>
      {isSubscribed !== undefined && (
        <SubscriptionTag
          isSubscribed={isSubscribed}
          purchasePoints={purchasePoints}
          modelId={cubit.modelId}
          style={SubscriptionTagStyle.filled}
        />
      )}
    </div>
  );
}

/** Like and collect with their counts; drawn for a signed-in user only. */
function AppBarActions({ cubit }: { cubit: ModelChatPageCubit }) {
  const { t } = useI18n();
  const guard = useRunIfLogged();
  // Just status 1 is drawn as active. The cubit turns a missing mark into 0, so a model the user
  // never marked gets the idle colour.
  const { likeStatus, likeNum, collectStatus, collectNum } = useCubit(cubit, (s) => ({
    likeStatus: s.likeStatus,
    likeNum: s.likeNum,
    collectStatus: s.collectStatus,
    collectNum: s.collectNum,
  }));
  // A failure changes no count and is not caught here: the button passes it on.
  const interact = (type: number) => () => guard.runAssertLoggedAsync(() => cubit.interactMarketModel(type));
  return (
    <div className={styles.actions}>
      <AsyncTaskButton.icon
        label={t('点赞')}
        className={styles.action}
        onPressed={interact(kInteractLike)}
        icon={
          <span className={styles.actionBody} data-testid="model-chat-like" data-active={likeStatus === 1}>
            <HeartIcon
              size={18}
              fill={likeStatus === 1 ? kActive : kIdle}
              stroke={likeStatus === 1 ? kActive : kIdle}
            />
            <span className={styles.count}>{formatNum(likeNum)}</span>
          </span>
        }
      />
      <AsyncTaskButton.icon
        label={t('收藏')}
        className={styles.action}
        onPressed={interact(kInteractCollect)}
        icon={
          <span
            className={styles.actionBody}
            style={{ color: collectStatus === 1 ? kActive : kIdle }}
            data-testid="model-chat-collect"
            data-active={collectStatus === 1}
          >
            <BookmarkIcon size={18} />
            <span className={styles.count}>{formatNum(collectNum)}</span>
          </span>
        }
      />
    </div>
  );
}

/** The transparent bar over the cover: Back, the title, and the actions for a signed-in user. */
export function ModelChatAppBar({ cubit }: { cubit: ModelChatPageCubit }) {
  const { t } = useI18n();
  const navigation = useNavigation();
  const { authCubit } = useAppScope();
  // Selected from the auth cubit's state, so the actions come and go with a sign-in or sign-out
  // while the chat stays open.
  const signedIn = useCubit(authCubit, (state) => state.isAuthenticated);
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label={t('返回')} onClick={() => navigation.pop()}>
        <BackArrowIcon size={22} />
      </button>
      <AppBarTitle cubit={cubit} />
      {signedIn && <AppBarActions cubit={cubit} />}
    </header>
  );
}
