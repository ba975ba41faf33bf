/*
 * Checks that entities turn service JSON into typed values and back without loss. A table pairs
 * entity classes with sample replies; each sample goes through a helper that gives it the form of
 * parsed service text, then through the same generated tests: a round trip, the text form, and
 * failures for required fields that are missing or of another kind. The blocks after the table pin
 * single cases, such as cut fractions, null written for an absent field, errors raised inside a
 * nested entity and equality of nested details.
 */
import { describe, expect, it } from 'vitest';
import {
  type AnyEntityClass,
  EntityReadError,
  intCodec,
  numTextCodec,
  textCodec,
} from '@/base/entity/entity';
import { parseServiceJson, stringifyServiceJson } from '@/base/entity/service_json';
import { NotificationItemEntity } from './notification_item.entity';
import { ProductEntity } from './product.entity';
import { ServerProductEntity } from './server_product.entity';
import { SignInResultEntity } from './sign_in_result.entity';
import { SignInUserInfoEntity } from './sign_in_user_info.entity';
import { TransactionRecordEntity } from './transaction_record.entity';
import { UserInfoEntity } from './user_info.entity';
import { UserInfoUpdateEntity } from './user_info_update.entity';
import { UserPointsEntity } from './user_points.entity';

/**
 * Serves both as a whole reply and as the nested userInfo, so tests spread it into new objects
 * instead of changing it. It has no has_pwd, which the UserInfoEntity tests rely on.
 */
const signInUser = {
  id: 1001,
  sn: 100001,
  email: 'demo@velto.io',
  nickname: 'Demo',
  avatar: 'https://cdn.example/a.png',
  create_time: '2025-01-15T10:00:00',
};

interface EntityLike {
  toJson(): unknown;
  equals(other: unknown): boolean;
}
type Sample = [AnyEntityClass<EntityLike>, Record<string, unknown>];

// Every entity with a JSON form, with a reply as the service sends it (keys in table order).
const samples: Sample[] = [
  [NotificationItemEntity, { notice_title: 'Update', content: 'Body', create_time: '2025-03-01T10:00:00' }],
  [SignInUserInfoEntity, signInUser],
  [SignInResultEntity, { token: 'tok', expire: 604800, userInfo: signInUser, callbackUrl: '' }],
  [
    UserInfoEntity,
    {
      id: 1001,
      sn: 100001,
      email: 'demo@velto.io',
      nickname: 'Demo',
      avatar: 'a.png',
      has_pwd: true,
      create_time: '2025-01-15T10:00:00',
    },
  ],
  [UserInfoUpdateEntity, signInUser],
  [UserPointsEntity, { points: 1200, recharge_points: 1000, gift_points: 200 }],
  [
    ServerProductEntity,
    {
      id: 3,
      direct_points: 500,
      gift_points: 50,
      product_id: 'points_500',
      product_price: 499,
      price_id: 'price_1',
      product_currency: 'USD',
      channel: 3,
      desc: '500 points',
    },
  ],
  [
    TransactionRecordEntity,
    {
      id: 12345678901234567890n,
      event_name: 'Recharge',
      event_image: 'i.png',
      points: -20,
      transaction_time: 't',
    },
  ],
];

// The wire form: bigint samples stand for numbers beyond 2^53.
function wire(json: Record<string, unknown>): unknown {
  // JSON.stringify throws on a bigint, so the replacer first turns 12345678901234567890n into the
  // text "#12345678901234567890#"; the regular expression then strips quotes and marks, leaving
  // bare digits that never pass through a double. A sample text of the form #digits# would be
  // turned into a number too.
  return parseServiceJson(
    JSON.stringify(json, (_, v) => (typeof v === 'bigint' ? `#${v}#` : v)).replace(/"#(\d+)#"/g, '$1'),
  );
}

