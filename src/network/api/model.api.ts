/*
 * Turns the service's endpoints for chat models into typed calls: a method sends its request
 * through the JSON client of the data source, and those that return something check the reply and
 * map it to entities. The class holds no state besides that data source, so the calls can run in
 * any order. Toggling a like or collect has a second effect: once the reply's status is read, the
 * change is announced on the shared event bus. A reply of the wrong shape rejects the promise,
 * though a missing list of interacted models reads as empty.
 */
import { mapToList } from '@/base/entity/map_to_list';
import { MarketModelInteractionEvent, MarketModelInteractionType } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { InteractMarketModelListItemEntity } from '../entities/interact_market_model_list_item.entity';
import { InteractMarketModelResult } from '../entities/interact_market_model_result.entity';
import { MarketCategoryItemEntity } from '../entities/market_category_item.entity';
import { MarketModelDetailEntity } from '../entities/market_model_detail.entity';
import { MarketModelListItemEntity } from '../entities/market_model_list_item.entity';
import { MarketModelSettings } from '../entities/market_model_settings.entity';
import { SelfAiModelDetailsEntity } from '../entities/self_ai_model_details.entity';
import type { ApiDataSource } from '../http/api_data_source';
import { replyArray, replyInt, replyObject, replyText } from './reply';

/** Interaction kinds of `interactMarketModel` and `getInteractedMarketModels`. */
export const kInteractLike = 0;
export const kInteractCollect = 1;

/** A like or collect toggle as the service confirmed it. */
export interface InteractMarketModelOutcome {
  /**
   * Carries the like and collect counts from the reply, so a caller need not add or subtract one
   * itself.
   */
  readonly model: InteractMarketModelResult;
  /** 1 when the interaction is on now. */
  readonly status: number;
}

/**
 * Optional filters for the market list. A field left out is handed to the client as undefined, not
 * as an empty text or 0.
 */
export interface MarketModelsQuery {
  readonly categoryId?: number;
  readonly modelName?: string;
}

/**
 * Picks the event for a confirmed toggle. Any status other than 1 counts as off: collect (1) with
 * status 0 gives uncollect and active false. An unknown interaction type gives undefined, and the
 * caller then fires nothing.
 */
function interactionEvent(modelId: number, interactType: number, status: number) {
  const active = status === 1;
  if (interactType === kInteractLike) {
    return new MarketModelInteractionEvent(
      modelId,
      active ? MarketModelInteractionType.like : MarketModelInteractionType.unlike,
      active,
    );
  }
  if (interactType === kInteractCollect) {
    return new MarketModelInteractionEvent(
      modelId,
      active ? MarketModelInteractionType.collect : MarketModelInteractionType.uncollect,
      active,
    );
  }
  return undefined;
}

/** Market categories, models and their details, the own assistants, likes, collects and settings. */
export class ModelApi {
  constructor(private readonly dataSource: ApiDataSource) {}

  /**
   * Looked up on each call instead of being kept, so requests use the client that the data source
   * offers at that moment.
   */
  private get client() {
    return this.dataSource.jsonClient;
  }

  async getMarketModelCategories(): Promise<MarketCategoryItemEntity[]> {
    // The data here is the payload inside the service's envelope: a reply { code: 1, data: { list:
    // [] } } arrives as { list: [] }.
    const { data } = await this.client.get('/api/micro/chat/model-category/all');
    return mapToList(replyObject(data, 'Market categories').model_category_data, MarketCategoryItemEntity);
  }

  async getMarketModels(pageNo: number, query: MarketModelsQuery = {}): Promise<MarketModelListItemEntity[]> {
    // The page size is fixed, so callers choose just the page number; changing the 20 would shift
    // which rows later pages hold.
    const { data } = await this.client.get('/api/micro/chat/model/page-list', {
      params: { category_id: query.categoryId, page_no: pageNo, page_size: 20, model_name: query.modelName },
    });
    return mapToList(replyObject(data, 'Market models').list, MarketModelListItemEntity);
  }

