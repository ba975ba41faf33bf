/*
 * Builds a details entity through `fromJson`, so overrides use the service's snake_case keys, such
 * as `like_count`, and go through the same parsing as the defaults.
 */
import { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';

/** A market model's details as the service sends them, with `over` laid on top (tests only). */
export function marketModelDetail(over: Record<string, unknown> = {}): MarketModelDetailEntity {
  // `over` is spread last, so its keys win; the merge is shallow, and overriding `base_names`
  // replaces both names.
  return MarketModelDetailEntity.fromJson({
    id: 203,
    name: 'Story Weaver',
    small_cover_url: 'https://cdn.example/203-small.png',
    cover_url: 'https://cdn.example/203-cover.png',
    original_cover_url: 'https://cdn.example/203-original.png',
    desc: 'Short fiction, poems and bedtime stories.',
    like_count: 64,
    collect_count: 12,
    share_count: 3,
    purchase_points: 300,
    point_unit: 30,
    free_count: 20,
    charge_count: 200,
    free_time: 300,
    charge_time: 1800,
    model_type: 0,
    belong_to: 0,
    base_names: { text_name: 'market-text-1', voice_name: 'market-voice-1' },
    ...over,
  });
}
