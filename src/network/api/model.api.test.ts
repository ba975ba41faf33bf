// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInApiHarness } from '@/test/api_harness';
import { itSendsRequestShapes, type RequestShapeCase } from '@/test/request_shape_cases';
import { requestsTo } from '@/test/service_probe';
import { InteractMarketModelListItemEntity } from '../entities/interact_market_model_list_item.entity';
import { MarketCategoryItemEntity } from '../entities/market_category_item.entity';
import { MarketModelDetailEntity } from '../entities/market_model_detail.entity';
import { MarketModelListItemEntity } from '../entities/market_model_list_item.entity';
import { MarketModelSettings } from '../entities/market_model_settings.entity';
import type { SelfAiModelDetailsEntity } from '../entities/self_ai_model_details.entity';
import type { InteractMarketModelOutcome } from './model.api';

/**
 * Shared by the request table and the hand-written tests below, which reach the api through h.api
 * and the fake service through h.service. Tests that count requests, such as the one expecting
 * exactly two self-model-detail queries, need a request log that starts empty.
 */
const h = signedInApiHarness();

/**
 * A case's run makes the call, method, path, query and body describe the request it must produce,
 * and check looks at the mapped result. Query values are written as text, because a number such as
 * page 1 travels in the URL as '1'. bodyInOrder lists pairs, so the order of the keys is part of
 * the expectation.
 */
