/*
 * Exercises the entity kit from JSON text to instance and back, together with the list reader and
 * the number-preserving parser it works with. Two entity classes, one nested in the other, cover
 * the field kinds and the required, optional and default rules; a factory supplies valid JSON that
 * single cases patch to provoke one failure at a time. Small entities made inside a test isolate
 * number handling. Error cases match on message text, so the wording and the path from outer key
 * to inner entity are part of what is held fixed.
 */
import { dequal } from 'dequal';
import { describe, expect, it } from 'vitest';
import {
  bool,
  type Codec,
  custom,
  double,
  EntityReadError,
  entity,
  int,
  intCodec,
  list,
  nested,
  numText,
  text,
  textCodec,
  textMap,
} from './entity';
import { mapToList } from './map_to_list';
import { LosslessNumber, parseServiceJson, stringifyServiceJson } from './service_json';

class OwnerEntity extends entity('OwnerEntity', {
  name: text('name'),
  url: text('url'),
}) {}

// A converter: true exactly for the number 1.
const oneIsTrue: Codec<boolean> = {
  // Number(true) is also 1, so the boolean that write puts out reads back as true.
  read: (json) => Number(json) === 1,
  write: (value) => value,
  show: String,
};

/**
 * The field think is stored under the key is_think, which lets the tests tell apart code that uses
 * field names (constructor, text form, copyWith) from code that uses JSON keys (fromJson, toJson).
 */
class SampleEntity extends entity('SampleEntity', {
  id: numText('id'),
  count: int('count'),
  ratio: double('ratio'),
  active: bool('active'),
  title: text('title'),
  note: text('note').optional(),
  level: int('level').withDefault(0),
  owner: nested('owner', OwnerEntity),
  owners: list('owners', OwnerEntity).withDefault([]),
  tags: list('tags', textCodec).optional(),
  names: textMap('names'),
  think: custom('is_think', oneIsTrue).withDefault(false),
}) {
  get hasOwners(): boolean {
    return this.owners.length > 0;
  }
}

/**
 * A function rather than a constant, so each call gives new nested objects and equality between
 * two reads cannot come from shared references. The keys note and level are left out on purpose:
 * one must read as undefined, the other as its default 0.
 */
const goodJson = () => ({
  id: 1024,
  count: 7.9,
  ratio: 0.5,
  active: true,
  title: 'Plans',
  owner: { name: 'Ann', url: 'https://a.example' },
  owners: [{ name: 'Bo', url: 'b' }],
  tags: ['x', 'y'],
  names: { en: 'One', zh: '一' },
  is_think: 1,
  extra: 'ignored',
});

