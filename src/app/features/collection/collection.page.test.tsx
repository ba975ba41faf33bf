/*
 * Runs the real collection page above a plain profile page and checks which requests its two tabs
 * send and which rows they show. openCollection opens the page over a stubbed repository that
 * records each list request, and the tests then act through clicks, navigator calls or events on
 * the shared event bus. Since the request arrays keep growing, their lengths tell a reload from a
 * change made to the rows in place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { ChatPageRoute, CollectionPageRoute, ProfilePageRoute } from '@/app/routes/app_routes';
import {
  ChatCollectionChangedEvent,
  ChatDeletedEvent,
  MarketModelInteractionEvent,
  MarketModelInteractionType,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import type { ApiRepository } from '@/network/api_repository';
import { ChatCollectionEntity } from '@/network/entities/chat_collection.entity';
import { renderTestApp } from '@/test/app_harness';
import { interactModelListItem } from '@/test/model_fixtures';
import { pageTestHooks } from '@/test/page_test_hooks';
import { CollectionPage } from './collection.page';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));
pageTestHooks();

const kPages = new PageTable([
  page(ProfilePageRoute, () => <p>profile</p>),
  page(CollectionPageRoute, CollectionPage),
  page(ChatPageRoute, () => <p>chat</p>),
]);

/**
 * Subscribed by default; model(203, 0) is the unsubscribed one, so it shows only once the filter
 * is 0.
 */
const model = (id: number, isSubscribe = 1) => interactModelListItem(id, { isSubscribe });

/** The collection page over a profile page, with the service's lists stubbed and every request noted. */
async function openCollection() {
  const models: { keyword: string; page: number; filter: number }[] = [];
  const chats: { keyword: string; page: number }[] = [];
  let chatRows = [new ChatCollectionEntity({ id: 3001, chatCategoryName: 'Trip to Kyoto' })];
  // Holds just the calls these tests reach, hence the cast. Pressing a model's bookmark would also
  // need interactMarketModel here.
  const apiRepository = {
    model: {
      getInteractedMarketModels: async (_type: number, keyword: string, pageNo: number, filter: number) => {
        models.push({ keyword, page: pageNo, filter });
        // Filter 1 answers with 201 alone and any other filter adds the unsubscribed 203, so the
        // rows on screen show which filter was asked for.
        return filter === 1 ? [model(201)] : [model(201), model(203, 0)];
      },
    },
    chat: {
      getCollectedChatSessions: async (keyword: string, pageNo: number) => {
        chats.push({ keyword, page: pageNo });
        return chatRows;
      },
      cancelCollectChatSession: async () => {
        // Emptied before the event fires, because the reload that the event sets off reads
        // chatRows and must no longer find 3001.
        chatRows = [];
        eventBus.fire(new ChatCollectionChangedEvent());
      },
    },
  } as unknown as ApiRepository;
  const app = renderTestApp({ start: new ProfilePageRoute(), pages: kPages, scope: { apiRepository } });
  await act(async () => void app.navigator.push(new CollectionPageRoute()));
  await screen.findAllByTestId('collected-model');
  return { app, models, chats };
}

const collection = () => within(screen.getByTestId('collection-page'));
const tab = (name: string) => act(async () => fireEvent.click(collection().getByRole('tab', { name })));
/**
 * The ids on screen in row order, as strings because they come from data attributes. With no rows
 * the query gives an empty array instead of throwing, so a test can expect [].
 */
const ids = (testId: string) =>
  collection()
    .queryAllByTestId(testId)
    .map((row) => row.dataset.modelId ?? row.dataset.chatId);

