/*
 * Opens the search page on a mocked `getMarketModels` and drives it with typed text, the search
 * key and the buttons. Each test supplies an answer function that receives the page number and the
 * searched name, then checks both the requests made and the cards shown. Together the cases fix
 * when a request may go out, which of two overlapping searches is displayed, and what stands in
 * for the results when there are none or the search fails.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SearchPageRoute } from '@/app/routes/app_routes';
import { FormatError } from '@/base/errors/format_error';
import type { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';
import { renderTestApp } from '@/test/app_harness';
import { deferred } from '@/test/deferred';
import { marketModelListItem } from '@/test/model_fixtures';
import { testScope } from '@/test/test_scope';
import { PageTable, page } from '../../navigation/page_table';
import { SearchPage } from './search.page';

const model = (id: number, name: string) => marketModelListItem(id, { name, like_count: 3 });

/**
 * Only `modelName` is handed on to `answer`; tests that care about the whole query look at the
 * returned spy's calls.
 */
function openSearch(answer: (pageNo: number, name?: string) => Promise<MarketModelListItemEntity[]>) {
  const apiRepository = testScope().apiRepository;
  const search = vi
    .spyOn(apiRepository.model, 'getMarketModels')
    .mockImplementation((pageNo, query) => answer(pageNo, query?.modelName));
  renderTestApp({
    start: new SearchPageRoute(),
    pages: new PageTable([page(SearchPageRoute, SearchPage)]),
    scope: { apiRepository },
  });
  return search;
}

const field = () => screen.findByRole('searchbox');
const shownModels = () =>
  [...document.querySelectorAll('[data-testid="market-model-item"]')].map((card) =>
    card.getAttribute('data-model-id'),
  );

describe('the model search page', () => {
  it('opens with the field focused, and searches only on the search key or 检索', async () => {
    const user = userEvent.setup();
    const search = openSearch(async (_page, name) => (name === 'code' ? [model(202, 'Code Mentor')] : []));
    expect(document.activeElement).toBe(await field());
    await user.type(await field(), 'code');
    // Four typed letters have caused no request; the first one comes with Enter below.
    expect(search).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(shownModels()).toEqual(['202']));
    expect(search.mock.calls).toEqual([[1, { modelName: 'code' }]]);

    await user.click(screen.getByRole('button', { name: '检索' }));
    // The text is still 'code', so an explicit search asks again even though nothing has changed:
    // the count goes from 1 to 2.
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
  });

  it('asks nothing for an empty field; a search without matches offers 刷新, gone once the field is cleared', async () => {
    const user = userEvent.setup();
    const search = openSearch(async () => []);
    await user.click(screen.getByRole('button', { name: '检索' }));
    // The page answers an empty name itself, without calling the repository, and shows no
    // empty-result block for it.
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByText('没有更多数据了')).toBeNull();

    await user.type(await field(), 'nothing{Enter}');
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
    await user.clear(await field());
    // The block follows the field's text as it is now, at the next redraw (a new search).
    await user.click(screen.getByRole('button', { name: '检索' }));
    await waitFor(() => expect(screen.queryByText('没有更多数据了')).toBeNull());
  });

  it('shows the newest search when an older one answers later', async () => {
    const user = userEvent.setup();
    // Holds the answer for 'co' back until the test releases it, so that the older search finishes
    // last.
    const slow = deferred<MarketModelListItemEntity[]>();
    openSearch((_page, name) =>
      name === 'co' ? slow.promise : Promise.resolve([model(202, 'Code Mentor')]),
    );
    await user.type(await field(), 'co{Enter}');
    // The field still holds 'co', so typing 'de' makes the second search 'code', which is answered
    // at once with model 202.
    await user.type(await field(), 'de{Enter}');
    await waitFor(() => expect(shownModels()).toEqual(['202']));
    slow.resolve([model(201, 'Travel Planner'), model(203, 'Story Weaver')]);
    await slow.promise;
    // Gives the late answer a turn to reach the screen; models 201 and 203 must not replace the
    // newer result.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shownModels()).toEqual(['202']);
  });

  it('shows a failed search with its message and 重试', async () => {
    const user = userEvent.setup();
    openSearch(async () => {
      // The error's message is expected on screen as it is, in place of the results.
      throw new FormatError('连接超时');
    });
    await user.type(await field(), 'code{Enter}');
    expect(await screen.findByText('连接超时')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});
