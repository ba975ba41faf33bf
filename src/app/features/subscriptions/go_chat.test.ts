/*
 * Checks which page `goChat` opens for a model and whether it fetches the details again
 * afterwards. `setUp` supplies fake dependencies that write to one shared log, so a single
 * comparison covers the route, the order of steps and anything that should not have happened.
 */
import { describe, expect, it } from 'vitest';
import { logHistory } from '@/base/logger/app_logger';
import type { RouteTarget } from '@/base/utils/root_navigator';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import { goChat } from './go_chat';

/**
 * The order counts: `goChat` takes the first entry as the text model (156) and the second as the
 * voice model (157). Only the ids are read, hence the cast.
 */
const own = [{ id: 156 }, { id: 157 }] as unknown as readonly [
  MarketModelDetailEntity,
  MarketModelDetailEntity,
];

function setUp(ownModels: () => Promise<typeof own> = async () => own) {
  const log: string[] = [];
  let shown = true;
  const deps = {
    navigation: {
      // Logs the opening and the closing together and returns, as if the user closed the page at
      // once. "refresh" has to come after "closed".
      push: async <T>(route: RouteTarget<T>) => {
        log.push(`push ${route.location}`);
        log.push('closed');
        return undefined;
      },
      // A function, so a call to `leave` in the middle of a run is seen at the next check.
      isShown: () => shown,
    },
    homePageCubit: { ensureSelfAiModelDetails: ownModels },
    refresh: () => log.push('refresh'),
  };
  return { deps, log, leave: () => (shown = false) };
}

describe('goChat', () => {
  it.each([
    [
      'a market model: its chat with the cover for every picture',
      201,
      false,
      [
        'push /market/model-chat?model-id=201&initial-cover=c.png&initial-avatar=c.png&initial-small-avatar=c.png',
        'closed',
        'refresh',
      ],
    ],
    ['the own text model: the own chat', 156, true, ['push /chat', 'closed', 'refresh']],
    [
      'the own voice model: the voice page as the own model',
      157,
      true,
      ['push /ws-voice?model-id=157&is-self-ai-model=true', 'closed', 'refresh'],
    ],
    ['an own model that is neither: nothing opens', 158, true, ['refresh']],
  ])('%s', async (_name, modelId, isOwn, log) => {
    const chat = setUp();
    await goChat(chat.deps, modelId, 'c.png', isOwn);
    expect(chat.log).toEqual(log);
  });

  it('only logs a failure to find the own models, and still fetches the details again', async () => {
    const chat = setUp(() => Promise.reject(new Error('连接超时')));
    await goChat(chat.deps, 156, 'c.png', true);
    expect(chat.log).toEqual(['refresh']);
    const warning = logHistory.entries().at(-1);
    expect([warning?.level, warning?.text, String(warning?.error)]).toEqual([
      'warning',
      'Opening the chat of the subscription failed',
      'Error: 连接超时',
    ]);
  });

  it('opens nothing and fetches nothing once the page has gone', async () => {
    // The page goes away during the lookup, which succeeds. The check after the lookup stops the
    // push, and the one at the end stops the refresh.
    const chat = setUp(async () => {
      chat.leave();
      return own;
    });
    await goChat(chat.deps, 156, 'c.png', true);
    expect(chat.log).toEqual([]);
  });
});
