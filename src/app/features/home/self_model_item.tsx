/*
 * Shows the own assistant's conversation as a chat row and asks for fresh data after the user has
 * used it. The category and latest reply come from the tab's cubit, the text model from the home
 * page cubit. A return from the chat or a deletion refreshes the tab's cubit at once; a voice call
 * does so only if callSelfVoice reports true.
 */
import { useEffect, useRef } from 'react';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { useAppScope } from '../../app_scope';
import { useNavigation } from '../../navigation/use_navigation';
import { callSelfVoice } from '../chat/self_voice_call';
import { ChatItem } from './chat_item';
import type { HomeChatsTabCubit } from './home_chats_tab.cubit';

const kSelfRowColor = '#f7f8fa';

/** The own assistant's row, once both its conversation and its model are known. */
export function SelfModelItem({ cubit }: { cubit: HomeChatsTabCubit }) {
  const { homePageCubit } = useAppScope();
  const navigation = useNavigation();
  const { t } = useI18n();
  const own = useCubit(cubit, (state) => ({
    categoryId: state.selfModelCategoryId,
    reply: state.selfModelLatestReply,
  }));
  const textModel = useCubit(homePageCubit, (state) => state.selfAiTextModel);
  const mounted = useRef(true);
  // Mounting sets the flag again because React's Strict Mode runs effects twice in development,
  // and the first cleanup would otherwise leave it false on a live row.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const categoryId = own.categoryId;
  if (categoryId === undefined || !textModel) return null;
  // A function rather than a value, so a call still in progress sees an unmount or page change
  // that came after the tap.
  const stillShown = () => mounted.current && navigation.isShown();

  const call = async () => {
    if (await callSelfVoice({ homePageCubit, navigation, categoryId, stillShown }))
      void cubit.refreshSelfModel();
  };

  return (
    <ChatItem
      modelId={textModel.id}
      categoryId={categoryId}
      title={t('Velto')}
      subtitle={own.reply}
      avatarUrl={textModel.coverUrl}
      originalCoverUrl={textModel.originalCoverUrl}
      isCollected={false}
      backgroundColor={kSelfRowColor}
      slidable={false}
      onCall={() => void call()}
      onReturn={() => void cubit.refreshSelfModel()}
      onDeleted={() => void cubit.refreshSelfModel()}
    />
  );
}
