import { entity, int, list, text, textMap } from '@/base/entity/entity';
import { marketModelHead, marketModelTerms } from './market_model_fields';
import { ModelOrderEntity } from './model_order.entity';

/** A model with its details, including the user's subscription orders. */
export class MarketModelDetailEntity extends entity('MarketModelDetailEntity', {
  ...marketModelHead,
  ...marketModelTerms,
  /** Underlying models by purpose; "voice_name" opens the realtime voice session. */
  baseNames: textMap('base_names'),
  pointUnitText: text('point_unit_text').optional(),
  likeStatus: int('like_status').optional(),
  collectStatus: int('collect_status').optional(),
  /** Absent stays absent: it is not the same as an empty list. */
  modelOrder: list('modelOrder', ModelOrderEntity).optional(),
  isSearch: int('is_search').withDefault(0),
  isReasoning: int('is_reasoning').withDefault(0),
  /** One leading character, then six hexadecimal RGB digits; "" for none. */
  aiBubbleColor: text('chat_background_color').withDefault(''),
  isShowDisclaimer: int('is_show_disclaimer').withDefault(0),
  pin: int('is_pin').optional(),
}) {
  /** The user holds at least one order for the model. */
  get isSubscribed(): boolean {
    return (this.modelOrder?.length ?? 0) > 0;
  }

  /** The base model of the realtime voice session, if the service names one. */
  get voiceBaseName(): string | undefined {
    return Object.hasOwn(this.baseNames, 'voice_name') ? this.baseNames.voice_name : undefined;
  }
}
