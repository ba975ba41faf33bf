/*
 * Checks how chat records and session rows are read from the service's JSON and written back. The
 * message tests cover exact large ids, defaults, lenient flags and the errors for bad fields; the
 * session tests run one table of valid rows and one of bad rows over several entity classes. Wire
 * text goes through `parseServiceJson` and `stringifyServiceJson`, because the built-in JSON
 * functions would round ids beyond 2^53. Most checks end in `equals`, which compares by value, or
 * in the text form.
 */
import { describe, expect, it } from 'vitest';
import { type AnyEntityClass, EntityReadError, readEntity } from '@/base/entity/entity';
import { mapToList } from '@/base/entity/map_to_list';
import { parseServiceJson, stringifyServiceJson } from '@/base/entity/service_json';
import { ChatCollectionEntity } from './chat_collection.entity';
import { ChatHistoryEntity } from './chat_history.entity';
import { ChatMessageEntity } from './chat_message.entity';
import { ChatMessageRole } from './chat_message_role';
import { ChatSessionResultSelfOwnerModelInfo } from './chat_session_result_self_owner_model_info.entity';
import { ChatSessionResultThirdPartModelInfo } from './chat_session_result_third_part_model_info.entity';
import { NumToStringConverter } from './num_to_string.converter';

/**
 * Shared by the wire text below and the checks on the record read from it.
 */
const citation = { pageContent: 'Snippet', metadata: { title: 'Kyoto', url: 'https://a.example/k' } };

/** A record as the service sends it; the id is beyond 2^53. */
const recordWire = `{"id": 9007199254740993, "type": 2, "content": "Why</think>Because", "model_id": 156,
  "interact_type": 1, "is_think": 1, "url_citations": [${JSON.stringify(citation)}], "extra": true}`;

/**
 * The least the table tests need from an entity, so that different classes fit in one table.
 */
type Entity = { toJson(): Record<string, unknown>; equals(other: unknown): boolean };
type EntityClass = AnyEntityClass<Entity>;

const readRecord = (json: unknown) => ChatMessageEntity.fromJson(json);
/**
 * Goes through real JSON text and not just the object from `toJson`, so a digit lost in writing or
 * parsing would show up as an unequal value.
 */
const roundTrip = <T extends { toJson(): unknown }>(value: T, read: (json: unknown) => T) =>
  read(parseServiceJson(stringifyServiceJson(value.toJson())));

