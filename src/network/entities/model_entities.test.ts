/*
 * Exercises the model market entities with JSON in the shape the service uses. Shared fragments
 * build one full list row and one full detail; a table test sends these and smaller samples
 * through text, reading and writing, and compares the result with the input. Further tests remove
 * or alter single keys of the same fixtures to pin defaults, the difference between absent and
 * empty, equality, copying and text form. A last table lists inputs that must be refused, with the
 * message expected for each.
 */
import { describe, expect, it } from 'vitest';
import { type AnyEntityClass, EntityReadError, readEntity } from '@/base/entity/entity';
import { parseServiceJson, stringifyServiceJson } from '@/base/entity/service_json';
import { InteractMarketModelListItemEntity } from './interact_market_model_list_item.entity';
import { InteractMarketModelResult } from './interact_market_model_result.entity';
import { MarketCategoryItemEntity } from './market_category_item.entity';
import { MarketModelDetailEntity } from './market_model_detail.entity';
import { MarketModelListItemEntity } from './market_model_list_item.entity';
import { MarketModelSettings } from './market_model_settings.entity';
import { ModelOrderEntity } from './model_order.entity';
import { SelfAiModelDetailsEntity } from './self_ai_model_details.entity';

/**
 * Nine keys in the order of the shared field table; the key order test counts on these positions.
 */
const head = {
  id: 202,
  name: 'Code Mentor',
  small_cover_url: 's.svg',
  cover_url: 'c.svg',
  original_cover_url: 'o.svg',
  desc: 'Thinks first',
  like_count: 5,
  collect_count: 2,
  share_count: 1,
};
const terms = {
  purchase_points: 300,
  point_unit: 30,
  free_count: 20,
  charge_count: 200,
  free_time: 300,
  charge_time: 1800,
  model_type: 3,
  belong_to: 0,
};
/**
 * The price keys sit between the two shared groups, as in the entity's own table, although the
 * comparison of values would accept any order.
 */
const listItemJson = {
  ...head,
  price: '2.99',
  price_unit: 1,
  ...terms,
  is_subscribe: 0,
  like_status: 1,
  collect_status: 0,
  is_pin: 1,
};
/**
 * Optional and defaulted keys are all given here with values that mostly differ from the defaults,
 * so a dropped key shows up in the round trip.
 */
const detailJson = {
  ...head,
  ...terms,
  base_names: { text_name: 't', voice_name: 'v' },
  point_unit_text: '30 days',
  like_status: 1,
  collect_status: 0,
  modelOrder: [{ id: 9, user_id: 1, model_id: 202, free_time: 0, charge_time: 1800 }],
  is_search: 1,
  is_reasoning: 1,
  chat_background_color: '#FFE8D6',
  is_show_disclaimer: 1,
  is_pin: 0,
};

/**
 * The least the table test needs from an instance, which lets one test body serve unrelated entity
 * classes.
 */
type Entity = { toJson(): Record<string, unknown>; equals(other: unknown): boolean };
type EntityClass = AnyEntityClass<Entity>;

/**
 * Passing through text gives the reader values as parseServiceJson produces them, instead of the
 * literals of the fixture.
 */
const viaWire = (json: unknown) => parseServiceJson(stringifyServiceJson(json));

