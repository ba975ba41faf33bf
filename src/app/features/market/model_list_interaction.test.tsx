/*
 * Checks how announced likes and collects change the rows of a market list, first in the pure
 * patch function and then through the wrapper that listens on the event bus. The first part covers
 * each event type as well as events that must change nothing. The second mounts the wrapper around
 * a list cubit, fires events, and checks the cubit's rows, paging state and number of state
 * changes, before and after unmounting.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MarketModelInteractionEvent, MarketModelInteractionType as Type } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';
import { flushEvents } from '@/test/service_probe';
import { InfiniteQueryWidgetCubit } from '@/widgets/query_widget/infinite_query_widget.cubit';
import { applyModelInteraction } from './model_list_interaction';
import { modelListInteractionProducerWrapper } from './model_list_interaction_producer_wrapper';

/**
 * Builds a row in which only the id, the like pair and the collect pair matter; each pair is
 * status, then count. The collect pair defaults to [0, 5], so an unexpected change to it stands
 * out.
 */
const row = (
  id: number,
  like: [status: number | undefined, count: number],
  collect: [number | undefined, number] = [0, 5],
) =>
  new MarketModelListItemEntity({
    id,
    name: `Model ${id}`,
    smallCoverUrl: 's',
    coverUrl: 'c',
    originalCoverUrl: 'o',
    desc: '',
    likeCount: like[1],
    collectCount: collect[1],
    shareCount: 0,
    purchasePoints: 300,
    pointUnit: 30,
    freeCount: 20,
    chargeCount: 200,
    freeTime: 300,
    chargeTime: 1800,
    modelType: 0,
    belongTo: 0,
    isSubscribe: 0,
    likeStatus: like[0],
    collectStatus: collect[0],
  });

/** Each row as [id, likeStatus, likeCount, collectStatus, collectCount]. */
const shape = (rows: readonly MarketModelListItemEntity[]) =>
  rows.map((r) => [r.id, r.likeStatus, r.likeCount, r.collectStatus, r.collectCount]);

/**
 * Model 201 appears twice to prove that patching does not stop at the first match, and 203 has no
 * like status, which must count as not liked.
 */
const rows = [row(201, [0, 128]), row(202, [1, 256], [1, 90]), row(201, [0, 128]), row(203, [undefined, 64])];

describe('applyModelInteraction', () => {
  it.each([
    [
      'a like: every row of the model',
      new MarketModelInteractionEvent(201, Type.like, true),
      [
        [201, 1, 129, 0, 5],
        [202, 1, 256, 1, 90],
        [201, 1, 129, 0, 5],
        [203, undefined, 64, 0, 5],
      ],
    ],
    [
      'an unlike',
      new MarketModelInteractionEvent(202, Type.unlike, false),
      [
        [201, 0, 128, 0, 5],
        [202, 0, 255, 1, 90],
        [201, 0, 128, 0, 5],
        [203, undefined, 64, 0, 5],
      ],
    ],
    [
      'a like of a row without a status',
      new MarketModelInteractionEvent(203, Type.like, true),
      [
        [201, 0, 128, 0, 5],
        [202, 1, 256, 1, 90],
        [201, 0, 128, 0, 5],
        [203, 1, 65, 0, 5],
      ],
    ],
    [
      'a collect: only the collect fields',
      new MarketModelInteractionEvent(201, Type.collect, true),
      [
        [201, 0, 128, 1, 6],
        [202, 1, 256, 1, 90],
        [201, 0, 128, 1, 6],
        [203, undefined, 64, 0, 5],
      ],
    ],
    [
      'an uncollect',
      new MarketModelInteractionEvent(202, Type.uncollect, false),
      [
        [201, 0, 128, 0, 5],
        [202, 1, 256, 0, 89],
        [201, 0, 128, 0, 5],
        [203, undefined, 64, 0, 5],
      ],
    ],
  ])('%s', (_name, event, patched) => {
    // The expected tables list the untouched rows too, so a patch that leaked into another model
    // or into the other pair of fields would fail.
    expect(shape(applyModelInteraction(rows, event))).toEqual(patched);
  });

  it.each([
    ["a like repeating the row's state", new MarketModelInteractionEvent(202, Type.like, true)],
    ['an unlike of a row not liked', new MarketModelInteractionEvent(203, Type.unlike, false)],
    ['a model no row shows', new MarketModelInteractionEvent(999, Type.like, true)],
  ])('leaves the rows as they are for %s', (_name, event) => {
    // Identity, not equality: the wrapper compares references to decide whether to set new data,
    // so an equal copy would cause a needless state change.
    expect(applyModelInteraction(rows, event)).toBe(rows);
  });
});

describe('modelListInteractionProducerWrapper', () => {
  it('patches the loaded rows while shown, keeping the page and the has-more flag, and stops when gone', async () => {
    // With the initial fetch off, nothing loads until the explicit fetch below. Each answer
    // reports more data, giving the has-more flag a value that patching could wrongly reset.
    const cubit = new InfiniteQueryWidgetCubit<MarketModelListItemEntity[], MarketModelListItemEntity>(
      async () => rows.slice(0, 2),
      (answer) => [answer, true],
      { initialFetch: false },
    );
    // Three pages in, more to come.
    await cubit.fetch(3);
    const changes: unknown[] = [];
    // Listening starts after the fetch, so only changes caused by events are recorded.
    cubit.listen((state) => changes.push(state));
    const view = render(modelListInteractionProducerWrapper(cubit, <span>grid</span>));
    expect(view.container.textContent).toBe('grid');

    await act(async () => {
      eventBus.fire(new MarketModelInteractionEvent(201, Type.like, true));
      // Repeats the like just applied. The row already has status 1, so the count stays at 129
      // instead of reaching 130.
      eventBus.fire(new MarketModelInteractionEvent(201, Type.like, true));
      eventBus.fire(new MarketModelInteractionEvent(999, Type.like, true));
      // Flushed inside act, so the events have reached the listener before the rows are read.
      await flushEvents();
    });
    expect(shape(cubit.state.data)).toEqual([
      [201, 1, 129, 0, 5],
      [202, 1, 256, 1, 90],
    ]);
    expect(cubit.state).toMatchObject({ page: 3, hasMoreData: true, isLoading: false });
    // Three events but one change: the repeat and the unknown model 999 both return the same rows,
    // so no data is set for them.
    expect(changes).toHaveLength(1);

    view.unmount();
    // Model 202 is liked with 256, so a listener still active would take it to 255. The unchanged
    // count shows that unmounting ended the subscription.
    eventBus.fire(new MarketModelInteractionEvent(202, Type.unlike, false));
    await flushEvents();
    expect(cubit.state.data[1]?.likeCount).toBe(256);
    await cubit.close();
  });
});