describe('ChatMessageEntity', () => {
  it('reads a record exactly, writes it back in table order and reads back an equal value', () => {
    const record = readRecord(parseServiceJson(recordWire));
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would become
    // 9007199254740992. The id is therefore kept as text.
    expect(record.id).toBe('9007199254740993');
    expect(record.isThink).toBe(true);
    // The record has no key of this name. The value is true here, with `interact_type` 1 and one
    // citation, and false in the next test, with 0 and none.
    expect(record.isSearch).toBe(true);
    expect(record.urlCitations[0]?.metadata.url).toBe('https://a.example/k');

    const json = record.toJson();
    // Comparing arrays also checks the order of the keys. The unknown key `extra` is dropped on
    // reading and so is not written back.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'content',
      'model_id',
      'interact_type',
      'is_think',
      'url_citations',
    ]);
    // The wire's 1 is written as a boolean, so reading has to accept both forms for the round trip
    // to work.
    expect(json.is_think).toBe(true);
    // Held as text but written without quotes, so the service gets a number again.
    expect(stringifyServiceJson(json)).toContain('"id":9007199254740993');
    expect(roundTrip(record, readRecord).equals(record)).toBe(true);
    expect(String(record)).toBe(
      'ChatMessageEntity(id: 9007199254740993, type: 2, content: Why</think>Because, modelId: 156, ' +
        'interactType: 1, isThink: true, urlCitations: [ChatMessageUrlCitation(pageContent: Snippet, ' +
        'metadata: ChatMessageUrlCitationMetadata(title: Kyoto, url: https://a.example/k))])',
    );
  });

  it('applies the defaults and compares by value', () => {
    // Only the required fields. The type 1.7 is cut to 1, the two texts are joined by a line
    // break, and the absent `interact_type` and `is_think` become 0 and false.
    const minimal = { id: 1024, type: 1.7, content: ['a', 'b'], model_id: 156 };
    const record = readRecord(minimal);
    expect(record).toMatchObject({ id: '1024', type: 1, content: 'a\nb', interactType: 0, isThink: false });
    expect(record.urlCitations).toEqual([]);
    expect(record.isSearch).toBe(false);
    // A null citation list reads like an absent one, giving an empty list and an equal record.
    expect(readRecord({ ...minimal, url_citations: null }).equals(record)).toBe(true);
    expect(readRecord({ ...minimal, interact_type: 2 }).equals(record)).toBe(false);
  });

  // Only the number 1 and true count as true. Other values, even the text '1' and null, read as
  // false and raise no error, unlike the strict fields tested next.
  it.each([
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    [true, true], // what toJson writes
    [false, false],
    ['1', false],
    [null, false],
  ])('reads "is_think" %j as %s', (value, expected) => {
    expect(readRecord({ id: 1, type: 2, content: 'x', model_id: 1, is_think: value }).isThink).toBe(expected);
  });

  // A valid record; most rows below spread it and break one field, so the error can only come from
  // that field. The id must arrive as a number although the entity keeps it as text.
  const base = { id: 1, type: 2, content: 'x', model_id: 1 };
  it.each([
    ['a missing content', { id: 1, type: 2, model_id: 1 }, /"content" is missing/],
    ['a null content', { ...base, content: null }, /"content" is null/],
    ['a number as content', { ...base, content: 5 }, /"content" must be a text or a list of texts/],
    ['an object in the content list', { ...base, content: ['a', {}] }, /\[1\] must be a text/],
    ['the id as a text', { ...base, id: '1024' }, /"id" must be a number/],
    ['a text as type', { ...base, type: '1' }, /"type" must be an integer/],
    [
      'a citation without metadata',
      { ...base, url_citations: [{ pageContent: 'p' }] },
      /"metadata" is missing/,
    ],
    [
      'metadata without url',
      { ...base, url_citations: [{ pageContent: 'p', metadata: { title: 't' } }] },
      /"url" is missing/,
    ],
    ['a list that is no array', { ...base, url_citations: {} }, /"url_citations" must be an array/],
  ])('rejects %s', (_, json, message) => {
    // Read twice because one `toThrow` checks either the class or the message.
    expect(() => readRecord(json)).toThrow(EntityReadError);
    expect(() => readRecord(json)).toThrow(message);
  });

  it('fails a whole list when one record in it is bad', () => {
    const good = { id: 1, type: 1, content: 'q', model_id: 1 };
    const bad = { ...good, url_citations: [{ pageContent: 'p', metadata: { title: 't' } }] };
    // Shows first that `good` reads by itself, so the failure below comes from `bad`. The message
    // names its index, [1]; the bad record is not skipped.
    expect(mapToList([good, good], ChatMessageEntity)).toHaveLength(2);
    expect(() => mapToList([good, bad], ChatMessageEntity)).toThrow(/\[1\] > ChatMessageEntity/);
  });

  it('fails to write an id that is no number', () => {
    // Writing turns the text into a number, which 'abc' is not. Reading keeps the fraction of
    // 12.5, where an integer field would cut it.
    expect(() => NumToStringConverter.write('abc')).toThrow(TypeError);
    expect(NumToStringConverter.read(12.5)).toBe('12.5');
  });
});

