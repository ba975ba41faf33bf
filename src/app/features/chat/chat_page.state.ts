import { screenState, value } from '@/base/entity/screen_state';
import type { ChatMessage } from './chat_message.model';

/** The chat with the own assistant: one session's history, the own text model, the chosen options. */
export class ChatPageState extends screenState('ChatPageState', {
  /** The own text model; set by its details. */
  modelId: value<number | undefined>(undefined),
  /** The session shown; a first history load without one takes the user's first session. */
  categoryId: value<number | undefined>(undefined),
  /** Newest first. */
  messages: value<readonly ChatMessage[]>([]),
  /** The answer of the running send. */
  pendingMessage: value<ChatMessage | undefined>(undefined),
  isCollected: value(false),
  isSubscribed: value(false),
  /** Points a subscription to the own text model costs. */
  purchasePoints: value(0),
  /** The user-facing text of the last failed full load (failures show as toasts). */
  error: value<string | undefined>(undefined),
  /** A full load runs. */
  isLoading: value(false),
  /** A history page is being loaded. */
  isFetchingMessages: value(false),
  /** A send runs. */
  isPending: value(false),
  /** Answer options chosen in the input bar: 1 web search, 2 reasoning. */
  flag: value(0),
  /** Answer options the own text model offers, same bits. */
  availableFlag: value(0),
  /** The history cursor of the next older page, exact decimal text; "0" asks for the newest page. */
  cursor: value('0'),
  noMoreMessages: value(false),
  /** The own text model always reasons (model type 3). */
  forceReasoning: value(false),
  /** Questions offered on an empty chat. */
  presetMessages: value<readonly string[]>([]),
}) {}
