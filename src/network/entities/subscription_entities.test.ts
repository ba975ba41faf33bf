/*
 * Checks that five subscription entity classes read service JSON strictly and write it back
 * unchanged. Each sample object serves as both input and expected output, so its key spelling and
 * key order are part of what is tested. The round-trip cases send a sample through JSON text, read
 * it, write it and read it again. The later cases copy a sample and change one field, to show
 * which deviations are accepted as an empty list or a cut number and which end in an
 * EntityReadError.
 */
import { describe, expect, it } from 'vitest';
import { type AnyEntityClass, EntityReadError, readEntity } from '@/base/entity/entity';
import { parseServiceJson, stringifyServiceJson } from '@/base/entity/service_json';
import { MarketModelRightDetailEntity } from './market_model_right_detail.entity';
import { MarketModelSubscribeInfoEntity } from './market_model_subscribe_info.entity';
import { MarketModelSubscribeResultEntity } from './market_model_subscribe_result.entity';
import { MarketModelSubscriptionDetailsEntity } from './market_model_subscription_details.entity';
import { MarketModelSubscriptionItemEntity } from './market_model_subscription_item.entity';

const info = {
  modelId: 201,
  purchasePoints: 300,
  chargeCount: 200,
  chargeTime: 1800,
  pointUnit: 30,
  userPoints: 1200,
};
/**
 * Unlike the other samples, the order result uses snake case on the wire, and its renewal flag is
 * a number where `details` has a boolean.
 */
const result = {
  id: 6001,
  sn: 'SUB202601016001',
  purchase_points: 300,
  create_time: '2026-01-01T08:00:00.000Z',
  charge_count: 200,
  charge_time: 1800,
  is_auto_renew_action: 0,
  msg: '订阅成功',
};
const item = {
  modelId: 201,
  modelName: 'Travel Planner',
  coverUrl: 'c.svg',
  expireTime: '2026-02-01T08:00:00.000Z',
};
const right = {
  expireTime: '2026-02-01T08:00:00.000Z',
  voiceUsedTime: 60,
  voiceTotalTime: 1800,
  textUsedCount: 3,
  textTotalCount: 200,
};
/**
 * Holds the `right` sample itself as its only list element, so a change to `right` also changes
 * what the details cases expect.
 */
const details = {
  modelId: 201,
  modelName: 'Travel Planner',
  coverUrl: 'c.svg',
  isRenewSub: true,
  modelDesc: 'Routes',
  subscribeId: 5002,
  belongTo: 0,
  modelRightDetail: [right],
};

type Entity = { toJson(): Record<string, unknown>; equals(other: unknown): boolean };
type EntityClass = AnyEntityClass<Entity>;

/**
 * Passing through text makes the entities read what the service parser yields instead of the
 * literals above.
 */
const viaWire = (json: unknown) => parseServiceJson(stringifyServiceJson(json));

describe('subscription entities', () => {
  it.each([
    [
      MarketModelSubscribeInfoEntity,
      info,
      'MarketModelSubscribeInfoEntity(modelId: 201, purchasePoints: 300, ',
    ],
    [
      MarketModelSubscribeResultEntity,
      result,
      'MarketModelSubscribeResultEntity(id: 6001, sn: SUB202601016001, ',
    ],
    [MarketModelSubscriptionItemEntity, item, 'MarketModelSubscriptionItemEntity(modelId: 201, '],
    [
      MarketModelRightDetailEntity,
      right,
      'MarketModelRightDetailEntity(expireTime: 2026-02-01T08:00:00.000Z, ',
    ],
    [MarketModelSubscriptionDetailsEntity, details, 'MarketModelSubscriptionDetailsEntity(modelId: 201, '],
  ] as [EntityClass, object, string][])('%o round-trips its JSON in table order', (cls, json, shown) => {
    const value = readEntity(cls, viaWire(json));
    expect(value.toJson()).toEqual(json);
    // `toEqual` ignores key order, so the keys are compared again as arrays, which fail when a
    // field moves within its table.
    expect(Object.keys(value.toJson())).toEqual(Object.keys(json));
    // The second read creates a separate instance, so this holds only if `equals` compares by
    // value.
    expect(readEntity(cls, viaWire(value.toJson())).equals(value)).toBe(true);
    expect(String(value).startsWith(shown)).toBe(true);
  });

  it('nests the rights in the details text form and compares them by value', () => {
    const value = MarketModelSubscriptionDetailsEntity.fromJson(details);
    expect(String(value)).toMatch(
      /, modelRightDetail: \[MarketModelRightDetailEntity\(expireTime: .*textTotalCount: 200\)\]\)$/,
    );
    // Only the list differs from `value`, so an `equals` that skipped the nested rights would
    // wrongly give true here.
    const fewer = MarketModelSubscriptionDetailsEntity.fromJson({ ...details, modelRightDetail: [] });
    expect(fewer.equals(value)).toBe(false);
  });

  it.each([undefined, null, []])('reads rights given as %j as an empty list', (rights) => {
    const value = MarketModelSubscriptionDetailsEntity.fromJson({ ...details, modelRightDetail: rights });
    expect(value.modelRightDetail).toEqual([]);
  });

  it('cuts fractions of counts', () => {
    // 12.6 tells cutting from rounding, which would give 13.
    expect(MarketModelRightDetailEntity.fromJson({ ...right, voiceUsedTime: 12.6 }).voiceUsedTime).toBe(12);
  });

  // The misspelt-key cases set the right key to undefined and add the other spelling. An undefined
  // value counts as missing, and the error names the expected key, so neither spelling stands in
  // for the other.
  it.each([
    [
      'an offer in snake case',
      MarketModelSubscribeInfoEntity,
      { ...info, purchasePoints: undefined, purchase_points: 300 },
      /"purchasePoints" is missing/,
    ],
    [
      'an order result in camel case',
      MarketModelSubscribeResultEntity,
      { ...result, purchase_points: undefined, purchasePoints: 300 },
      /"purchase_points" is missing/,
    ],
    [
      'a serial number as a number',
      MarketModelSubscribeResultEntity,
      { ...result, sn: 6001 },
      /"sn" must be a text/,
    ],
    [
      'renewal as 1',
      MarketModelSubscriptionDetailsEntity,
      { ...details, isRenewSub: 1 },
      /"isRenewSub" must be true or false/,
    ],
    ['renewal as 0', MarketModelSubscriptionDetailsEntity, { ...details, isRenewSub: 0 }, /"isRenewSub"/],
    [
      'a right without its total',
      MarketModelSubscriptionDetailsEntity,
      { ...details, modelRightDetail: [{ ...right, textTotalCount: undefined }] },
      /"textTotalCount" is missing/,
    ],
    [
      'an expiry as a number',
      MarketModelSubscriptionItemEntity,
      { ...item, expireTime: 1 },
      /"expireTime" must be a text/,
    ],
  ] as [string, EntityClass, unknown, RegExp][])('rejects %s', (_, cls, json, message) => {
    expect(() => readEntity(cls, json)).toThrow(EntityReadError);
    expect(() => readEntity(cls, json)).toThrow(message);
  });
});
