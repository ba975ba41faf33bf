import { dequal } from 'dequal';
import type { MarketCategoryItemEntity } from '@/network/entities/market_category_item.entity';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';

export interface HomePageFields {
  /** The market categories, in the service's order. */
  readonly categories: readonly MarketCategoryItemEntity[];
  /** The own assistant as a text model; absent until fetched. */
  readonly selfAiTextModel?: MarketModelDetailEntity;
  /** The own assistant as a voice model; absent until fetched. */
  readonly selfAiVoiceModel?: MarketModelDetailEntity;
}

/** What the home screen and several others share; compared by value. */
export class HomePageState implements HomePageFields {
  readonly categories: readonly MarketCategoryItemEntity[];
  readonly selfAiTextModel: MarketModelDetailEntity | undefined;
  readonly selfAiVoiceModel: MarketModelDetailEntity | undefined;

  constructor(fields: HomePageFields) {
    this.categories = Object.freeze([...fields.categories]);
    this.selfAiTextModel = fields.selfAiTextModel;
    this.selfAiVoiceModel = fields.selfAiVoiceModel;
    Object.freeze(this);
  }

  /** No categories, no own models: the first state and the one a clearing fetch starts from. */
  static empty(): HomePageState {
    return new HomePageState({ categories: [] });
  }

  copyWith(patch: Partial<HomePageFields>): HomePageState {
    return new HomePageState({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    return other instanceof HomePageState && dequal(this, other);
  }

  toString(): string {
    return (
      `HomePageState(categories: [${this.categories.join(', ')}], ` +
      `selfAiTextModel: ${this.selfAiTextModel ?? 'null'}, selfAiVoiceModel: ${this.selfAiVoiceModel ?? 'null'})`
    );
  }
}