describe('entity kit', () => {
  it('reads every kind by its table, ignoring unknown keys', () => {
    const value = SampleEntity.fromJson(goodJson());
    expect(value).toBeInstanceOf(SampleEntity);
    expect(value.id).toBe('1024');
    expect(value.count).toBe(7);
    expect(value.note).toBeUndefined();
    expect(value.level).toBe(0);
    expect(value.owner).toBeInstanceOf(OwnerEntity);
    expect(value.owners[0]?.name).toBe('Bo');
    expect(value.names).toEqual({ en: 'One', zh: '一' });
    expect(value.think).toBe(true);
    expect(value.hasOwners).toBe(true);
    // Freezing is shallow per value, so the instance and its list are checked separately.
    expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(value.owners)).toBe(true);
  });

  it('writes every field in table order, absent as null, nested as objects, and reads back equal', () => {
    const value = SampleEntity.fromJson(goodJson());
    const json = value.toJson();
    // Comparing arrays of keys fixes the order as well as the set. The absent note must still have
    // its key, and the last key is is_think, not think.
    expect(Object.keys(json)).toEqual([
      'id',
      'count',
      'ratio',
      'active',
      'title',
      'note',
      'level',
      'owner',
      'owners',
      'tags',
      'names',
      'is_think',
    ]);
    expect(json).toMatchObject({
      id: 1024,
      count: 7,
      note: null,
      owner: { name: 'Ann', url: 'https://a.example' },
    });
    expect(json.is_think).toBe(true);
    // Going through text proves the output is real JSON. The null written for note reads back as
    // undefined, so the absent field does not spoil equality.
    const back = SampleEntity.fromJson(parseServiceJson(stringifyServiceJson(json)));
    expect(back.equals(value)).toBe(true);
    // States holding entities are compared with dequal directly, without calling equals, so both
    // ways must agree.
    expect(dequal(back, value)).toBe(true);
  });

  it('compares by value and by type', () => {
    const a = SampleEntity.fromJson(goodJson());
    const b = SampleEntity.fromJson(goodJson());
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ tags: ['x'] }))).toBe(false);
    expect(a.equals(b.copyWith({ tags: undefined }))).toBe(false); // none differs from a list
    const SameShape = entity('OwnerEntity', { name: text('name'), url: text('url') });
    // Name, table and values all match here; only the constructor differs, and dequal treats
    // objects with different constructors as unequal.
    expect(new SameShape({ name: 'Ann', url: 'u' }).equals(new OwnerEntity({ name: 'Ann', url: 'u' }))).toBe(
      false,
    );
  });

  it('shows the text form with fields in table order', () => {
    // A null for an optional field is stored as undefined, yet the text form prints null for it.
    const value = SampleEntity.fromJson({ ...goodJson(), tags: null });
    expect(String(value)).toBe(
      'SampleEntity(id: 1024, count: 7, ratio: 0.5, active: true, title: Plans, note: null, level: 0, ' +
        'owner: OwnerEntity(name: Ann, url: https://a.example), owners: [OwnerEntity(name: Bo, url: b)], ' +
        'tags: null, names: {en: One, zh: 一}, think: true)',
    );
  });

  it('copies with chosen fields replaced, keeping the subclass', () => {
    const value = SampleEntity.fromJson(goodJson());
    const copy = value.copyWith({ title: 'Work', note: 'n' });
    expect(copy).toBeInstanceOf(SampleEntity);
    expect(copy.title).toBe('Work');
    expect(copy.note).toBe('n');
    expect(copy.count).toBe(7);
    // What counts is that the key is present in the patch: copyWith({}) would keep "n", while an
    // explicit undefined overwrites it.
    expect(copy.copyWith({ note: undefined }).note).toBeUndefined();
    expect(value.title).toBe('Plans');
  });

  it('keeps ids beyond 2^53 exact through parse, read and write', () => {
    // The doubles near 2^53 (9007199254740992) are two apart, so the cursor ending in 993 would be
    // rounded if it ever passed through a plain number.
    const wire = '{"id": 123456789012345678901, "cursor": -9007199254740993}';
    const json = parseServiceJson(wire) as Record<string, unknown>;
    const Cursor = entity('Cursor', { id: numText('id'), cursor: numText('cursor') });
    const value = Cursor.fromJson(json);
    expect(value.id).toBe('123456789012345678901');
    expect(value.cursor).toBe('-9007199254740993');
    expect(stringifyServiceJson(value.toJson())).toBe(
      '{"id":123456789012345678901,"cursor":-9007199254740993}',
    );
  });

  it.each([
    [12.5, '12.5'],
    [1024, '1024'],
    [new LosslessNumber('12.0'), '12.0'],
    [new LosslessNumber('90071992547409931'), '90071992547409931'],
  ])('numText reads %s as "%s"', (json, expected) => {
    const Holder = entity('Holder', { id: numText('id') });
    expect(Holder.fromJson({ id: json }).id).toBe(expected);
  });

  describe('number literals a double cannot hold', () => {
    const Holder = entity('Holder', { n: int('n'), d: double('d'), id: numText('id') });
    // The chosen key appears twice in the text, first as 0 and then with the literal under test.
    // The parser keeps the last one, so the other two fields stay valid and only this literal can
    // fail.
    const read = (key: 'n' | 'd' | 'id', literal: string) =>
      Holder.fromJson(parseServiceJson(`{"n": 0, "d": 0, "id": 0, "${key}": ${literal}}`))[key];

    it.each([
      ['n', '1e400'],
      ['n', '-1e400'],
      ['d', '1e400'],
      ['d', '-1e400'],
      ['id', '1e400'],
      ['id', '1e-400'],
    ] as const)('%s: %s fails as a read error naming entity and key', (key, literal) => {
      expect(() => read(key, literal)).toThrow(EntityReadError);
      // The message is cut at "beyond the" because the endings differ: int speaks of the exact
      // integer range, double and numText of the number range. Only numText rejects 1e-400, since
      // it promises exact digits and a double would turn them into 0.
      expect(() => read(key, literal)).toThrow(`Holder: "${key}" is ${literal}, beyond the`);
    });

    it.each([
      ['n', '1e-400', 0],
      ['d', '1e-400', 0],
      // The double of this literal is 124: the cut is made on the digits.
      ['n', '123.99999999999999999', 123],
      ['n', '-0.0000000000000000001', 0],
      ['id', '12345678901234567890.0', '12345678901234567890.0'],
      ['id', '1.2345678901234567890e19', '12345678901234567890.0'],
      ['id', '-123456789012345678901234.5', '-123456789012345678901234.5'],
    ] as const)('%s: %s reads as %s, exactly', (key, literal, expected) => {
      // toBe compares with Object.is, so the tiny negative literal must give 0 and not -0. For
      // 123.99999999999999999 the codec keeps the first three digits instead of rounding to a
      // double first.
      expect(read(key, literal)).toBe(expected);
    });

    it('writes back an exact decimal text with all its digits', () => {
      const Id = entity('Id', { id: numText('id') });
      const wire = '{"id":12345678901234567890.5}';
      expect(stringifyServiceJson(Id.fromJson(parseServiceJson(wire)).toJson())).toBe(wire);
      // A double holds 12.5 without loss, so it goes out as a plain number; the longer text above
      // needs a LosslessNumber to keep its digits.
      expect(new Id({ id: '12.5' }).toJson().id).toBe(12.5);
    });
  });

  it('fails to write a numText that is no number', () => {
    const Holder = entity('Holder', { id: numText('id') });
    // The constructor does not check values against their codec, so the bad text surfaces only
    // when toJson writes it.
    expect(() => new Holder({ id: 'abc' }).toJson()).toThrow(/not a number/);
  });

  it.each([
    ['a required key missing', { count: undefined }, /SampleEntity: "count" is missing/],
    ['a required key null', { title: null }, /SampleEntity: "title" is null/],
    ['a number sent as text', { count: '7' }, /"count" must be an integer number, got a text \("7"\)/],
    ['a text sent as number', { title: 5 }, /"title" must be a text, got a number/],
    ['1 where a boolean is expected', { active: 1 }, /"active" must be true or false/],
    [
      'an integer beyond 2^53',
      { count: new LosslessNumber('9007199254740993') },
      /beyond the exact integer range/,
    ],
    [
      'a nested object missing a key',
      { owner: { name: 'A' } },
      /SampleEntity: "owner" > OwnerEntity: "url" is missing/,
    ],
    ['a nested value that is no object', { owner: 'A' }, /"owner" must be an object \(OwnerEntity\)/],
    [
      'a bad list element',
      {
        owners: [
          { name: 'A', url: 'u' },
          { name: 1, url: 'u' },
        ],
      },
      /SampleEntity: "owners"\[1\] > OwnerEntity: "name" must be a text/,
    ],
    ['a list that is an object', { owners: {} }, /"owners" must be an array, got an object/],
    ['a null list element', { tags: ['a', null] }, /"tags" \[1\] is null/],
    [
      'a text map holding a number',
      { names: { en: 1 } },
      /"names" must hold only texts, but "en" is a number/,
    ],
    ['a double that is a text', { ratio: '0.5' }, /"ratio" must be a number/],
  ])('fails the whole read on %s', (_, patch, message) => {
    const json: Record<string, unknown> = { ...goodJson(), ...patch };
    // Spreading a patch leaves an undefined key in place; deleting it gives the shape a JSON
    // object with a missing key really has.
    for (const [key, value] of Object.entries(patch)) if (value === undefined) delete json[key];
    // The error is caught by hand so that one failed read can be checked for both classes and for
    // its message.
    let caught: unknown;
    try {
      SampleEntity.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(EntityReadError);
    expect(caught).toBeInstanceOf(TypeError);
    // Paths grow outward: the list adds [1] to the inner entity's message, then the outer read
    // puts "owners" in front with no space. A plain element problem is instead joined as key,
    // space, problem, hence "tags" [1].
    expect((caught as Error).message).toMatch(message);
  });

  it.each([
    ['an array', []],
    ['null', null],
    ['a text', 'x'],
    ['a number', 3],
  ])('fails when the value itself is %s', (_, json) => {
    expect(() => OwnerEntity.fromJson(json)).toThrow(/OwnerEntity: must be a JSON object/);
  });

  it('cuts fractions toward zero and never yields -0', () => {
    const Holder = entity('Holder', { n: int('n') });
    expect(Holder.fromJson({ n: -2.9 }).n).toBe(-2);
    // Math.trunc(-0.5) is -0, which equals 0 under ===; only Object.is shows that the codec's
    // added 0 removed the sign.
    expect(Object.is(Holder.fromJson({ n: -0.5 }).n, 0)).toBe(true);
  });

  // Required fields are enforced by the type checker alone: at run time the constructor copies
  // what it gets, so leaving out url does not throw.
  it('types the constructor input: required fields must be given, optional and defaulted may be left out', () => {
    const owner = new OwnerEntity({ name: 'a', url: 'b' });
    // @ts-expect-error url is required
    expect(() => new OwnerEntity({ name: 'a' })).not.toThrow();
    const value = new SampleEntity({
      id: '1',
      count: 1,
      ratio: 1,
      active: false,
      title: 't',
      owner,
      names: {},
    });
    // These defaults come from the constructor, which fills them in itself; no JSON read is
    // involved.
    expect(value.level).toBe(0);
    expect(value.owners).toEqual([]);
    expect(value.think).toBe(false);
  });

  it('tells an unbound fromJson to call it on the class', () => {
    const read = OwnerEntity.fromJson as unknown as (json: unknown) => unknown;
    // A detached call has no receiver, so there is no class to instantiate. The check turns that
    // into a clear message instead of an obscure failure further in.
    expect(() => read({ name: 'a', url: 'b' })).toThrow(/Call OwnerEntity.fromJson on the class/);
  });
});