const cases: RequestShapeCase[] = [
  {
    name: 'getMarketModelCategories',
    run: (api) => api.model.getMarketModelCategories(),
    method: 'GET',
    path: '/api/micro/chat/model-category/all',
    check: (result) => {
      expect(result).toHaveLength(5);
      expect((result as unknown[])[0]).toEqual(new MarketCategoryItemEntity({ id: 1, name: 'Recommended' }));
    },
  },
  {
    name: 'getMarketModels of all categories',
    // Neither filter is passed, so the expected query names just the page number and size.
    run: (api) => api.model.getMarketModels(1),
    method: 'GET',
    path: '/api/micro/chat/model/page-list',
    query: { page_no: '1', page_size: '20' },
    check: (result) => {
      const rows = result as MarketModelListItemEntity[];
      // A full page: the row count equals the fixed page_size of 20.
      expect(rows).toHaveLength(20);
      expect(rows[0]).toBeInstanceOf(MarketModelListItemEntity);
      expect(rows[0]).toMatchObject({ id: 201, pin: 1, likeStatus: 1, isSubscribe: 1, price: '2.99' });
      // Absent pin and price must read as undefined, not as 0 or an empty text, so a screen can
      // tell "not given" from a real value.
      expect(rows[1]).toMatchObject({ id: 202, pin: undefined, price: undefined });
    },
  },
  {
    name: 'getMarketModels of a category by name',
    run: (api) => api.model.getMarketModels(1, { categoryId: 5, modelName: 'regex' }),
    method: 'GET',
    path: '/api/micro/chat/model/page-list',
    query: { category_id: '5', page_no: '1', page_size: '20', model_name: 'regex' },
    // Comparing the whole list of names also proves that nothing else came through the two
    // filters; a lower-case 'regex' still finds 'Regex Wizard'.
    check: (result) =>
      expect((result as MarketModelListItemEntity[]).map((m) => m.name)).toEqual(['Regex Wizard']),
  },
  {
    name: 'getMarketModelDetail',
    run: (api) => api.model.getMarketModelDetail(203),
    method: 'GET',
    path: '/api/micro/chat/model/detail',
    query: { id: '203' },
    check: (result) => {
      const detail = result as MarketModelDetailEntity;
      expect(detail).toBeInstanceOf(MarketModelDetailEntity);
      // Subscribed once, but that subscription has ended.
      expect(detail).toMatchObject({ aiBubbleColor: '#5B2A5E', isShowDisclaimer: 1, collectStatus: 1 });
      expect(detail.modelOrder).toEqual([]);
      // Goes with the empty modelOrder above: having no running order must read as not subscribed,
      // even though other fields of the detail are filled.
      expect(detail.isSubscribed).toBe(false);
      expect(detail.voiceBaseName).toBe('market-voice-1');
    },
  },
  {
    name: 'getModelPresetHints',
    run: (api) => api.model.getModelPresetHints(201),
    method: 'GET',
    path: '/api/micro/chat/model/preset-questions',
    query: { model_id: '201' },
    check: (result) =>
      expect(result).toEqual(['Plan a weekend in Lisbon', 'What should I pack for Iceland in March?']),
  },
  {
    name: 'getInteractedMarketModels (liked)',
    // The fourth argument is left out, which must still put expire '0' on the wire. The empty name
    // is sent as well, as an empty model_name.
    run: (api) => api.model.getInteractedMarketModels(0, '', 1),
    method: 'GET',
    path: '/api/micro/chat/model/interact/list',
    query: { interact_type: '0', model_name: '', expire: '0', page_no: '1', page_size: '20' },
    check: (result) => {
      const rows = result as InteractMarketModelListItemEntity[];
      // The ids are compared in order, 202 before 201, so the api must keep the order of the
      // service's rows.
      expect(rows.map((row) => row.id)).toEqual([202, 201]);
      expect(rows[0]).toBeInstanceOf(InteractMarketModelListItemEntity);
    },
  },
  {
    name: 'getInteractedMarketModels (collected and subscribed)',
    // The two trailing 1s are the page number and then expire; together with the name 'travel'
    // they narrow the list to model 201.
    run: (api) => api.model.getInteractedMarketModels(1, 'travel', 1, 1),
    method: 'GET',
    path: '/api/micro/chat/model/interact/list',
    query: { interact_type: '1', model_name: 'travel', expire: '1', page_no: '1', page_size: '20' },
    check: (result) =>
      expect((result as InteractMarketModelListItemEntity[]).map((row) => row.id)).toEqual([201]),
  },
  {
    name: 'clearMarketModelChat',
    run: (api) => api.model.clearMarketModelChat(201),
    method: 'POST',
    path: '/api/micro/chat/cleanModelChat',
    bodyInOrder: [['model_id', 201]],
    // The call itself returns nothing, so its effect is read back through another api: the
    // homepage sessions must have lost model 201 and kept 202.
    check: async () => {
      const { thirdPartModelInfos } = await h.api.chat.getHomepageSessions(1);
      expect(thirdPartModelInfos.map((row) => row.modelId)).toEqual([202]);
    },
  },
  {
    name: 'addMarketModelViewCount',
    run: (api) => api.model.addMarketModelViewCount(201),
    method: 'POST',
    path: '/api/micro/chat/model/addModelViewCount',
    bodyInOrder: [['model_id', 201]],
  },
  {
    name: 'getModelSettings',
    run: (api) => api.model.getModelSettings(201),
    method: 'GET',
    path: '/api/micro/chat/user/model-setting',
    query: { model_id: '201' },
    // No language has been chosen yet in this case, so the service's default 'system' is expected.
    check: (result) => expect(result).toEqual(new MarketModelSettings({ language: 'system' })),
  },
  {
    name: 'updateModelSettings',
    // The language comes first in the arguments but second in the body. The check reads the
    // setting again, which shows that 'ja' was stored for model 201 and not merely accepted.
    run: (api) => api.model.updateModelSettings('ja', 201),
    method: 'POST',
    path: '/api/micro/chat/user/model-setting/update',
    bodyInOrder: [
      ['model_id', 201],
      ['language', 'ja'],
    ],
    check: async () => expect((await h.api.model.getModelSettings(201)).language).toBe('ja'),
  },
];

