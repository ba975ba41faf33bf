import { entity, nested } from '@/base/entity/entity';
import { MarketModelDetailEntity } from './market_model_detail.entity';

/** The user's own assistants; built from two detail replies, never read as one object. */
export class SelfAiModelDetailsEntity extends entity('SelfAiModelDetailsEntity', {
  textModel: nested('textModel', MarketModelDetailEntity),
  voiceModel: nested('voiceModel', MarketModelDetailEntity),
}) {}
