/*
 * Runs HomePageCubit against a fake API whose promises each test settles by hand, so the order of
 * answers is under the test's control. Requests queue up in `categoryCalls` and `detailCalls` in
 * the order they were made; a test picks one by index, resolves or rejects it, and lets the
 * reactions run with `settle`. `setUp` can first seed the state through a full fetch and removes
 * its entries from the queues, so index 0 is the first request the test itself causes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/logger/app_logger';
import { MarketCategoryItemEntity } from '@/network/entities/market_category_item.entity';
import { SelfAiModelDetailsEntity } from '@/network/entities/self_ai_model_details.entity';
import { FakeNetworkStatus } from '@/platform/network_status/network_status.fake';
import { marketModelDetail } from '@/test/model_fixtures';
import { type HomeModelOperations, HomePageCubit } from './home_page.cubit';
import { HomePageState } from './home_page.state';

const model = (id: number, name = `model ${id}`) => marketModelDetail({ id, name });

const category = (id: number) => MarketCategoryItemEntity.fromJson({ id, name: `c${id}` });
/**
 * The ids tell the two models apart: `own(20, 21)` has text model 20 and voice model 21.
 */
const own = (text: number, voice: number) =>
  new SelfAiModelDetailsEntity({ textModel: model(text), voiceModel: model(voice) });

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Model operations whose answers the test gives, one call at a time. */
class FakeModelApi implements HomeModelOperations {
  readonly categoryCalls: Pending<readonly MarketCategoryItemEntity[]>[] = [];
  readonly detailCalls: Pending<SelfAiModelDetailsEntity>[] = [];

  getMarketModelCategories() {
    // A promise executor runs at once, so the request is in the queue as soon as the method is
    // called, and tests can count requests without waiting.
    return new Promise<readonly MarketCategoryItemEntity[]>((resolve, reject) =>
      this.categoryCalls.push({ resolve, reject }),
    );
  }

  getSelfAiModelDetails() {
    return new Promise<SelfAiModelDetailsEntity>((resolve, reject) =>
      this.detailCalls.push({ resolve, reject }),
    );
  }
}

async function setUp(initial?: { categories?: number[]; text?: number; voice?: number }) {
  const api = new FakeModelApi();
  const network = new FakeNetworkStatus();
  const cubit = new HomePageCubit({ model: api }, network);
  if (initial) {
    // Seeds the state the way a finished fetch leaves it.
    const seeding = cubit.fetchAll();
    // Both requests are already queued here, because each load calls the API before its first
    // await. `shift` takes the entry out, leaving the queue empty for the test.
    api.categoryCalls.shift()?.resolve((initial.categories ?? []).map(category));
    const details = api.detailCalls.shift();
    // Both ids are needed to seed the models; with one or none the request is rejected and both
    // stay absent.
    if (initial.text !== undefined && initial.voice !== undefined)
      details?.resolve(own(initial.text, initial.voice));
    else details?.reject(new Error('no models'));
    // Swallows the failure raised by the rejected details; the categories have been stored all the
    // same.
    await seeding.catch(() => {});
  }
  // Listening starts after the seeding, so this list holds only the states the test itself brings
  // about.
  const states: HomePageState[] = [];
  cubit.listen((state) => states.push(state));
  return { api, network, cubit, states };
}

