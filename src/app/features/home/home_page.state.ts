import { screenState, value } from '@/base/entity/screen_state';
import type { MarketCategoryItemEntity } from '@/network/entities/market_category_item.entity';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';

/**
 * What the home screen and several others share; compared by value. Its initial state (no categories,
 * no own models) is also the one a clearing fetch starts from.
 */
export class HomePageState extends screenState('HomePageState', {
  /** The market categories, in the service's order. */
  categories: value<readonly MarketCategoryItemEntity[]>([]),
  /** The own assistant as a text model; absent until fetched. */
  selfAiTextModel: value<MarketModelDetailEntity | undefined>(undefined),
  /** The own assistant as a voice model; absent until fetched. */
  selfAiVoiceModel: value<MarketModelDetailEntity | undefined>(undefined),
}) {}
