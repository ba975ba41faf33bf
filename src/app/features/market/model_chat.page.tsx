import { useEffect, useRef, useState } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { type MarketModelChatPageRoute, WsVoicePageRoute } from '@/app/routes/app_routes';
import { useRunIfLogged } from '@/app/utils/run_if_logged_x';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { ThemeScope } from '@/widgets/theme_scope';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import type { PageProps } from '../../navigation/page_table';
import { ChatInput } from '../chat/chat_input';
import { DisclaimDialog } from './disclaim.dialog';
import { ArrowDownIcon } from './market_icons';
import styles from './model_chat.module.css';
import { ModelChatAppBar } from './model_chat_app_bar';
import { ModelChatBody, offsetFromNewest } from './model_chat_body';
import { ModelChatPageCubit } from './model_chat_page.cubit';

/** Model types that talk: their chat offers the voice button. */
const kVoiceModelTypes = new Set([1, 2]);

/**
 * Shows the disclaimer each time `showDisclaimer` turns true (once after the first details that need
 * it); the answer is stored for the model, and anything but agreeing leaves the chat.
 */
function useDisclaimer(cubit: ModelChatPageCubit): void {
  const { prefsRepository } = useAppScope();
  const navigation = useNavigation();
  useEffect(() => {
    let before = cubit.state.showDisclaimer;
    return cubit.listen((state) => {
      const now = state.showDisclaimer;
      const changed = now !== undefined && now !== before;
      before = now;
      if (!changed || !now) return;
      void DisclaimDialog.show().then(({ dontRemindAgain, agreed }) => {
        if (!navigation.isShown()) return;
        prefsRepository.setModelDisclaimerState(cubit.modelId, dontRemindAgain);
        if (!agreed) navigation.pop();
      });
    });
  }, [cubit, navigation, prefsRepository]);
}

/** The cover over the whole screen, darkened, under the veil. */
function Backdrop({ cubit }: { cubit: ModelChatPageCubit }) {
  const cover = useCubit(cubit, (s) => s.cover);
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <CachedNetworkImage url={cover} fit="cover" className={styles.cover} />
      <div className={styles.coverDim} />
      <div className={styles.veil} />
    </div>
  );
}

/** The input bar in the dark look; the phone button for a model that talks. */
function BottomBar({ cubit }: { cubit: ModelChatPageCubit }) {
  const navigation = useNavigation();
  const guard = useRunIfLogged();
  const { flag, availableFlag, modelType } = useCubit(cubit, (s) => ({
    flag: s.flag,
    availableFlag: s.availableFlag,
    modelType: s.modelType,
  }));
  const talk = () =>
    guard.runAssertLogged(() => {
      const { avatar, cover } = cubit.state;
      void navigation
        .push(
          new WsVoicePageRoute({
            modelId: cubit.modelId,
            avatarImageUrl: avatar,
            backgroundImageUrl: cover,
            isSelfAiModel: false,
          }),
        )
        .then(() => {
          // The spoken turns are in the stored conversation now.
          if (navigation.isShown()) void cubit.fetchData();
        });
    });
  return (
    <div className={styles.bottomBar}>
      <ChatInput
        dark
        flag={flag}
        availableFlag={availableFlag}
        onSend={(text) => cubit.sendMessage(text, flag)}
        onCancel={() => void cubit.cancelSendMessage()}
        onFlagChanged={(next) => cubit.onFlagChanged(next)}
        onVoice={modelType !== undefined && kVoiceModelTypes.has(modelType) ? talk : undefined}
      />
    </div>
  );
}

function ModelChatScreen({ cubit }: { cubit: ModelChatPageCubit }) {
  const { t } = useI18n();
  const scroller = useRef<HTMLDivElement>(null);
  const [awayFromNewest, setAwayFromNewest] = useState(false);
  const onScroll = () => {
    const list = scroller.current;
    if (list) setAwayFromNewest(offsetFromNewest(list) > 0);
  };
  return (
    <div className={styles.page} data-testid="model-chat-page">
      <Backdrop cubit={cubit} />
      <ModelChatAppBar cubit={cubit} />
      <div className={styles.body}>
        <ModelChatBody cubit={cubit} scroller={scroller} onScroll={onScroll} />
        {awayFromNewest && (
          <button
            type="button"
            className={styles.toLatest}
            aria-label={t('回到最新')}
            data-testid="model-chat-to-latest"
            onClick={() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' })}
          >
            <ArrowDownIcon size={18} />
          </button>
        )}
      </div>
      <BottomBar cubit={cubit} />
    </div>
  );
}

/**
 * The page of "/market/model-chat": the conversation with one market model over its cover, in the
 * dark theme. It makes the model's holder from the route (drawn before the details arrive), loads it,
 * and shows the disclaimer when the model needs one.
 */
export function ModelChatPage({ route }: PageProps<MarketModelChatPageRoute>) {
  const { apiRepository, prefsRepository } = useAppScope();
  const cubit = useOwnedCubit(
    () =>
      new ModelChatPageCubit({
        modelId: route.modelId,
        repository: apiRepository,
        prefs: prefsRepository,
        initialModelDisplayName: route.initialModelDisplayName,
        initialCover: route.initialCover,
        initialAvatar: route.initialAvatar,
        initialSmallAvatar: route.initialSmallAvatar,
      }),
  );
  useDisclaimer(cubit);
  useEffect(() => {
    // StrictMode's second mount replaces a closed holder; only the live one loads.
    if (!cubit.isClosed) void cubit.fetchData();
  }, [cubit]);
  return (
    <ThemeScope dark>
      <ModelChatScreen cubit={cubit} />
    </ThemeScope>
  );
}