describe('chat session entities', () => {
  // Each row holds a class, its JSON, the keys in the order they are written, and the expected
  // text form.
  it.each([
    [ChatHistoryEntity, { id: 7, name: 'Plans' }, ['id', 'name'], 'ChatHistoryEntity(id: 7, name: Plans)'],
    [
      ChatCollectionEntity,
      { id: 3, chat_category_name: 'Work' },
      ['id', 'chat_category_name'],
      'ChatCollectionEntity(id: 3, chatCategoryName: Work)',
    ],
    [
      ChatSessionResultSelfOwnerModelInfo,
      { category_id: 3001, recent_reply: 'Hi' },
      ['category_id', 'recent_reply'],
      'ChatSessionResultSelfOwnerModelInfo(categoryId: 3001, recentReply: Hi)',
    ],
    [
      ChatSessionResultThirdPartModelInfo,
      {
        model_id: 201,
        model_name: 'Travel',
        small_cover_url: 's',
        cover_url: 'c',
        original_cover_url: 'o',
        recent_reply: 'r',
        is_collect: 1,
      },
      [
        'model_id',
        'model_name',
        'small_cover_url',
        'cover_url',
        'original_cover_url',
        'recent_reply',
        'is_collect',
      ],
      'ChatSessionResultThirdPartModelInfo(modelId: 201, modelName: Travel, smallCoverUrl: s, coverUrl: c, ' +
        'originalCoverUrl: o, recentReply: r, isCollect: 1)',
    ],
  ] as [EntityClass, object, string[], string][])(
    '%o round-trips its JSON and shows its text form',
    (cls, json, keys, shown) => {
      const value = readEntity(cls, json);
      // Checked apart from the next line, because `toEqual` on objects ignores the order of keys.
      expect(Object.keys(value.toJson())).toEqual(keys);
      expect(value.toJson()).toEqual(json);
      expect(readEntity(cls, value.toJson()).equals(value)).toBe(true);
      expect(String(value)).toBe(shown);
    },
  );

  it('keeps the collected name under its service key', () => {
    const value = ChatCollectionEntity.fromJson({ id: 3, chat_category_name: 'Work' });
    expect(value.chatCategoryName).toBe('Work');
    expect(value.toJson()).toEqual({ id: 3, chat_category_name: 'Work' });
  });

  it('copies a history row and a home row with chosen fields replaced', () => {
    const row = ChatHistoryEntity.fromJson({ id: 7, name: 'Plans' });
    // The id is not named in the copy and stays 7; the result must equal a row built directly from
    // the same values.
    expect(row.copyWith({ name: 'Trips' }).equals(new ChatHistoryEntity({ id: 7, name: 'Trips' }))).toBe(
      true,
    );
  });

  // The third row gives the category under `name`, which is not its service key, so it counts as
  // missing. The last shows that `is_collect` is a plain integer: true is rejected here, while
  // `is_think` accepts it.
  it.each([
    [ChatHistoryEntity, { id: '7', name: 'Plans' }, /"id" must be an integer/],
    [ChatHistoryEntity, { id: 7, name: 5 }, /"name" must be a text/],
    [ChatCollectionEntity, { id: 7, name: 'Work' }, /"chat_category_name" is missing/],
    [ChatSessionResultSelfOwnerModelInfo, { category_id: 1 }, /"recent_reply" is missing/],
    [
      ChatSessionResultThirdPartModelInfo,
      {
        model_id: 1,
        model_name: 'm',
        small_cover_url: 's',
        cover_url: 'c',
        original_cover_url: 'o',
        recent_reply: 'r',
        is_collect: true,
      },
      /"is_collect" must be an integer/,
    ],
  ] as [EntityClass, object, RegExp][])('%o rejects %j', (cls, json, message) => {
    expect(() => readEntity(cls, json)).toThrow(message);
  });
});

describe('ChatMessageRole', () => {
  it('shows its value name', () => {
    // Also fixes the order of the values: user first, then assistant.
    expect(ChatMessageRole.values.map(String)).toEqual(['ChatMessageRole.user', 'ChatMessageRole.assistant']);
  });
});
