/*
 * Runs the like page in the test app against a fake search whose answers the test releases by
 * hand. `openLikes` records each request in `asked` and puts its pending answer in `answers`, so
 * the tests can check what was searched and settle the requests in an order of their choice. Cards
 * are then read back from the screen by model id.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { LikePageRoute } from '@/app/routes/app_routes';
import type { ApiRepository } from '@/network/api_repository';
import type { InteractMarketModelListItemEntity } from '@/network/entities/interact_market_model_list_item.entity';
import { renderTestApp } from '@/test/app_harness';
import { type Deferred, deferred } from '@/test/deferred';
import { interactModelListItem } from '@/test/model_fixtures';
import { pageTestHooks } from '@/test/page_test_hooks';
import { LikePage } from './like.page';

// Vitest lifts this call above the imports, so the page's modules already receive the mocked
// toasts.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));
pageTestHooks();
// One test below fakes the clock; without this, the tests after it would wait on timers that
// nobody advances.
afterEach(() => vi.useRealTimers());

const kPages = new PageTable([page(LikePageRoute, LikePage)]);

const liked = (id: number, name: string) => interactModelListItem(id, { name, likeStatus: 1, likeCount: 7 });

/** The like page over liked-model searches the test answers one by one. */
function openLikes() {
  // Both arrays grow together, so `answers[1]` settles the request described by `asked[1]`.
  const asked: { type: number; name: string; page: number }[] = [];
  const answers: Deferred<InteractMarketModelListItemEntity[]>[] = [];
  // Nothing is awaited before the push, so a request is recorded at the moment of the call and can
  // be checked while its answer is still pending.
  const getInteractedMarketModels = async (type: number, name: string, pageNo: number) => {
    asked.push({ type, name, page: pageNo });
    const answer = deferred<InteractMarketModelListItemEntity[]>();
    answers.push(answer);
    return answer.promise;
  };
  // Just the one method exists, hence the cast; a page that used another part of the repository
  // would fail here.
  const apiRepository = { model: { getInteractedMarketModels } } as unknown as ApiRepository;
  renderTestApp({ start: new LikePageRoute(), pages: kPages, scope: { apiRepository } });
  return { asked, answers };
}

/**
 * Replaces the whole text of the field, so a burst is written as "l", "li", "lis", not letter by
 * letter.
 */
const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
const cards = () =>
  screen.queryAllByTestId('market-model-item').map((card) => card.getAttribute('data-model-id'));

describe('the like page', () => {
  it('asks for the liked models with an empty name first, and draws each as a card', async () => {
    const { asked, answers } = openLikes();
    expect(asked).toEqual([{ type: 0, name: '', page: 1 }]);
    await act(async () => answers[0]!.resolve([liked(201, 'Lisbon guide'), liked(202, 'React helper')]));
    expect(cards()).toEqual(['201', '202']);
  });

  it('searches at the first keystroke and once more a second after the last of a quick burst', async () => {
    // Has to come before the page is opened, so that the timers it starts are the fake ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { asked } = openLikes();
    type('l');
    type('li');
    type('lis');
    // The first keystroke searches at once and the next two are held back. The search reads the
    // field when it runs, so "li" is never asked for and "lis" follows at exactly 1000 ms, not at
    // 999.
    expect(asked.map((a) => a.name)).toEqual(['', 'l']);
    await act(async () => vi.advanceTimersByTime(999));
    expect(asked.map((a) => a.name)).toEqual(['', 'l']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(asked.map((a) => a.name)).toEqual(['', 'l', 'lis']);
  });

  it('keeps the newest search when the older one answers last', async () => {
    const { asked, answers } = openLikes();
    type('react');
    expect(asked.map((a) => a.name)).toEqual(['', 'react']);
    // The newer search is settled first. The empty-name answer then arrives late and would bring
    // card 201 back if the list accepted it.
    await act(async () => answers[1]!.resolve([liked(202, 'React helper')]));
    await act(async () => answers[0]!.resolve([liked(201, 'Lisbon guide'), liked(202, 'React helper')]));
    expect(cards()).toEqual(['202']);
  });
});
