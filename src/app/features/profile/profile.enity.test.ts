/*
 * Pins the mapping between the service's JSON keys and the entity's fields in both directions, and
 * which input is accepted. Absent and null parts both read as an entity built without them, while
 * a value of the wrong kind raises `EntityReadError`.
 */
import { describe, expect, it } from 'vitest';
import { EntityReadError } from '@/base/entity/entity';
import { parseServiceJson } from '@/base/entity/service_json';
import { Model, Point, ProfileEnity } from './profile.enity';

describe('ProfileEnity', () => {
  it('reads the service reply, writes it back under the same keys and shows its text form', () => {
    const json = parseServiceJson(
      '{"point_info":{"points":1200},"model_info":{"sub_num":2},"is_sub_self_model":1}',
    );
    const profile = ProfileEnity.fromJson(json);
    expect(profile).toEqual(
      new ProfileEnity({ point: new Point({ subNum: 1200 }), model: new Model({ subNum: 2 }), selfModel: 1 }),
    );
    expect(profile.toJson()).toEqual(json);
    expect(String(profile)).toBe(
      'ProfileEnity(point: Point(subNum: 1200), model: Model(subNum: 2), selfModel: 1)',
    );
  });

  // An int field drops the fraction, so 1.9 reads as 1. An empty object still gives a `Model`,
  // unlike null, which leaves the part out.
  it.each([
    ['absent parts', '{}', new ProfileEnity({})],
    ['null parts', '{"point_info":null,"model_info":null,"is_sub_self_model":null}', new ProfileEnity({})],
    [
      'a fraction',
      '{"is_sub_self_model":1.9,"model_info":{}}',
      new ProfileEnity({ selfModel: 1, model: new Model({}) }),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(ProfileEnity.fromJson(parseServiceJson(text))).toEqual(expected);
  });

  // Text is not converted: "12" fails although it spells a number.
  it.each([
    ['a text figure', '{"point_info":{"points":"12"}}'],
    ['a figure that is no object', '{"model_info":3}'],
  ])('fails on %s', (_, text) => {
    expect(() => ProfileEnity.fromJson(parseServiceJson(text))).toThrow(EntityReadError);
  });
});