describe('the collection page', () => {
  it('starts on the subscribed models; the filter reloads them, hides on the chats tab and stays chosen', async () => {
    const { models, chats } = await openCollection();
    expect(models).toEqual([{ keyword: '', page: 1, filter: 1 }]);
    expect(ids('collected-model')).toEqual(['201']);
    await act(async () =>
      fireEvent.change(collection().getByTestId('collection-filter'), { target: { value: '0' } }),
    );
    await waitFor(() => expect(ids('collected-model')).toEqual(['201', '203']));
    expect(models.at(-1)).toEqual({ keyword: '', page: 1, filter: 0 });

    await tab('对话');
    expect(collection().queryByTestId('collection-filter')).toBeNull();
    await waitFor(() => expect(chats).toEqual([{ keyword: '', page: 1 }]));
    await tab('模型');
    expect((collection().getByTestId('collection-filter') as HTMLSelectElement).value).toBe('0');
    // Each switch to a tab reloads it.
    expect(models.at(-1)).toEqual({ keyword: '', page: 1, filter: 0 });
    // One request on opening, one for the filter change and one for the return to the models tab.
    expect(models).toHaveLength(3);
  });

  it('searches only on "检索"; Back ends search mode first and reloads the lists for the empty keyword', async () => {
    const { app, models, chats } = await openCollection();
    // The chats list is created on its first showing, so without this visit the later search would
    // send no chats request to check.
    await tab('对话');
    await tab('模型');
    const before = { models: models.length, chats: chats.length };
    await act(async () => fireEvent.click(collection().getByTestId('collection-search')));
    // Entering search mode asks for nothing new.
    expect({ models: models.length, chats: chats.length }).toEqual(before);
    const field = collection().getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'Kyoto' } });
    expect(models).toHaveLength(before.models);
    await act(async () => fireEvent.click(collection().getByRole('button', { name: '检索' })));
    expect(models.at(-1)).toMatchObject({ keyword: 'Kyoto' });
    // The chats tab is hidden here and still searches, because chatsTabReloads ignores whether the
    // tab is current when the keyword differs.
    expect(chats.at(-1)).toMatchObject({ keyword: 'Kyoto' });

    // The page's back handler takes this first Back, so the stack keeps both routes; the second
    // finds no search mode and pops.
    await act(async () => app.navigator.back());
    expect(app.stack()).toEqual(['/profile', '/collection']);
    expect(collection().queryByRole('searchbox')).toBeNull();
    expect(models.at(-1)).toMatchObject({ keyword: '' });
    expect(chats.at(-1)).toMatchObject({ keyword: '' });
    await act(async () => app.navigator.back());
    expect(app.stack()).toEqual(['/profile']);
  });

  it('the back arrow closes the page even in search mode', async () => {
    const { app } = await openCollection();
    await act(async () => fireEvent.click(collection().getByTestId('collection-search')));
    await act(async () => fireEvent.click(collection().getByRole('button', { name: '返回' })));
    expect(app.stack()).toEqual(['/profile']);
  });

  it('drops an uncollected model without a reload, and reloads for a model it does not show', async () => {
    const { models } = await openCollection();
    const asked = models.length;
    await act(async () =>
      eventBus.fire(new MarketModelInteractionEvent(201, MarketModelInteractionType.uncollect, false)),
    );
    await waitFor(() => expect(ids('collected-model')).toEqual([]));
    expect(models).toHaveLength(asked);
    // Model 205 is not in the list, so there is no row to update and one more request is made.
    await act(async () =>
      eventBus.fire(new MarketModelInteractionEvent(205, MarketModelInteractionType.collect, true)),
    );
    await waitFor(() => expect(models).toHaveLength(asked + 1));
  });

  it('on the chats tab a cancelled collection reloads, a chat deleted elsewhere leaves without one', async () => {
    const { chats } = await openCollection();
    await tab('对话');
    await waitFor(() => expect(ids('collected-chat')).toEqual(['3001']));
    await act(async () => eventBus.fire(new ChatDeletedEvent(3001)));
    await waitFor(() => expect(ids('collected-chat')).toEqual([]));
    expect(chats).toHaveLength(1);
    // The stub still returns 3001, since the event removed it from the screen only; the refresh is
    // the second request and brings it back.
    await act(async () => fireEvent.click(collection().getByRole('button', { name: '刷新' })));
    await waitFor(() => expect(ids('collected-chat')).toEqual(['3001']));
    await act(async () => fireEvent.click(collection().getByRole('button', { name: '取消收藏' })));
    await waitFor(() => expect(ids('collected-chat')).toEqual([]));
    // The first showing, the refresh and the reload after the cancelled collection.
    expect(chats).toHaveLength(3);
  });
});
