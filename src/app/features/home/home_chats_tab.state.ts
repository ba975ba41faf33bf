import { screenState, value } from '@/base/entity/screen_state';
import type { ChatSessionResultThirdPartModelInfo } from '@/network/entities/chat_session_result_third_part_model_info.entity';

/** The chats tab: the own assistant's row, the market model rows loaded so far, paging and search. */
export class HomeChatsTabState extends screenState('HomeChatsTabState', {
  /** The own assistant's conversation; absent while the service reports none. */
  selfModelCategoryId: value<number | undefined>(undefined),
  /** The own assistant's latest reply. */
  selfModelLatestReply: value(''),
  /** Market model rows in the service's order. */
  thirdPartSessions: value<readonly ChatSessionResultThirdPartModelInfo[]>([]),
  /** A fetch is under way. */
  isFetching: value(false),
  /** The last page fetched ended the list. */
  noMoreData: value(false),
  /** The search text in force; absent when not searching. */
  searchKey: value<string | undefined>(undefined),
  /** The page of the rows shown: the last page asked for, back to the last good one after a failure. */
  pageNo: value(1),
}) {}
