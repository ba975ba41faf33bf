// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInApiHarness } from '@/test/api_harness';
import { itSendsRequestShapes, type RequestShapeCase } from '@/test/request_shape_cases';
import { requestsTo } from '@/test/service_probe';
import { ChatCollectionEntity } from '../entities/chat_collection.entity';
import { ChatHistoryEntity } from '../entities/chat_history.entity';
import { ChatMessageEntity } from '../entities/chat_message.entity';
import type { ChatMessagesPage, HomepageSessions } from './chat.api';

/**
 * Shared by the whole file: the cases read changes back through `h.api`, and later tests plant
 * faulty replies and look up recorded requests in `h.service`.
 */
const h = signedInApiHarness();

/**
 * In a case, `run` makes one API call, `method`, `path`, `query` and `body` give the request it
 * should lead to, and `check` looks at the result or, for calls that return nothing, reads the
 * change back from the service. The expectations count on fresh data per case: 3003 is deleted in
 * one case and listed again in a later one.
 */
const cases: RequestShapeCase[] = [
  {
    name: 'getHomepageSessions without a search text',
    run: (api) => api.chat.getHomepageSessions(1),
    method: 'GET',
    path: '/api/micro/chat/category/homepage/info',
    query: { page_no: '1', page_size: '20' },
    check: (result) => {
      const { selfOwnerModelInfo, thirdPartModelInfos } = result as HomepageSessions;
      expect(selfOwnerModelInfo?.categoryId).toBe(3001);
      expect(selfOwnerModelInfo?.recentReply).toMatch(/^## Day 1/);
      expect(thirdPartModelInfos.map((row) => [row.modelId, row.isCollect])).toEqual([
        [201, 1],
        [202, 0],
      ]);
    },
  },
  {
    name: 'getHomepageSessions with a search text',
    run: (api) => api.chat.getHomepageSessions(2, 'code'),
    method: 'GET',
    path: '/api/micro/chat/category/homepage/info',
    query: { page_no: '2', page_size: '20', search_key: 'code' },
    check: (result) => expect((result as HomepageSessions).thirdPartModelInfos).toEqual([]),
  },
  {
    name: 'getChatHistory',
    // The argument is the page size; the page number stays 1.
    run: (api) => api.chat.getChatHistory(20),
    method: 'GET',
    path: '/api/micro/chat/category/list',
    query: { page_no: '1', page_size: '20' },
    check: (result) => {
      expect(result).toEqual([
        new ChatHistoryEntity({ id: 3001, name: 'Trip to Kyoto' }),
        new ChatHistoryEntity({ id: 3002, name: 'Rust lifetimes' }),
        new ChatHistoryEntity({ id: 3003, name: 'Weekly meal plan' }),
        new ChatHistoryEntity({ id: 3004, name: 'Voice: morning check-in' }),
      ]);
    },
  },
  {
    name: 'getCollectedChatSessions',
    run: (api) => api.chat.getCollectedChatSessions('meal', 1),
    method: 'GET',
    path: '/api/micro/chat/chat/collect/list',
    query: { page_no: '1', page_size: '20', chat_category_name: 'meal' },
    check: (result) =>
      expect(result).toEqual([new ChatCollectionEntity({ id: 3003, chatCategoryName: 'Weekly meal plan' })]),
  },
  {
    name: 'createNewChatSession',
    run: (api) => api.chat.createNewChatSession(),
    method: 'POST',
    path: '/api/micro/chat/category/add',
    check: async (result) => {
      expect(typeof result).toBe('number');
      // Asks for a single row, so this also needs the service to list the newest conversation
      // first.
      const [latest] = await h.api.chat.getChatHistory(1);
      expect(latest?.id).toBe(result);
    },
  },
  {
    name: 'editChatHistory',
    run: (api) => api.chat.editChatHistory(3002, 'Borrowing'),
    method: 'POST',
    path: '/api/micro/chat/category/edit',
    body: { id: 3002, name: 'Borrowing' },
    check: async () => {
      const names = (await h.api.chat.getChatHistory(20)).map((row) => row.name);
      expect(names).toContain('Borrowing');
    },
  },
  {
    name: 'editChatHistory with a name of blanks, kept as typed',
    run: (api) => api.chat.editChatHistory(3004, '  '),
    method: 'POST',
    path: '/api/micro/chat/category/edit',
    body: { id: 3004, name: '  ' },
    check: async () => {
      const rows = await h.api.chat.getChatHistory(20);
      expect(rows.find((row) => row.id === 3004)?.name).toBe('  ');
    },
  },
  {
    name: 'deleteChatHistory',
    run: (api) => api.chat.deleteChatHistory(3003),
    method: 'POST',
    path: '/api/micro/chat/category/del',
    body: { id: 3003 },
    check: async () => expect((await h.api.chat.getChatHistory(20)).map((row) => row.id)).not.toContain(3003),
  },
  {
    name: 'collectChatSession',
    run: (api) => api.chat.collectChatSession(3002),
    method: 'POST',
    path: '/api/micro/chat/category/collect',
    body: { id: 3002 },
    // The empty name filters nothing out. 3001 and 3003 are collected from the start, and 3002
    // joins them.
    check: async () =>
      expect((await h.api.chat.getCollectedChatSessions('', 1)).map((row) => row.id)).toEqual([
        3001, 3002, 3003,
      ]),
  },
  {
    name: 'cancelCollectChatSession',
    run: (api) => api.chat.cancelCollectChatSession(3001),
    method: 'POST',
    path: '/api/micro/chat/category/cancelCollect',
    body: { id: 3001 },
    // Only 3003 is left of the two collected at the start; 3002 from the case before does not show
    // up, as its change is not carried over.
    check: async () =>
      expect((await h.api.chat.getCollectedChatSessions('', 1)).map((row) => row.id)).toEqual([3003]),
  },
  {
    name: 'getChatMessages with cursor 0 and only a model id',
    // The numeric cursor goes out as the text "0", and the category id that was not given is
    // absent from the query instead of being sent empty.
    run: (api) => api.chat.getChatMessages(0, { modelId: 201 }),
    method: 'GET',
    path: '/api/micro/chat/chat/records/list',
    query: { model_id: '201', cursor: '0', page_size: '10' },
    check: (result) => {
      const page = result as ChatMessagesPage;
      // Ids are compared as texts because they lie above 2^53 (9007199254740992), where a double
      // holds only even numbers: the odd id ending in 1093 could not survive as a number.
      expect(page.messages.map((m) => m.id)).toEqual(['9007199254741093', '9007199254741094']);
      // Needed on top of the id check, which plain JSON objects would pass as well.
      expect(page.messages[0]).toBeInstanceOf(ChatMessageEntity);
      expect(page).toMatchObject({ cursor: '0', noMore: true });
    },
  },
  {
    name: 'getChatMessages of a voice conversation',
    run: (api) => api.chat.getChatMessages('0', { categoryId: 3004, modelId: 157, recordType: 2 }),
    method: 'GET',
    path: '/api/micro/chat/chat/records/list',
    query: { model_id: '157', chat_category_id: '3004', cursor: '0', page_size: '10', record_type: '2' },
    check: (result) => expect((result as ChatMessagesPage).messages).toHaveLength(2),
  },
  {
    name: 'likeMessageRecord',
    run: (api) => api.chat.likeMessageRecord('9007199254741093'),
    method: 'PUT',
    path: '/api/micro/chat/model/chatRecord/like',
    body: { id: '9007199254741093' },
    // The call returns nothing, so the like is read back from the record: `interactType` 1 after a
    // like, 2 after a dislike in the report case below.
    check: async () => {
      const { messages } = await h.api.chat.getChatMessages(0, { modelId: 201 });
      expect(messages.find((m) => m.id === '9007199254741093')?.interactType).toBe(1);
    },
  },
  {
    name: 'dislikeMessageRecord without report text or type',
    // Report fields that are not given are still sent, as empty texts.
    run: (api) => api.chat.dislikeMessageRecord('9007199254741094'),
    method: 'PUT',
    path: '/api/micro/chat/model/chatRecord/dislike',
    body: { id: '9007199254741094', report_type: '', report_msg: '' },
  },
  {
    name: 'dislikeMessageRecord with a report',
    // Id and report type are given as numbers here but go out as texts, so both forms of id lead
    // to the same kind of body.
    run: (api) => api.chat.dislikeMessageRecord(880000102, 'Wrong dates', 3),
    method: 'PUT',
    path: '/api/micro/chat/model/chatRecord/dislike',
    body: { id: '880000102', report_type: '3', report_msg: 'Wrong dates' },
    check: async () => {
      const { messages } = await h.api.chat.getChatMessages(0, { categoryId: 3001 });
      // A page runs from the oldest record to the newest, so the last entry is the newest one, and
      // the disliked record is expected there.
      expect(messages.at(-1)?.interactType).toBe(2);
    },
  },
];

describe('ChatApi against the fake service', () => {
  itSendsRequestShapes(h, cases, { noBodyUnlessGiven: true });

  it('pages records by exact cursors beyond 2^53 until the service has no more', async () => {
    const pages: ChatMessagesPage[] = [];
    // Kept as a text all the way: the cursor of one reply goes unchanged into the next request.
    let cursor = '0';
    do {
      const page = await h.api.chat.getChatMessages(cursor, { categoryId: 3002 });
      pages.push(page);
      cursor = page.cursor;
      // Leaves before the loop condition is looked at; the limit of 5 pages only stops a service
      // that never reports the end, so the test fails instead of hanging.
      if (page.noMore) break;
    } while (pages.length < 5);

    // 24 records in pages of 10 give 10, 10 and 4, and only the short last page reports the end.
    expect(pages.map((p) => [p.messages.length, p.noMore])).toEqual([
      [10, false],
      [10, false],
      [4, true],
    ]);
    // A cursor read as a double would name a record that does not exist.
    const first = pages[0]!.cursor;
    // The first cursor, 9007199254741007, is odd and above 2^53, so as a double it becomes
    // 9007199254741008. This makes sure the data really would expose a rounded cursor.
    expect(String(Number(first))).not.toBe(first);
    // A cursor is the id of the oldest record on its page: the first page holds the ids ending in
    // 1016 down to 1007, and the second goes on from 1006 down to 0997.
    expect(requestsTo(h.service, '/api/micro/chat/chat/records/list').map((r) => r.query.cursor)).toEqual([
      '0',
      '9007199254741007',
      '9007199254740997',
    ]);
    // Newest page first; within a page the oldest record first.
    const ids = pages.flatMap((p) => [...p.messages].reverse().map((m) => BigInt(m.id)));
    // Counts down from 2^53 + 24 to 2^53 + 1, so a record that is skipped or repeated where two
    // pages meet breaks the match. BigInt keeps neighbouring ids apart, which doubles would merge.
    const expected = Array.from({ length: 24 }, (_, i) => 2n ** 53n + 1n + BigInt(23 - i));
    expect(ids).toEqual(expected);
  });

  it.each([
    ['a cursor that is a text', { list: [], cursor: '12' }, /cursor: must be a number/],
    ['a cursor with a fraction', { list: [], cursor: 1.5 }, /expected an integer/],
    ['a missing cursor', { list: [] }, /cursor: must be a number/],
    ['a list that is no array', { list: {}, cursor: 0 }, /expected a JSON array/],
  ])('fails a records reply with %s', async (_, data, message) => {
    // Code 1 lets the reply through as a success, as the next test shows with a reply that
    // resolves, so the rejection here comes from reading `data`.
    h.service.faults.add({ path: '/api/micro/chat/chat/records/list', code: 1, data });
    await expect(h.api.chat.getChatMessages(0, { categoryId: 3002 })).rejects.toThrow(message);
  });

  it('reads an absent records list as empty, and the end as no more', async () => {
    // The cursor is present because a reply without one fails, as the cases above show; the number
    // 77 comes back as the text "77".
    h.service.faults.add({ path: '/api/micro/chat/chat/records/list', code: 1, data: { cursor: 77 } });
    await expect(h.api.chat.getChatMessages(0)).resolves.toEqual({
      messages: [],
      cursor: '77',
      noMore: true,
    });
  });

  it('reads a home list without the own row as none, and fails a new session without an id', async () => {
    h.service.faults.add({ path: '/api/micro/chat/category/homepage/info', code: 1, data: {} });
    await expect(h.api.chat.getHomepageSessions(1)).resolves.toEqual({
      selfOwnerModelInfo: undefined,
      thirdPartModelInfos: [],
    });
    // The id is there but as a text. It is refused with a TypeError, not converted to the number
    // 3101.
    h.service.faults.add({ path: '/api/micro/chat/category/add', code: 1, data: { id: '3101' } });
    await expect(h.api.chat.createNewChatSession()).rejects.toThrow(TypeError);
  });
});