describe.each(samples.map(([cls, json]) => ({ name: cls.entityName, cls, json })))(
  '$name',
  ({ cls, json }) => {
    const read = (value: unknown) => (cls as unknown as { fromJson(j: unknown): EntityLike }).fromJson(value);

    it('writes back the reply it read, key for key, and reads that back equal', () => {
      const value = read(wire(json));
      // Comparing texts makes key order and every digit count. A sample must therefore hold each
      // key its entity writes: an absent optional one would come back as null and differ.
      expect(stringifyServiceJson(value.toJson())).toBe(stringifyServiceJson(wire(json)));
      const again = read(parseServiceJson(stringifyServiceJson(value.toJson())));
      expect(again.equals(value)).toBe(true);
    });

    it('shows its name and fields in table order', () => {
      const text = String(read(wire(json)));
      // For UserInfoEntity the expected opening is "UserInfoEntity(id: ", using the property name
      // and not the JSON key.
      expect(text.startsWith(`${cls.entityName}(${Object.keys(cls.fields)[0]}: `)).toBe(true);
      expect(text.endsWith(')')).toBe(true);
    });

    // Optional fields and those with a default accept a missing key, so only required ones get the
    // failure test.
    const required = Object.entries(cls.fields).filter(([, field]) => field.presence === 'required');
    it.each(required.map(([name, field]) => [name, field.key, field.codec]))(
      'fails without %s ("%s") and with it of another kind',
      (_, key, codec) => {
        // The spread gives each test its own copy, so the delete cannot reach the shared sample.
        const missing: Record<string, unknown> = { ...(wire(json) as Record<string, unknown>) };
        delete missing[key as string];
        expect(() => read(missing)).toThrow(new RegExp(`${cls.entityName}: "${key}" is missing`));
        // Picks a value the codec must refuse: 1 for a text, the text '1' for numbers, since
        // digits in quotes are not converted, and 'x' for the remaining codecs, such as nested
        // entities.
        const wrongKind = codec === textCodec ? 1 : codec === intCodec || codec === numTextCodec ? '1' : 'x';
        const mistyped = { ...(wire(json) as Record<string, unknown>), [key as string]: wrongKind };
        expect(() => read(mistyped)).toThrow(EntityReadError);
      },
    );
  },
);

describe('UserInfoEntity', () => {
  it('cuts the id, leaves hasPwd none when absent, and writes it back as null', () => {
    // The fraction is dropped, so 7.9 becomes 7.
    const user = UserInfoEntity.fromJson({ ...signInUser, id: 7.9 });
    expect(user.id).toBe(7);
    expect(user.hasPwd).toBeUndefined();
    expect(user.toJson()).toHaveProperty('has_pwd', null);
    // The null written for has_pwd reads back as undefined, which keeps the round trip equal.
    expect(UserInfoEntity.fromJson(user.toJson()).equals(user)).toBe(true);
  });

  it('has the text form the session state embeds', () => {
    // has_pwd comes last in this input yet shows before createTime, because the text follows the
    // field table and not the input.
    expect(String(UserInfoEntity.fromJson({ ...signInUser, has_pwd: false }))).toBe(
      'UserInfoEntity(id: 1001, sn: 100001, email: demo@velto.io, nickname: Demo, ' +
        'avatar: https://cdn.example/a.png, hasPwd: false, createTime: 2025-01-15T10:00:00)',
    );
  });

  it('reads a stored session text back, and fails one without an e-mail', () => {
    const stored = stringifyServiceJson(UserInfoEntity.fromJson(signInUser).toJson());
    expect(UserInfoEntity.fromJson(parseServiceJson(stored)).email).toBe('demo@velto.io');
    // Destructuring takes email out and keeps the other keys, leaving signInUser itself whole.
    const { email: _, ...withoutEmail } = signInUser;
    expect(() => UserInfoEntity.fromJson(withoutEmail)).toThrow('UserInfoEntity: "email" is missing');
  });
});

describe('SignInResultEntity', () => {
  // The message leads from the outer entity and its key to the inner entity and the field that
  // failed, so a nested error can be located.
  it('fails as a whole when its user does', () => {
    expect(() =>
      SignInResultEntity.fromJson({
        token: 't',
        expire: 1,
        userInfo: { ...signInUser, sn: '1' },
        callbackUrl: '',
      }),
    ).toThrow(/SignInResultEntity: "userInfo" > SignInUserInfoEntity: "sn" must be an integer number/);
  });

  it('writes its user as a nested object', () => {
    const result = SignInResultEntity.fromJson({
      token: 't',
      expire: 1.5,
      userInfo: signInUser,
      callbackUrl: 'c',
    });
    expect(result.toJson().userInfo).toEqual(signInUser);
    expect(result.expire).toBe(1);
  });
});

describe('ServerProductEntity', () => {
  it('reads a fractional price as its whole part', () => {
    // The non-null assertion holds only while the table keeps a ServerProductEntity row.
    const [, json] = samples.find(([cls]) => cls === ServerProductEntity)!;
    expect(ServerProductEntity.fromJson({ ...json, product_price: 9.99 }).productPrice).toBe(9);
  });
});

describe('ProductEntity', () => {
  it('compares the store details by value', () => {
    // Each call builds a fresh details object, so two equal products cannot owe their equality to
    // a shared reference.
    const make = (title: string) =>
      new ProductEntity({
        serverId: '3',
        directPoints: 500,
        productId: 'points_500',
        productPrice: 499,
        readablePrice: '499 USD',
        currency: 'USD',
        desc: '500 points',
        details: {
          id: 'points_500',
          title,
          description: '500 points',
          price: 4.99,
          priceString: '$4.99',
          currencyCode: 'USD',
        },
      });
    expect(make('a').equals(make('a'))).toBe(true);
    expect(make('a').equals(make('b'))).toBe(false);
    // A key passed as undefined clears the field; it does not mean "keep the old value".
    expect(make('a').copyWith({ details: undefined }).details).toBeUndefined();
  });
});
