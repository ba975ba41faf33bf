import { ChatPageState } from '../features/chat/chat_page.state';
import { type LongListState, longListState } from './state_change_logger';

/**
 * The states the state-change log writes with their lists emptied. The chat's pending answer goes too:
 * it repeats the answer that grows with every streamed piece.
 */
export const kLongListStates: readonly LongListState[] = [
  longListState(ChatPageState, (state) => state.copyWith({ messages: [], pendingMessage: undefined })),
];