describe('mapToList', () => {
  it.each([
    ['none', undefined, 0],
    ['null', null, 0],
    ['an empty array', [], 0],
  ])('gives an empty list for %s', (_, json, length) => {
    expect(mapToList(json, OwnerEntity)).toHaveLength(length);
  });

  it('reads each object in order, with a class or a reader function', () => {
    const json = [
      { name: 'a', url: '1' },
      { name: 'b', url: '2' },
    ];
    expect(mapToList(json, OwnerEntity).map((o) => o.name)).toEqual(['a', 'b']);
    // The function form receives one element at a time and its result is used as the list item.
    expect(mapToList(json, (item) => OwnerEntity.fromJson(item)).map((o) => o.url)).toEqual(['1', '2']);
  });

  it.each([
    ['an object', {}, /Expected a JSON array/],
    [
      'an element that is not an object',
      [{ name: 'a', url: '1' }, 3],
      /Element \[1\] of the list must be an object/,
    ],
    ['an element its reader rejects', [{ name: 'a' }], /\[0\] > OwnerEntity: "url" is missing/],
  ])('fails for %s', (_, json, message) => {
    // One bad element fails the whole list; it is not skipped, and the message gives its index.
    expect(() => mapToList(json, OwnerEntity)).toThrow(message);
  });

  it('reads primitive lists through codecs', () => {
    const Holder = entity('Holder', { ids: list('ids', intCodec) });
    // The element codec applies its own rules inside a list, so 1.5 is cut to 1 just as in an int
    // field.
    expect(Holder.fromJson({ ids: [1.5, 2] }).ids).toEqual([1, 2]);
  });
});

describe('parseServiceJson', () => {
  it('gives plain numbers when exact and keeps the rest exact', () => {
    const json = parseServiceJson('{"a": 1, "b": 0.1, "c": 12345678901234567890, "d": 1e400}') as Record<
      string,
      unknown
    >;
    expect(json.a).toBe(1);
    expect(json.b).toBe(0.1);
    // As a double this literal would lose its last digits, and 1e400 would become Infinity; both
    // stay wrapped with their original text.
    expect(json.c).toEqual(new LosslessNumber('12345678901234567890'));
    expect(json.d).toEqual(new LosslessNumber('1e400'));
  });

  it('keeps the last of repeated keys and rejects non-JSON', () => {
    // The number literal tests above rely on this rule to override a placeholder 0.
    expect(parseServiceJson('{"a": 1, "a": 2}')).toEqual({ a: 2 });
    expect(() => parseServiceJson('<html>')).toThrow(SyntaxError);
  });
});
