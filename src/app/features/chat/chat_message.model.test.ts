// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '@/base/entity/service_json';
import { ChatMessageEntity } from '@/network/entities/chat_message.entity';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { ChatMessage } from './chat_message.model';

/**
 * The id is parsed from raw JSON text because the literal 9007199254740993 is above 2^53 and would
 * round to 9007199254740992 as a JavaScript number. The defaults describe a plain answer, and
 * fields is spread last so a case can replace any of them, the id included.
 */
const record = (fields: Record<string, unknown>) =>
  ChatMessageEntity.fromJson({
    ...(parseServiceJson('{"id":9007199254740993}') as object),
    type: 2,
    content: '',
    model_id: 156,
    ...fields,
  });

/**
 * One citation is enough to add 1 to the flag, so a reasoning answer with this source ends at 2 +
 * 1 = 3.
 */
const source = { pageContent: 'p', metadata: { title: 't', url: 'https://a.example' } };

describe('ChatMessage.fromChatMessageEntities', () => {
  // Each case names only the fields it is about. In 'think</think>mid</think>answer' the reasoning
  // is cut at the first tag, index 5, and the answer starts after the last one, so 'mid' appears
  // in neither.
  it.each([
    {
      name: 'a question',
      record: { type: 1, content: 'Hi?' },
      message: { role: ChatMessageRole.user, content: 'Hi?', reasoning: '', flag: 0 },
    },
    {
      name: 'a reasoning answer: the reasoning before the first tag, the answer after the last',
      record: { content: 'think</think>mid</think>answer', is_think: 1 },
      message: { role: ChatMessageRole.assistant, reasoning: 'think', content: 'answer', flag: 2 },
    },
    {
      name: 'a reasoning answer with sources and without a tag',
      record: { content: 'all of it', is_think: 1, url_citations: [source] },
      message: { reasoning: 'all of it', content: 'all of it', flag: 3 },
    },
    {
      name: 'a question marked as reasoning keeps its whole text',
      record: { type: 1, content: 'a</think>b', is_think: 1 },
      message: { role: ChatMessageRole.user, content: 'a</think>b', reasoning: 'a', flag: 2 },
    },
    {
      name: 'a plain answer with its rating',
      record: { content: 'x</think>y', interact_type: 2 },
      message: { content: 'x</think>y', reasoning: '', flag: 0, interactType: 2 },
    },
  ])('converts $name', ({ record: fields, message }) => {
    const [converted] = [...ChatMessage.fromChatMessageEntities([record(fields)])];
    // These values hold for every stored record whatever its type. The case's own fields come
    // last, so they would win over a shared one.
    expect(converted).toMatchObject({
      id: '9007199254740993',
      businessId: '9007199254740993',
      itemId: undefined,
      timeCost: undefined,
      modelId: 156,
      isHistory: true,
      isReasoningExpanded: false,
      isReasoning: false,
      isSearching: false,
      ...message,
    });
  });

  // Numeric ids 1 and 2 come out as the texts '1' and '2', since message ids are strings.
  it('converts lazily, keeping the order', () => {
    const records = [record({ id: 1, type: 1 }), record({ id: 2 })];
    const converted = ChatMessage.fromChatMessageEntities(records);
    expect([...converted].map((m) => m.id)).toEqual(['1', '2']);
  });

  it('has a text form of every field in order, and compares citations by value', () => {
    // Both messages are built from separate records, so their citation arrays are different
    // objects and equality by reference would fail.
    const a = [...ChatMessage.fromChatMessageEntities([record({ url_citations: [source] })])][0]!;
    const b = [...ChatMessage.fromChatMessageEntities([record({ url_citations: [source] })])][0]!;
    expect(a.equals(b)).toBe(true);
    // An undefined field prints as null, which itemId shows here.
    expect(String(a)).toMatch(
      /^ChatMessage\(id: 9007199254740993, itemId: null, businessId: 9007199254740993, /,
    );
    expect(String(a)).toContain('role: ChatMessageRole.assistant');
    // The single citation gives flag 1, and isHistory closes the text because it is the last entry
    // of the field table.
    expect(String(a)).toMatch(
      /urlCitation: \[ChatMessageUrlCitation\(pageContent: p, .*\)\], flag: 1, isHistory: true\)$/,
    );
  });
});
