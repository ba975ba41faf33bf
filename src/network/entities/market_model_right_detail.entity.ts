import { entity, int, text } from '@/base/entity/entity';

/** One right of a subscription with its use so far. */
export class MarketModelRightDetailEntity extends entity('MarketModelRightDetailEntity', {
  expireTime: text('expireTime'),
  voiceUsedTime: int('voiceUsedTime'),
  voiceTotalTime: int('voiceTotalTime'),
  textUsedCount: int('textUsedCount'),
  textTotalCount: int('textTotalCount'),
}) {}