describe('ModelApi against the fake service', () => {
  itSendsRequestShapes(h, cases);

  it('asks for the own text model, then the own voice model', async () => {
    const own = await h.api.model.getSelfAiModelDetails();
    const requests = requestsTo(h.service, '/api/micro/chat/model/self-model-detail');
    // The array fixes both the number and the order of the requests: type 0 first, then type 1.
    expect(requests.map((r) => r.query)).toEqual([{ model_type: '0' }, { model_type: '1' }]);
    // Different ids for the two models would expose an answer that landed in the wrong field.
    expect([own.textModel.id, own.voiceModel.id]).toEqual([156, 157]);
    expect(own.textModel.belongTo).toBe(1);
  });

  it('fails the own models when the voice request fails', async () => {
    h.service.faults.add({ path: '/api/micro/chat/model/self-model-detail', code: 20002, msg: '模型不存在' });
    h.service.faults.add({ path: '/api/micro/chat/model/self-model-detail', passThrough: true });
    let result: SelfAiModelDetailsEntity | undefined;
    await expect(
      h.api.model.getSelfAiModelDetails().then((r) => {
        result = r;
      }),
    ).rejects.toThrow('模型不存在');
    expect(result).toBeUndefined();
    expect(requestsTo(h.service, '/api/micro/chat/model/self-model-detail')).toHaveLength(1);
  });

  // Model 205 has to start with neither a like nor a collect, since the first toggle is expected
  // to switch the interaction on. The as const keeps the key as a literal, so it can choose
  // between the two counts.
  it.each([
    [0, 205, 'like_count'],
    [1, 205, 'collect_count'],
  ] as const)(
    'toggles interaction %i on and off, the counts following the service',
    async (type, id, key) => {
      // Read before the first toggle, because the later counts are measured against it. With a
      // starting count of 10, the replies must say 11 with status 1, then 10 with status 0.
      const before = await h.api.model.getMarketModelDetail(id);
      const on = await h.api.model.interactMarketModel(id, type);
      const off = await h.api.model.interactMarketModel(id, type);
      const count = (o: InteractMarketModelOutcome) =>
        key === 'like_count' ? o.model.likeCount : o.model.collectCount;
      const base = key === 'like_count' ? before.likeCount : before.collectCount;
      expect([on.status, count(on)]).toEqual([1, base + 1]);
      expect([off.status, count(off)]).toEqual([0, base]);
      // Entries are compared rather than objects, as toEqual ignores key order in objects. The two
      // bodies are identical: the client does not say "on" or "off", the service decides.
      const bodies = requestsTo(h.service, '/api/micro/chat/model/interact/addCancelModelInteract').map((r) =>
        Object.entries(r.body as object),
      );
      expect(bodies).toEqual([
        [
          ['interact_type', type],
          ['model_id', id],
        ],
        [
          ['interact_type', type],
          ['model_id', id],
        ],
      ]);
    },
  );

  it.each([
    ['no "list"', { items: [] }, /expected a JSON array/],
    ['an element without a question', { list: [{ id: 1 }] }, /Preset question \[0\]: expected a text/],
  ])('fails the preset questions with %s', async (_, data, message) => {
    // Code 1 marks a successful reply, so the failure must come from reading the data. { items: []
    // } has no list at all, and { id: 1 } passes as an object but has no question text, which the
    // message reports with its index 0.
    h.service.faults.add({ path: '/api/micro/chat/model/preset-questions', code: 1, data });
    await expect(h.api.model.getModelPresetHints(201)).rejects.toThrow(message);
  });

  it('reads an interacted list without "lists" as empty and fails a toggle whose status is no number', async () => {
    // A missing list is tolerated here, unlike for the preset questions above, where it is an
    // error.
    h.service.faults.add({ path: '/api/micro/chat/model/interact/list', code: 1, data: {} });
    await expect(h.api.model.getInteractedMarketModels(0, '', 1)).resolves.toEqual([]);
    // The model part is well formed, so the text '1' in place of the number 1 is the sole reason
    // for the failure.
    h.service.faults.add({
      path: '/api/micro/chat/model/interact/addCancelModelInteract',
      code: 1,
      data: { status: '1', model: { like_count: 1, collect_count: 1 } },
    });
    await expect(h.api.model.interactMarketModel(201, 0)).rejects.toThrow(/Interaction status/);
  });
});
