import { entity, text } from '@/base/entity/entity';

/** The user's setting for one model. */
export class MarketModelSettings extends entity('MarketModelSettings', {
  /** The answer language: "system" or a language code. */
  language: text('language'),
}) {}
