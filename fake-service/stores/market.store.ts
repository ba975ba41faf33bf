import { kMarketModels, kOwnModels, type ModelSeed } from '../fixtures/market.fixture';
import type { RequestUser } from '../request_user';
import { ServiceError } from '../router';
import type { FakeState } from '../state';

/** A model as the service keeps it: the seed plus its live counters. */
export interface StoredModel extends ModelSeed {
  viewCount: number;
}

export interface MarketStore {
  /** Market models in list order, then the own assistants. */
  readonly models: Map<number, StoredModel>;
  /** Orders interactions so the liked and collected lists show the newest first. */
  sequence: number;
}

export interface MarketUserStore {
  /** Model id → sequence of the like. */
  readonly likes: Map<number, number>;
  readonly collects: Map<number, number>;
  /** Model id → answer language ("system" unless set). */
  readonly languages: Map<number, string>;
}

export const kLanguageCodes = ['system', 'en', 'ja', 'zh-cn', 'zh-hk'] as const;

export function marketOf(state: FakeState): MarketStore {
  return state.slice('market', () => ({
    models: new Map(
      [...kMarketModels, ...kOwnModels].map((seed) => [seed.id, { ...seed, viewCount: 0 }] as const),
    ),
    sequence: 0,
  }));
}

export function marketUserOf(state: FakeState, user: RequestUser): MarketUserStore {
  return state.slice(`market:${user.key}`, () => {
    const store: MarketUserStore = { likes: new Map(), collects: new Map(), languages: new Map() };
    if (user.isDemo) {
      // The demo account starts with a few liked and collected models.
      store.likes.set(201, 1);
      store.likes.set(202, 2);
      store.collects.set(201, 1);
      store.collects.set(203, 2);
    }
    return store;
  });
}

/** Market models only (not the own assistants), in list order. */
export function marketModels(state: FakeState): StoredModel[] {
  return [...marketOf(state).models.values()].filter((model) => model.belongTo !== 1);
}

export function modelOrFail(state: FakeState, id: number): StoredModel {
  const model = marketOf(state).models.get(id);
  if (!model) throw new ServiceError(20002, '模型不存在');
  return model;
}