/**
 * A timer fires after the pending promise callbacks, so chains started by an answer have run by
 * then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomePageCubit connectivity', () => {
  // A report counts when it differs from the last one and has a connection. In the last row 'none'
  // fetches nothing but still replaces the last report, so the second 'wifi' is new again and the
  // total is 2.
  it.each([
    ['a first report with a connection', [['wifi']], 1],
    ['two identical reports in a row', [['wifi'], ['wifi']], 1],
    ['a connection, then another kind', [['wifi'], ['mobile']], 2],
    ['no connection', [['none']], 0],
    ['a connection listed with the no-connection kind', [['wifi', 'none']], 0],
    ['going offline and online again', [['wifi'], ['none'], ['wifi']], 2],
  ] as const)('%s: %j gives %i full fetches', async (_, reports, fetches) => {
    const { api, network } = await setUp();
    for (const report of reports) network.report(report);
    expect(api.categoryCalls).toHaveLength(fetches);
    expect(api.detailCalls).toHaveLength(fetches);
  });

  it('logs a failed refetch and keeps what it held', async () => {
    const error = vi.spyOn(appLogger, 'error').mockImplementation(() => {});
    const { api, network, cubit } = await setUp({ categories: [1], text: 10, voice: 11 });
    const before = cubit.state;
    network.report(['wifi']);
    // Both requests have to fail or finish before anything is logged, since `fetchAll` holds its
    // failure back until both loads have ended.
    api.categoryCalls[0]?.reject(new Error('offline'));
    api.detailCalls[0]?.reject(new Error('offline too'));
    await settle();
    expect(error).toHaveBeenCalledWith(
      'Home Refetch All on Network reconnect failed',
      expect.any(Error),
      expect.any(String),
    );
    // Compares identity, not just value: the failed refetch must not have put another state in
    // place.
    expect(cubit.state).toBe(before);
  });

  it('stops hearing reports once closed', async () => {
    const { network, cubit } = await setUp();
    await cubit.close();
    expect(network.hasListeners).toBe(false);
  });
});

describe('HomePageCubit.fetchAll', () => {
  it('with clear, empties the state before any answer, then fills it field by field', async () => {
    const { api, cubit, states } = await setUp({ categories: [1, 2], text: 10, voice: 11 });
    const fetching = cubit.fetchAll({ clear: true });
    // The clearing happens before the first await in `fetchAll`, so it is visible without
    // settling.
    expect(states).toEqual([HomePageState.initial()]);
    // The models answer first, which gives the middle state below: models 20 and 21 beside a
    // category list that is still empty.
    api.detailCalls[0]?.resolve(own(20, 21));
    await settle();
    api.categoryCalls[0]?.resolve([category(3)]);
    await fetching;
    expect(states.map(String)).toEqual([
      'HomePageState(categories: [], selfAiTextModel: null, selfAiVoiceModel: null)',
      `HomePageState(categories: [], selfAiTextModel: ${model(20)}, selfAiVoiceModel: ${model(21)})`,
      `HomePageState(categories: [${category(3)}], selfAiTextModel: ${model(20)}, selfAiVoiceModel: ${model(21)})`,
    ]);
  });

  it('fails with the first failure once both loads end, keeping what the other load got', async () => {
    const { api, cubit } = await setUp();
    const fetching = cubit.fetchAll();
    const outcome = fetching.then(
      () => 'done',
      (error: Error) => error.message,
    );
    api.detailCalls[0]?.reject(new Error('models failed'));
    await settle();
    // If the fetch had already failed, `outcome` would win this race; 'pending' shows that one
    // rejected load does not end it.
    expect(await Promise.race([outcome, settle().then(() => 'pending')])).toBe('pending');
    api.categoryCalls[0]?.reject(new Error('categories failed'));
    // First means first in time: the category load is started first, yet the model failure came
    // earlier and is the one reported.
    expect(await outcome).toBe('models failed');

    const again = cubit.fetchAll();
    // Index 1, because the first attempt's settled requests still sit at index 0 of both queues.
    api.categoryCalls[1]?.resolve([category(1)]);
    api.detailCalls[1]?.reject(new Error('models failed'));
    await expect(again).rejects.toThrow('models failed');
    expect(cubit.state.categories).toEqual([category(1)]);
  });

  it('lets the last answer of overlapping fetches win for each field', async () => {
    const { api, cubit } = await setUp();
    void cubit.fetchCategories();
    void cubit.fetchCategories();
    // The newer request answers first, giving category 2, then the older one overwrites it with
    // category 1. Arrival order decides, not request order.
    api.categoryCalls[1]?.resolve([category(2)]);
    api.categoryCalls[0]?.resolve([category(1)]);
    await settle();
    expect(cubit.state.categories).toEqual([category(1)]);
  });

  it('takes an empty category answer as it is', async () => {
    const { api, cubit } = await setUp({ categories: [1], text: 10, voice: 11 });
    void cubit.fetchCategories();
    api.categoryCalls[0]?.resolve([]);
    await settle();
    expect(cubit.state.categories).toEqual([]);
  });
});

describe('HomePageCubit own models', () => {
  it('fetches both models when the asked one is absent and returns the new one', async () => {
    const { api, cubit } = await setUp({ categories: [1], text: 10, voice: 11 });
    // Leaves the text model in place, so the request below is caused by the missing voice model
    // alone.
    cubit.safeEmit(cubit.state.copyWith({ selfAiVoiceModel: undefined }));
    const voice = cubit.getSelfAiVoiceModel();
    expect(api.detailCalls).toHaveLength(1);
    api.detailCalls[0]?.resolve(own(30, 31));
    expect(await voice).toEqual(model(31));
    // One details answer replaces both fields: the text model moves from 10 to 30 although only
    // the voice model was asked for.
    expect(cubit.state.selfAiTextModel).toEqual(model(30));
  });

  it('answers from the state without a request when both are present', async () => {
    const { api, cubit } = await setUp({ categories: [], text: 10, voice: 11 });
    expect(await cubit.ensureSelfAiModelDetails()).toEqual([model(10), model(11)]);
    expect(await cubit.getSelfAiTextModel()).toEqual(model(10));
    expect(api.detailCalls).toHaveLength(0);
  });

  it('runs two full detail fetches when both are absent', async () => {
    const { api, cubit } = await setUp();
    const both = cubit.ensureSelfAiModelDetails();
    // Each getter checks its own field before either request has answered, so both find it absent
    // and both fetch.
    expect(api.detailCalls).toHaveLength(2);
    api.detailCalls[0]?.resolve(own(40, 41));
    // Lets the text getter read model 40 from the state before the second answer replaces it with
    // 50. The voice getter waits for its own request and so returns 51, which is why the pair
    // comes from two different answers.
    await settle();
    api.detailCalls[1]?.resolve(own(50, 51));
    expect(await both).toEqual([model(40), model(51)]);
  });

  it('fails when the fetch fails', async () => {
    const { api, cubit } = await setUp();
    const text = cubit.getSelfAiTextModel();
    api.detailCalls[0]?.reject(new Error('连接超时'));
    // The API's own error reaches the caller, not the "not available" message, which is only
    // thrown after a fetch that succeeded.
    await expect(text).rejects.toThrow('连接超时');
  });
});
