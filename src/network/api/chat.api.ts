import { mapToList } from '@/base/entity/map_to_list';
import { ChatCollectionChangedEvent, ChatCreatedEvent, ChatDeletedEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { ChatCollectionEntity } from '../entities/chat_collection.entity';
import { ChatHistoryEntity } from '../entities/chat_history.entity';
import { ChatMessageEntity } from '../entities/chat_message.entity';
import { ChatSessionResultSelfOwnerModelInfo } from '../entities/chat_session_result_self_owner_model_info.entity';
import { ChatSessionResultThirdPartModelInfo } from '../entities/chat_session_result_third_part_model_info.entity';
import type { ApiDataSource } from '../http/api_data_source';
import { CancelHandle } from '../http/cancel_handle';
import { openStream, type StreamedResponse } from '../http/streamed_response';
import { replyArray, replyInt, replyIntText, replyObject } from './reply';

/** The service's own assistant, named by every own-assistant question. */
export const kSelfAiTextModelId = 156;

/** Answer options of a question, as bits of the flag. */
export const kChatFlagSearch = 1;
export const kChatFlagReasoning = 2;

const kRecordsPageSize = 10;

/** The home chat list: the own assistant's row (none when the user has no conversation) and the rest. */
export interface HomepageSessions {
  readonly selfOwnerModelInfo: ChatSessionResultSelfOwnerModelInfo | undefined;
  readonly thirdPartModelInfos: ChatSessionResultThirdPartModelInfo[];
}

/** One page of stored records: the newest page first, each page's records oldest first. */
export interface ChatMessagesPage {
  readonly messages: ChatMessageEntity[];
  /** The cursor of the next page, exact decimal text; "0" when the service has no more. */
  readonly cursor: string;
  readonly noMore: boolean;
}

export interface ChatMessagesQuery {
  readonly categoryId?: number;
  readonly modelId?: number;
  /** 2: voice records. */
  readonly recordType?: number;
}

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  return data;
}

const kForm = { headers: { 'Content-Type': 'multipart/form-data' } };

/** Chat sessions, stored records, the two streamed answers and ratings of answers. */
export class ChatApi {
  constructor(
    private readonly dataSource: ApiDataSource,
    /** Milliseconds since the epoch, for the questions' "timestamp". */
    private readonly now: () => number = Date.now,
  ) {}

  private get client() {
    return this.dataSource.jsonClient;
  }

  async getHomepageSessions(pageNo: number, searchKey?: string): Promise<HomepageSessions> {
    const { data } = await this.client.get('/api/micro/chat/category/homepage/info', {
      params: { page_no: pageNo, page_size: 20, search_key: searchKey },
    });
    const reply = replyObject(data, 'Home chat list');
    const own = reply.self_owner_model_info;
    return {
      selfOwnerModelInfo:
        own === undefined || own === null ? undefined : ChatSessionResultSelfOwnerModelInfo.fromJson(own),
      thirdPartModelInfos: mapToList(reply.third_part_model_info, ChatSessionResultThirdPartModelInfo),
    };
  }

  async getChatHistory(pageSize: number, pageNo = 1): Promise<ChatHistoryEntity[]> {
    const { data } = await this.client.get('/api/micro/chat/category/list', {
      params: { page_no: pageNo, page_size: pageSize },
    });
    return mapToList(replyObject(data, 'Chat history').lists, ChatHistoryEntity);
  }

  async getCollectedChatSessions(searchText: string, pageNo: number): Promise<ChatCollectionEntity[]> {
    const { data } = await this.client.get('/api/micro/chat/chat/collect/list', {
      params: { page_no: pageNo, page_size: 20, chat_category_name: searchText },
    });
    return mapToList(replyObject(data, 'Collected chats').list, ChatCollectionEntity);
  }

  /** Never re-sent: a second try would make a second session. */
  async createNewChatSession(): Promise<number> {
    const { data } = await this.client.post('/api/micro/chat/category/add', undefined, {
      velto: { retry: false },
    });
    const id = replyInt(replyObject(data, 'New chat session').id, 'New chat session id');
    eventBus.fire(new ChatCreatedEvent());
    return id;
  }