describe('market model entities', () => {
  it.each([
    [MarketModelListItemEntity, listItemJson],
    [MarketModelDetailEntity, detailJson],
    [MarketCategoryItemEntity, { id: 1, name: 'Recommended' }],
    [InteractMarketModelResult, { like_count: 3, collect_count: 4 }],
    [
      InteractMarketModelListItemEntity,
      {
        id: 202,
        name: 'Code Mentor',
        small_cover_url: 's.svg',
        cover_url: 'c.svg',
        original_cover_url: 'o.svg',
        desc: 'Thinks first',
        is_subscribe: 1,
        like_status: 1,
        like_count: 5,
      },
    ],
    [MarketModelSettings, { language: 'ja' }],
    [ModelOrderEntity, { id: 9, user_id: 1, model_id: 202, free_time: 60, charge_time: 1800 }],
  ] as [EntityClass, Record<string, unknown>][])(
    '%o writes back the JSON it read, in table order, and reads back equal',
    (cls, json) => {
      const value = readEntity(cls, viaWire(json));
      const written = value.toJson();
      expect(written).toEqual(json);
      // toEqual ignores key order, so the order is compared separately against the JSON keys of
      // the field table.
      expect(Object.keys(written)).toEqual(Object.values(cls.fields).map((field) => field.key));
      // The second read starts from the entity's own output, proving that what is written can be
      // stored and loaded again.
      expect(readEntity(cls, viaWire(written)).equals(value)).toBe(true);
    },
  );

  it('orders the detail fields and names them in the text form', () => {
    const detail = MarketModelDetailEntity.fromJson(detailJson);
    // The shared head fills indexes 0 to 8, so 9 to 11 are the first three subscription terms.
    // Adding a head field shifts this slice.
    expect(Object.keys(detail.toJson()).slice(9, 12)).toEqual([
      'purchase_points',
      'point_unit',
      'free_count',
    ]);
    expect(String(detail)).toMatch(/^MarketModelDetailEntity\(id: 202, name: Code Mentor, /);
    expect(String(detail)).toContain('baseNames: {text_name: t, voice_name: v}');
    expect(String(detail)).toContain(', aiBubbleColor: #FFE8D6, isShowDisclaimer: 1, pin: 0)');
    expect(String(MarketModelListItemEntity.fromJson(listItemJson))).toMatch(
      /, isSubscribe: 0, .*, pin: 1\)$/,
    );
  });

  it('reads the detail defaults and tells no orders from an empty list', () => {
    // The underscore names only pull keys out; bare keeps the rest, including base_names, which is
    // required.
    const {
      chat_background_color: _c,
      is_search: _s,
      is_reasoning: _r,
      is_show_disclaimer: _d,
      modelOrder: _o,
      ...bare
    } = detailJson;
    const detail = MarketModelDetailEntity.fromJson(bare);
    expect(detail).toMatchObject({ aiBubbleColor: '', isSearch: 0, isReasoning: 0, isShowDisclaimer: 0 });
    expect(detail.modelOrder).toBeUndefined();
    expect(detail.isSubscribed).toBe(false);
    // An absent list is written as null and not as [], so the distinction survives storage.
    expect(detail.toJson().modelOrder).toBeNull();

    // Both forms count as not subscribed, since a length of 0 and a missing list each give 0 > 0,
    // yet they are unequal as values.
    const none = MarketModelDetailEntity.fromJson({ ...bare, modelOrder: [] });
    expect(none.modelOrder).toEqual([]);
    expect(none.isSubscribed).toBe(false);
    expect(none.equals(detail)).toBe(false);
    expect(MarketModelDetailEntity.fromJson(detailJson).isSubscribed).toBe(true);
  });

  it('finds the voice base name only under "voice_name"', () => {
    expect(MarketModelDetailEntity.fromJson(detailJson).voiceBaseName).toBe('v');
    // A map without the key gives undefined; the getter does not fall back to text_name.
    expect(
      MarketModelDetailEntity.fromJson({ ...detailJson, base_names: { text_name: 't' } }).voiceBaseName,
    ).toBeUndefined();
  });

  it('compares text maps regardless of entry order', () => {
    const a = MarketModelDetailEntity.fromJson(detailJson);
    // Same entries in reverse order: equality must look values up by key instead of comparing the
    // maps' text.
    const b = MarketModelDetailEntity.fromJson({
      ...detailJson,
      base_names: { voice_name: 'v', text_name: 't' },
    });
    expect(a.equals(b)).toBe(true);
  });

  it('reads the optional list item fields as absent, unlike a given 0', () => {
    const {
      price: _p,
      price_unit: _u,
      like_status: _l,
      collect_status: _c,
      is_pin: _i,
      ...bare
    } = listItemJson;
    const item = MarketModelListItemEntity.fromJson(bare);
    // All five must stay undefined; filling in 0 would hide whether the service sent a value.
    expect([item.price, item.priceUnit, item.likeStatus, item.collectStatus, item.pin]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(item.toJson()).toMatchObject({ price: null, price_unit: null, like_status: null, is_pin: null });
    // Absent and 0 are different values even though both mean "not liked" to a reader of the
    // status.
    expect(item.equals(MarketModelListItemEntity.fromJson({ ...bare, like_status: 0 }))).toBe(false);
  });

  it('copies a list item with patched counts', () => {
    const item = MarketModelListItemEntity.fromJson(listItemJson);
    // The count goes from 5 to 4, and fields not named in the patch, such as name, carry over.
    const liked = item.copyWith({ likeStatus: 0, likeCount: item.likeCount - 1 });
    expect([liked.likeStatus, liked.likeCount, liked.name]).toEqual([0, 4, 'Code Mentor']);
  });

  it('cuts fractions and fills the order defaults', () => {
    expect(
      MarketModelListItemEntity.fromJson({ ...listItemJson, purchase_points: 100.9 }).purchasePoints,
    ).toBe(100);
    // Both times are left out and become 0, while the three ids remain required.
    const order = ModelOrderEntity.fromJson({ id: 1, user_id: 2, model_id: 3 });
    expect([order.freeTime, order.chargeTime]).toEqual([0, 0]);
  });

  it('builds the own assistants from two details and writes them as nested objects', () => {
    const text = MarketModelDetailEntity.fromJson(detailJson);
    // Another id keeps the two details distinguishable, so swapped fields would fail the
    // comparison below.
    const voice = MarketModelDetailEntity.fromJson({ ...detailJson, id: 157 });
    const own = new SelfAiModelDetailsEntity({ textModel: text, voiceModel: voice });
    expect(own.toJson()).toEqual({ textModel: text.toJson(), voiceModel: voice.toJson() });
    expect(String(own)).toMatch(/^SelfAiModelDetailsEntity\(textModel: MarketModelDetailEntity\(id: 202, /);
  });

  // A key set to undefined counts as missing, while null has its own message. Optional does not
  // mean lenient: price may be absent, but the number 2.99 is refused. One bad order inside
  // modelOrder fails the whole detail.
  it.each([
    [
      'a detail without base names',
      MarketModelDetailEntity,
      { ...detailJson, base_names: undefined },
      /"base_names" is missing/,
    ],
    [
      'base names holding a number',
      MarketModelDetailEntity,
      { ...detailJson, base_names: { voice_name: 1 } },
      /"base_names" must hold only texts/,
    ],
    [
      'an order without a user',
      MarketModelDetailEntity,
      { ...detailJson, modelOrder: [{ id: 1, model_id: 2 }] },
      /"user_id" is missing/,
    ],
    [
      'a price as a number',
      MarketModelListItemEntity,
      { ...listItemJson, price: 2.99 },
      /"price" must be a text/,
    ],
    [
      'likes as a text',
      MarketModelListItemEntity,
      { ...listItemJson, like_count: '5' },
      /"like_count" must be an integer/,
    ],
    [
      'a liked row without its status',
      InteractMarketModelListItemEntity,
      { ...head, is_subscribe: 1 },
      /"like_status" is missing/,
    ],
    ['a category without a name', MarketCategoryItemEntity, { id: 1 }, /"name" is missing/],
    ['a null language', MarketModelSettings, { language: null }, /"language" is null/],
    ['counts as texts', InteractMarketModelResult, { like_count: '1', collect_count: 1 }, /"like_count"/],
    ['an array for an object', MarketCategoryItemEntity, [], /must be a JSON object/],
  ] as [string, EntityClass, unknown, RegExp][])('rejects %s', (_, cls, json, message) => {
    // One toThrow checks either the class or the message, so the read runs twice to cover both.
    expect(() => readEntity(cls, json)).toThrow(EntityReadError);
    expect(() => readEntity(cls, json)).toThrow(message);
  });
});
