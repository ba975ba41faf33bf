import { screenState, value } from '@/base/entity/screen_state';
import type { Color } from '@/base/theme/color';
import type { ChatMessage } from '../chat/chat_message.model';

/** The chat with one market model: the conversation, the model as shown, the user's marks and options. */
export class ModelChatPageState extends screenState('ModelChatPageState', {
  /** Newest first. */
  messages: value<readonly ChatMessage[]>([]),
  /** The model's display name; the route's until the details arrive. */
  name: value<string | undefined>(undefined),
  /** The picture behind the whole screen. */
  cover: value(''),
  /** The model's cover, the voice page's avatar. */
  avatar: value(''),
  /** The circular picture of the title. */
  smallAvatar: value(''),
  /** 1 when the user likes the model. */
  likeStatus: value(0),
  likeNum: value(0),
  /** 1 when the user has collected the model. */
  collectStatus: value(0),
  collectNum: value(0),
  description: value<string | undefined>(undefined),
  /** Points one subscription costs. */
  purchasePoints: value<number | undefined>(undefined),
  /** None until the details have arrived. */
  isSubscribed: value<boolean | undefined>(undefined),
  /** The answer of the running send. */
  pendingMessage: value<ChatMessage | undefined>(undefined),
  /** The user-facing text of the last failed load (failures show as toasts). */
  error: value<string | undefined>(undefined),
  /** The details and the newest records are being loaded. */
  isLoading: value(false),
  /** A page of records is being loaded. */
  isFetchingMessages: value(false),
  /** A send runs. */
  isPending: value(false),
  /** Answer options chosen in the input bar: 1 web search, 2 reasoning. */
  flag: value(0),
  /** Answer options the model offers, same bits. */
  availableFlag: value(0),
  /** The service's model type; 1 and 2 talk, 3 always reasons. */
  modelType: value<number | undefined>(undefined),
  /** The colour of the model's answer bubbles. */
  color: value<Color | undefined>(undefined),
  /** The cursor of the next older page of records, exact decimal text; "0" asks for the newest. */
  cursor: value('0'),
  noMoreMessages: value(false),
  /** The model always reasons (model type 3). */
  forceReasoning: value(false),
  /** The disclaimer must be shown now; none until the details have arrived. */
  showDisclaimer: value<boolean | undefined>(undefined),
}) {}
