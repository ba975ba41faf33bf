// @vitest-environment node
// The entity kit's example, referred to by the doc comment of entity.ts: type-checked and run, so it
// stays true.
import { expect, it } from 'vitest';
import { bool, EntityReadError, entity, int, list, nested, numText, text, textCodec } from './entity';
import { mapToList } from './map_to_list';
import { parseServiceJson } from './service_json';

class OwnerEntity extends entity('OwnerEntity', {
  name: text('name'),
}) {}

class AccountEntity extends entity('AccountEntity', {
  id: numText('id'), // a record id: exact decimal text, also beyond 2^53
  level: int('level'), // required: missing, null or another kind fails the read
  email: text('email'),
  hasPwd: bool('has_pwd').optional(), // missing or null gives undefined
  tags: list('tags', textCodec).withDefault([]), // missing or null gives the default
  owner: nested('owner', OwnerEntity), // a JSON object read by OwnerEntity's table
}) {
  // Subclasses add getters and methods only.
  get hasPassword(): boolean {
    return this.hasPwd === true;
  }
}

it('works as the entity kit documents it', () => {
  const json = parseServiceJson(
    '{"id": 12345678901234567890, "level": 3.7, "email": "a@b.c", "owner": {"name": "Ann"}, "extra": 1}',
  );
  // Strict read, called on the class so the instance has the subclass's getters.
  const account = AccountEntity.fromJson(json);
  expect(account).toBeInstanceOf(AccountEntity);
  expect(account.id).toBe('12345678901234567890');
  expect(account.level).toBe(3); // fraction cut toward zero
  expect(account.hasPassword).toBe(false);
  expect(account.tags).toEqual([]);

  // Every field in table order, undefined written as null.
  expect(Object.keys(account.toJson())).toEqual(['id', 'level', 'email', 'has_pwd', 'tags', 'owner']);
  expect(account.toJson().has_pwd).toBeNull();

  // Same class and deep-equal fields.
  expect(account.equals(AccountEntity.fromJson(json))).toBe(true);
  expect(String(account)).toBe(
    'AccountEntity(id: 12345678901234567890, level: 3, email: a@b.c, hasPwd: null, tags: [], ' +
      'owner: OwnerEntity(name: Ann))',
  );

  // A new value; a key given as undefined clears an optional field.
  const changed = account.copyWith({ email: 'x@y.z', hasPwd: true }).copyWith({ hasPwd: undefined });
  expect([changed.email, changed.hasPwd]).toEqual(['x@y.z', undefined]);

  // Constructed in code: required fields must be given, optional and defaulted ones may be left out.
  const made = new AccountEntity({ id: '1', level: 1, email: 'e', owner: new OwnerEntity({ name: 'Bo' }) });
  expect(made.tags).toEqual([]);

  // A failed read names the entity, the key and the problem.
  expect(() => AccountEntity.fromJson({ ...(json as object), level: '3' })).toThrow(EntityReadError);
  expect(() => AccountEntity.fromJson({ ...(json as object), level: '3' })).toThrow(
    'AccountEntity: "level" must be an integer number, got a text ("3")',
  );

  // A reply's list.
  expect(mapToList([{ name: 'a' }, { name: 'b' }], OwnerEntity).map((owner) => owner.name)).toEqual([
    'a',
    'b',
  ]);
});
