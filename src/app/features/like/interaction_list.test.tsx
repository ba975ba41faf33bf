/*
 * Covers how a liked or collected list follows interaction events, first as a pure decision and
 * then on a live list. The table feeds one event and one set of rules to `applyListInteraction`
 * and compares the kind of update or the resulting rows. The last test puts the wrapper around a
 * real list cubit and fires events on the shared bus, counting requests to tell a local patch from
 * a reload.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MarketModelInteractionEvent, MarketModelInteractionType as Type } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import type { InteractMarketModelListItemEntity } from '@/network/entities/interact_market_model_list_item.entity';
import { interactModelListItem } from '@/test/model_fixtures';
import { InfiniteQueryWidgetCubit } from '@/widgets/query_widget/infinite_query_widget.cubit';
import { applyListInteraction, type InteractionListRules } from './interaction_list';
import { interactionListInteractionProducerWrapper } from './interaction_list_interaction_producer_wrapper';

const row = (id: number, likeStatus: number, likeCount: number) =>
  interactModelListItem(id, { likeStatus, likeCount });

/** Rows as [id, likeStatus, likeCount]. */
const rows = [row(1, 1, 10), row(2, 0, 5), row(1, 1, 10)];
/**
 * Cuts rows down to the three compared fields; that the other fields survive a patch is checked by
 * a test of its own.
 */
const shape = (list: readonly InteractMarketModelListItemEntity[]) =>
  list.map((r) => [r.id, r.likeStatus, r.likeCount]);

/**
 * The two lists differ just in which withdrawal removes a row, so the same unlike of model 1
 * leaves one row here and three rows, with counts 10 to 9, on the collected list.
 */
const likedList: InteractionListRules = { removeOnUnlike: true, removeOnUncollect: false };
const collectedList: InteractionListRules = { removeOnUnlike: false, removeOnUncollect: true };

describe('applyListInteraction', () => {
  // The last column is either the name of an update that carries no rows or the rows expected
  // after the event, in `shape` form.
  it.each<[string, MarketModelInteractionEvent, InteractionListRules, 'reload' | 'unchanged' | number[][]]>([
    [
      'a model no row shows reloads, like',
      new MarketModelInteractionEvent(9, Type.like, true),
      likedList,
      'reload',
    ],
    [
      'a model no row shows reloads, collect',
      new MarketModelInteractionEvent(9, Type.uncollect, false),
      collectedList,
      'reload',
    ],
    [
      'a like flips the status and counts once per row',
      new MarketModelInteractionEvent(2, Type.like, true),
      likedList,
      [
        [1, 1, 10],
        [2, 1, 6],
        [1, 1, 10],
      ],
    ],
    [
      'an unlike on the liked list drops every row of the model',
      new MarketModelInteractionEvent(1, Type.unlike, false),
      likedList,
      [[2, 0, 5]],
    ],
    [
      'an unlike on the collected list only moves the like fields',
      new MarketModelInteractionEvent(1, Type.unlike, false),
      collectedList,
      [
        [1, 0, 9],
        [2, 0, 5],
        [1, 0, 9],
      ],
    ],
    [
      'a like repeating the row state moves no count',
      new MarketModelInteractionEvent(1, Type.like, true),
      collectedList,
      'unchanged',
    ],
    [
      'an unlike of a row already unliked still leaves the liked list',
      new MarketModelInteractionEvent(2, Type.unlike, false),
      likedList,
      [
        [1, 1, 10],
        [1, 1, 10],
      ],
    ],
    [
      'an uncollect on the collected list drops the rows',
      new MarketModelInteractionEvent(2, Type.uncollect, false),
      collectedList,
      [
        [1, 1, 10],
        [1, 1, 10],
      ],
    ],
    [
      'an uncollect on the liked list changes nothing',
      new MarketModelInteractionEvent(2, Type.uncollect, false),
      likedList,
      'unchanged',
    ],
    [
      'a collect changes nothing on either list',
      new MarketModelInteractionEvent(1, Type.collect, true),
      collectedList,
      'unchanged',
    ],
  ])('%s', (_name, event, rules, expected) => {
    // The cases share one `rows` array; this works because the function builds its results with
    // `filter` and `map` and leaves that array's order and length alone.
    const update = applyListInteraction(rows, event, rules);
    if (expected === 'reload' || expected === 'unchanged') expect(update.kind).toBe(expected);
    else {
      expect(update.kind).toBe('rows');
      // The kind test narrows the union so that `rows` can be read; for another kind the
      // expression is false, which equals no expected array.
      expect(update.kind === 'rows' && shape(update.rows)).toEqual(expected);
    }
  });

  it('a patched row keeps every other field', () => {
    // Model 2 stands at index 1 and goes from status 0 and count 5 to status 1 and count 6.
    // Comparing with a copy of the whole row shows that nothing else moved.
    const update = applyListInteraction(rows, new MarketModelInteractionEvent(2, Type.like, true), likedList);
    expect(update.kind === 'rows' && update.rows[1]).toEqual(
      rows[1]!.copyWith({ likeStatus: 1, likeCount: 6 }),
    );
  });
});

describe('interactionListInteractionProducerWrapper', () => {
  it('acts on the list while shown, keeping its page and has-more, and stops when it goes', async () => {
    // The first answer serves the initial load, the second the reload that the like of model 7
    // sets off.
    const answers: InteractMarketModelListItemEntity[][] = [[row(1, 1, 10), row(2, 1, 3)], [row(7, 1, 1)]];
    let asked = 0;
    const cubit = new InfiniteQueryWidgetCubit(
      async () => answers[asked++] ?? [],
      (answer: InteractMarketModelListItemEntity[]) => [answer, true] as const,
    );
    // The rows must be there before an event is fired: on an empty list the unlike of model 1
    // would match no row and cause a reload instead of a drop.
    await waitFor(() => expect(cubit.state.data).toHaveLength(2));
    const view = render(interactionListInteractionProducerWrapper(true, false)(cubit, <span />));

    // Model 1 is loaded, so its row is dropped through `setData`. The page number stays, has-more
    // keeps the true given by the parse function, and no request goes out.
    eventBus.fire(new MarketModelInteractionEvent(1, Type.unlike, false));
    await waitFor(() => expect(shape(cubit.state.data)).toEqual([[2, 1, 3]]));
    expect(cubit.state).toMatchObject({ page: 1, hasMoreData: true, isLoading: false });
    expect(asked).toBe(1);

    // No row shows model 7, so the wrapper cannot patch anything and reloads; the second answer
    // replaces the list.
    eventBus.fire(new MarketModelInteractionEvent(7, Type.like, true));
    await waitFor(() => expect(shape(cubit.state.data)).toEqual([[7, 1, 1]]));
    expect(asked).toBe(2);

    // Both events below would show if the listener were still there: the unlike would drop row 7,
    // and the like of the unknown model 8 would raise the request count to 3.
    view.unmount();
    eventBus.fire(new MarketModelInteractionEvent(7, Type.unlike, false));
    eventBus.fire(new MarketModelInteractionEvent(8, Type.like, true));
    // Gives a late delivery the chance to run. A `waitFor` would prove nothing here, since the
    // unchanged state satisfies it at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shape(cubit.state.data)).toEqual([[7, 1, 1]]);
    expect(asked).toBe(2);
    // The test created this cubit itself and the wrapper only borrows it, so closing it falls to
    // the test.
    await cubit.close();
  });
});
