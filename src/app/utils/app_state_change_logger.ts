import { appLogger } from '@/base/logger/app_logger';
import { InfiniteQueryWidgetState } from '@/widgets/query_widget/infinite_query_widget.state';
import { ChatPageState } from '../features/chat/chat_page.state';
import { HomeChatsTabState } from '../features/home/home_chats_tab.state';
import { ModelChatPageState } from '../features/market/model_chat_page.state';
import { VoiceState } from '../features/voice/voice.state';
import { type LongListState, longListState, StateChangeLogger } from './state_change_logger';

/**
 * The states whose lists would flood the log, each logged with its list emptied. A holder whose state
 * carries a long list (chat messages, market chat, voice transcripts) adds its one row here:
 *
 *   longListState(ChatPageState, (state) => state.copyWith({ messages: [] })),
 */
export const kLongListStates: readonly LongListState[] = [
  // Every paged list: its items.
  longListState(InfiniteQueryWidgetState, (state) => state.copyWith({ data: [] })),
  // The own-assistant chat: its messages, and its pending answer, which repeats the answer that grows
  // with every streamed piece.
  longListState(ChatPageState, (state) => state.copyWith({ messages: [], pendingMessage: undefined })),
  // The market model chat, the same way.
  longListState(ModelChatPageState, (state) => state.copyWith({ messages: [], pendingMessage: undefined })),
  // The chats tab: its market model rows.
  longListState(HomeChatsTabState, (state) => state.copyWith({ thirdPartSessions: [] })),
  // A voice conversation: its transcript.
  longListState(VoiceState, (state) => state.copyWith({ messages: [] })),
];

/** The observer start-up installs on every holder: the state-change logger with the app's table. */
export function appStateChangeLogger(): StateChangeLogger {
  return new StateChangeLogger(appLogger, kLongListStates);
}