  async editChatHistory(id: number, name: string): Promise<void> {
    await this.client.post('/api/micro/chat/category/edit', { id, name });
  }

  async deleteChatHistory(id: number): Promise<void> {
    await this.client.post('/api/micro/chat/category/del', { id });
    eventBus.fire(new ChatDeletedEvent(id));
  }

  async collectChatSession(id: number): Promise<void> {
    await this.client.post('/api/micro/chat/category/collect', { id });
    eventBus.fire(new ChatCollectionChangedEvent());
  }

  async cancelCollectChatSession(id: number): Promise<void> {
    await this.client.post('/api/micro/chat/category/cancelCollect', { id });
    eventBus.fire(new ChatCollectionChangedEvent());
  }

  /**
   * A page of records before `cursor` ("0" for the newest). The cursor travels as exact decimal text,
   * so ids beyond 2^53 page correctly.
   */
  async getChatMessages(cursor: string | number, query: ChatMessagesQuery = {}): Promise<ChatMessagesPage> {
    const { data } = await this.client.get('/api/micro/chat/chat/records/list', {
      params: {
        model_id: query.modelId,
        chat_category_id: query.categoryId,
        cursor: String(cursor),
        page_size: kRecordsPageSize,
        record_type: query.recordType,
      },
    });
    const reply = replyObject(data, 'Chat records');
    const list =
      reply.list === undefined || reply.list === null ? [] : replyArray(reply.list, 'Chat records');
    const messages = mapToList(list, ChatMessageEntity);
    const next = replyIntText(reply.cursor, 'Chat records cursor');
    return { messages, cursor: next, noMore: next === '0' || messages.length < kRecordsPageSize };
  }

  /**
   * Asks the own assistant; completes once the answer's headers are in, with the open body. `cancel`
   * may be made by the caller beforehand, so a stop pressed before the headers arrive is honoured.
   */
  sendChatMessage(
    categoryId: number | null | undefined,
    flag: number,
    question: string,
    cancel: CancelHandle = new CancelHandle(),
  ): Promise<StreamedResponse> {
    return this.openAnswer(
      {
        belong_to: 1,
        question,
        type: 1,
        category_id: categoryId ?? null,
        model_id: kSelfAiTextModelId,
        other_id: 1,
        ...this.options(flag),
      },
      cancel,
    );
  }

  /** Asks a market model; as `sendChatMessage`. */
  sendChatMessageNew(
    flag: number,
    question: string,
    modelId: number,
    cancel: CancelHandle = new CancelHandle(),
  ): Promise<StreamedResponse> {
    return this.openAnswer(
      { belong_to: 0, question, type: 3, model_id: modelId, other_id: 1, ...this.options(flag) },
      cancel,
    );
  }

  async likeMessageRecord(recordId: string | number): Promise<void> {
    await this.client.put('/api/micro/chat/model/chatRecord/like', form({ id: String(recordId) }), kForm);
  }

  /** A missing report text or type goes as an empty field. */
  async dislikeMessageRecord(
    recordId: string | number,
    reportText?: string,
    reportType?: string | number,
  ): Promise<void> {
    await this.client.put(
      '/api/micro/chat/model/chatRecord/dislike',
      form({
        id: String(recordId),
        report_type: reportType === undefined ? '' : String(reportType),
        report_msg: reportText ?? '',
      }),
      kForm,
    );
  }

  private options(flag: number) {
    return {
      timestamp: Math.floor(this.now() / 1000),
      think: (flag & kChatFlagReasoning) !== 0,
      search: (flag & kChatFlagSearch) !== 0,
    };
  }

  private openAnswer(body: Record<string, unknown>, cancel: CancelHandle): Promise<StreamedResponse> {
    return openStream(
      this.dataSource.streamClient,
      { method: 'POST', url: '/api/micro/chat/chat', data: body },
      cancel,
    );
  }
}