  async getMarketModelDetail(id: number): Promise<MarketModelDetailEntity> {
    const { data } = await this.client.get('/api/micro/chat/model/detail', { params: { id } });
    return MarketModelDetailEntity.fromJson(data);
  }

  /** The own text assistant, then the own voice assistant, one after the other. */
  async getSelfAiModelDetails(): Promise<SelfAiModelDetailsEntity> {
    // Awaited before the voice request starts, so a failure here means that request is not sent.
    // If either call fails, the caller gets no entity at all, not a half-filled one.
    const textModel = await this.selfModel(0);
    const voiceModel = await this.selfModel(1);
    return new SelfAiModelDetailsEntity({ textModel, voiceModel });
  }

  /**
   * Toggles a like (0) or collect (1); the service flips it and says whether it is on now. The event
   * follows the confirmed status. Never re-sent: a second try would flip it back.
   */
  async interactMarketModel(modelId: number, interactType: number): Promise<InteractMarketModelOutcome> {
    const { data } = await this.client.post(
      '/api/micro/chat/model/interact/addCancelModelInteract',
      { interact_type: interactType, model_id: modelId },
      { velto: { retry: false } },
    );
    const reply = replyObject(data, 'Interaction reply');
    // Read before the event is built: a status that is not a number, such as the text '1', throws
    // here, and no listener hears of a change that was not confirmed.
    const status = replyInt(reply.status, 'Interaction status');
    const event = interactionEvent(modelId, interactType, status);
    if (event) eventBus.fire(event);
    // The model is parsed after the event has gone out, so a malformed model part still rejects
    // the call although listeners already know the new status.
    return { model: InteractMarketModelResult.fromJson(reply.model), status };
  }

  /** Liked (0) or collected (1) models; `expire` 1 keeps only subscribed ones. */
  async getInteractedMarketModels(
    interactType: number,
    modelName: string,
    pageNo: number,
    expire = 0,
  ): Promise<InteractMarketModelListItemEntity[]> {
    const { data } = await this.client.get('/api/micro/chat/model/interact/list', {
      params: { interact_type: interactType, model_name: modelName, expire, page_no: pageNo, page_size: 20 },
    });
    // The rows sit under lists here, not under list as on the market page.
    return mapToList(replyObject(data, 'Interacted models').lists, InteractMarketModelListItemEntity);
  }

  async getModelPresetHints(modelId: number): Promise<string[]> {
    const { data } = await this.client.get('/api/micro/chat/model/preset-questions', {
      params: { model_id: modelId },
    });
    const list = replyArray(replyObject(data, 'Preset questions').list, 'Preset questions');
    // One bad element fails the whole call instead of being skipped. For [{ question: 'A' }, { id:
    // 1 }] the error names "Preset question [1]", the zero-based position.
    return list.map((item, index) =>
      replyText(replyObject(item, `Preset question [${index}]`).question, `Preset question [${index}]`),
    );
  }

  async clearMarketModelChat(modelId: number): Promise<void> {
    await this.client.post('/api/micro/chat/cleanModelChat', { model_id: modelId });
  }

  async addMarketModelViewCount(modelId: number): Promise<void> {
    await this.client.post('/api/micro/chat/model/addModelViewCount', { model_id: modelId });
  }

  async getModelSettings(modelId: number): Promise<MarketModelSettings> {
    const { data } = await this.client.get('/api/micro/chat/user/model-setting', {
      params: { model_id: modelId },
    });
    return MarketModelSettings.fromJson(data);
  }

  async updateModelSettings(language: string, modelId: number): Promise<void> {
    // Resolves without a value; a caller that wants the stored language has to ask
    // getModelSettings.
    await this.client.post('/api/micro/chat/user/model-setting/update', { model_id: modelId, language });
  }

  /**
   * Type 0 asks for the text model and 1 for the voice model. The reply has the same shape as a
   * market model's detail, so the same entity reads it.
   */
  private async selfModel(modelType: 0 | 1): Promise<MarketModelDetailEntity> {
    const { data } = await this.client.get('/api/micro/chat/model/self-model-detail', {
      params: { model_type: modelType },
    });
    return MarketModelDetailEntity.fromJson(data);
  }
}
