/*
 * Renders the home page on its market tab around a HomePageCubit whose category answers the test
 * supplies. A test opens the page, delivers categories, clicks tabs or fires like events, and then
 * reads the result from the DOM through the `data-category-grid` attributes. Grid rows come from a
 * mocked `getMarketModels`, and its recorded calls show which grids loaded and which were merely
 * kept. The spies go in before the page renders, so its first requests already meet them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomePageRoute } from '@/app/routes/app_routes';
import { MarketModelInteractionEvent, MarketModelInteractionType } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import type { HomepageSessions } from '@/network/api/chat.api';
import { MarketCategoryItemEntity } from '@/network/entities/market_category_item.entity';
import type { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';
import type { SelfAiModelDetailsEntity } from '@/network/entities/self_ai_model_details.entity';
import { FakeNetworkStatus } from '@/platform/network_status/network_status.fake';
import { renderTestApp } from '@/test/app_harness';
import { marketModelListItem } from '@/test/model_fixtures';
import { testScope } from '@/test/test_scope';
import { PageTable, page } from '../../navigation/page_table';
import { HomePage } from './home.page';
import { HomePageCubit } from './home_page.cubit';

const model = (id: number, likeCount = 10) =>
  marketModelListItem(id, { like_count: likeCount, like_status: 0 });

const category = (id: number, name = `Category ${id}`) => MarketCategoryItemEntity.fromJson({ id, name });

/** Home on its market tab; the categories come when the test says, each category lists `listed`. */
function openMarket(listed: Record<number, MarketModelListItemEntity[]>) {
  // `getMarketModelCategories` reads this variable at call time, so reassigning it changes the
  // answer of the next fetch.
  let categories: readonly MarketCategoryItemEntity[] = [];
  const homePageCubit = new HomePageCubit(
    {
      model: {
        getMarketModelCategories: async () => categories,
        // This promise never settles, so the own models stay absent and add no state changes
        // between the category ones.
        getSelfAiModelDetails: () => new Promise<SelfAiModelDetailsEntity>(() => {}),
      },
    },
    new FakeNetworkStatus(),
  );
  const apiRepository = testScope().apiRepository;
  // The page number is ignored and a category without an entry lists nothing, as category 3 does
  // in the reload test.
  const pages = vi
    .spyOn(apiRepository.model, 'getMarketModels')
    .mockImplementation(async (_page, query) => listed[query?.categoryId ?? 0] ?? []);
  vi.spyOn(apiRepository.chat, 'getHomepageSessions').mockResolvedValue({
    selfOwnerModelInfo: undefined,
    thirdPartModelInfos: [],
  } satisfies HomepageSessions);
  renderTestApp({
    start: new HomePageRoute(),
    pages: new PageTable([page(HomePageRoute, HomePage)]),
    scope: { homePageCubit, apiRepository },
  });
  const deliver = async (next: MarketCategoryItemEntity[]) => {
    categories = next;
    // Loads the categories alone: `fetchAll` also waits for the own models, whose promise never
    // ends here, so awaiting it would hang the test.
    await act(() => homePageCubit.fetchCategories());
  };
  return { deliver, pages, homePageCubit };
}

/**
 * Attributes are text, so category 1 reads as '1'; the ids come in document order.
 */
const grids = () =>
  [...document.querySelectorAll('[data-category-grid]')].map((grid) =>
    grid.getAttribute('data-category-grid'),
  );
const likesIn = (categoryId: number) =>
  [
    ...document.querySelectorAll(`[data-category-grid="${categoryId}"] [data-testid="market-model-like"]`),
  ].map((like) => like.textContent);

describe('the market tab', () => {
  it('waits with a spinner for the categories, then shows the first one', async () => {
    const { deliver } = openMarket({ 1: [model(201)] });
    await screen.findByTestId('category-bar-waiting');
    expect(grids()).toEqual([]);
    await deliver([category(1), category(2)]);
    await waitFor(() => expect(likesIn(1)).toEqual(['10']));
    expect(screen.queryByTestId('category-bar-waiting')).toBeNull();
  });

  it('keeps the grids of categories still listed across a reload, and drops the others', async () => {
    const { deliver, pages } = openMarket({ 1: [model(201)], 2: [model(202)] });
    await deliver([category(1), category(2), category(3)]);
    fireEvent.click(await screen.findByRole('tab', { name: 'Category 2' }));
    await waitFor(() => expect(grids()).toEqual(['1', '2']));
    // Baseline for the request count: slicing the calls from here leaves just those made by the
    // reloads below.
    const loads = pages.mock.calls.length;

    // Same ids, but new entities with new names ("Category 1!"): grids are kept by id, so neither
    // a new grid nor a request is expected.
    await deliver([category(1), category(2), category(3)].map((c) => category(c.id, `${c.name}!`)));
    expect(grids()).toEqual(['1', '2']);
    expect(pages.mock.calls.length).toBe(loads);

    // Two categories now: the second tab stays selected, which is category 3, made on its first showing.
    await deliver([category(1), category(3)]);
    await waitFor(() => expect(grids()).toEqual(['1', '3']));
    // Only the first page of category 3 is requested; category 1 keeps its grid and rows without
    // asking again.
    expect(pages.mock.calls.slice(loads)).toEqual([[1, { categoryId: 3 }]]);
  });

  it('patches a liked model in every grid that shows it, and nothing for a model none shows', async () => {
    const { deliver } = openMarket({ 1: [model(201), model(205, 3)], 2: [model(205, 3)] });
    await deliver([category(1), category(2)]);
    fireEvent.click(await screen.findByRole('tab', { name: 'Category 2' }));
    await waitFor(() => expect(likesIn(2)).toEqual(['3']));
    // Model 205 starts unliked with 3 likes in both categories, so one like has to give 4 in each
    // grid. Category 1 is not the selected tab at this point, but its grid is still mounted and is
    // patched too, while model 201 stays at 10.
    act(() => eventBus.fire(new MarketModelInteractionEvent(205, MarketModelInteractionType.like, true)));
    await waitFor(() => expect(likesIn(2)).toEqual(['4']));
    expect(likesIn(1)).toEqual(['10', '4']);
    act(() => eventBus.fire(new MarketModelInteractionEvent(999, MarketModelInteractionType.like, true)));
    // Gives a wrong patch one timer turn to appear. A `waitFor` would pass at once on the
    // unchanged values and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(likesIn(1)).toEqual(['10', '4']);
  });
});
