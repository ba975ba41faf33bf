/*
 * Renders the single-value view and the paged list against a service whose answers the test
 * releases one at a time, so the screen between request and answer can be checked too. The render
 * helpers put real holders over the scripted fetch; clicks, scrolls and touches reach them through
 * the views, and settling a call by its index moves the screen on. The paged tests also record the
 * page asked for at each fetch, and those with failing loads capture unhandled rejections.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Deferred, deferred } from '@/test/deferred';
import { captureUnhandledRejections, flushMacrotask } from '@/test/unhandled_rejections';
import { InfiniteQueryWidgetBuilder } from './infinite_query_widget';
import { defaultInfiniteQueryParse, InfiniteQueryWidgetCubit } from './infinite_query_widget.cubit';
import { QueryWidgetMap } from './query_widget';
import { QueryWidgetCubit } from './query_widget.cubit';
import { refreshIndicatorListViewBuilder } from './refresh_indicator_list_view';

/** Fetches whose answers the test gives in order. */
function scripted<T>() {
  // In order of request: index 0 is the load that starts when the holder is made.
  const calls: Deferred<T>[] = [];
  return {
    calls,
    fetch: () => {
      const call = deferred<T>();
      calls.push(call);
      return call.promise;
    },
    // The async act lets the awaiting load and the redraw it causes finish before the next
    // assertion. An Error rejects the call, so an Error cannot be scripted as a loaded value.
    async settle(index: number, outcome: T | Error) {
      await act(async () => {
        if (outcome instanceof Error) calls[index]!.reject(outcome);
        else calls[index]!.resolve(outcome);
      });
    },
  };
}

describe('QueryWidgetMap', () => {
  /** Renders the map over a scripted service; `cubit()` is the holder the map made. */
  function renderMap() {
    const service = scripted<string>();
    let made: QueryWidgetCubit<string> | undefined;
    const view = render(
      <QueryWidgetMap<string>
        create={() => {
          made = new QueryWidgetCubit(service.fetch);
          return made;
        }}
        builder={(value) => <p>value {value}</p>}
      />,
    );
    return { service, cubit: () => made!, ...view };
  }

  it('shows the indicator at once, the message with 重试 on failure, then the value', async () => {
    const { service, cubit, container, unmount } = renderMap();
    expect(container.querySelector('[data-query-loading]')).not.toBeNull();
    await service.settle(0, new Error('offline'));
    expect(screen.getByText('Error: offline')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The refetch clears the error before it awaits the service, so with no value yet the map
    // falls back to the indicator.
    expect(container.querySelector('[data-query-loading]')).not.toBeNull();
    await service.settle(1, 'ready');
    expect(screen.getByText('value ready')).toBeTruthy();
    unmount();
    expect(cubit().isClosed).toBe(true);
  });

  it('keeps a shown value through a failed reload', async () => {
    const { service, cubit } = renderMap();
    await service.settle(0, 'first');
    // The call comes from outside a React event, so act is what applies the loading state before
    // the test goes on.
    act(() => void cubit().refetch());
    await service.settle(1, new Error('later'));
    // Value and error are both set now; the map looks at the value first, so the message is not
    // drawn.
    expect(screen.getByText('value first')).toBeTruthy();
    expect(cubit().state.error).toBe('Error: later');
  });
});

describe('InfiniteQueryWidgetBuilder with the list view', () => {
  // Kept outside the tests so that the hook can undo the capture even when an assertion throws
  // midway.
  const unhandled = { current: undefined as ReturnType<typeof captureUnhandledRejections> | undefined };
  afterEach(() => {
    unhandled.current?.restore();
    unhandled.current = undefined;
  });

  function renderList(options: { filter?: (n: number) => boolean } = {}) {
    const service = scripted<number[]>();
    const pages: number[] = [];
    const view = render(
      <InfiniteQueryWidgetBuilder<number[], number>
        create={() =>
          new InfiniteQueryWidgetCubit<number[], number>((state) => {
            // Noted at the moment of the request, so a page shows up here even while its answer is
            // pending.
            pages.push(state.page);
            return service.fetch();
          }, defaultInfiniteQueryParse)
        }
        itemBuilder={(n) => <p>item {n}</p>}
        viewBuilder={refreshIndicatorListViewBuilder<number[], number>({ filter: options.filter })}
      />,
    );
    return { service, pages, ...view };
  }

  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

  // The page size is 20: 5 items fall short and end the list, while 20 fill the page and leave
  // open whether more follow.
  it.each([
    ['a short page: items, no 加载更多', range(1, 5), 5, false],
    ['a full page: items and 加载更多', range(1, 20), 20, true],
  ])('%s', async (_, page, shown, more) => {
    const { service, container } = renderList();
    expect(container.querySelector('[data-list-loading]')).not.toBeNull();
    await service.settle(0, page);
    expect(container.querySelectorAll('[data-list-item]')).toHaveLength(shown);
    expect(screen.queryByRole('button', { name: '加载更多' }) !== null).toBe(more);
  });

  it('loads page 2 from 加载更多 and appends it', async () => {
    const { service, pages, container } = renderList();
    await service.settle(0, range(1, 20));
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    // The row drops its button while loading, but the 20 items stay, because the loading view
    // needs an empty list.
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    expect(container.querySelector('[data-load-more-indicator="loading"]')).not.toBeNull();
    await service.settle(1, range(21, 3));
    expect(pages).toEqual([1, 2]);
    // 20 + 3 = 23 items; the second page is short, so the button does not come back.
    expect(container.querySelectorAll('[data-list-item]')).toHaveLength(23);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });

  it('shows the empty view for an empty first page, and 刷新 reloads page 1', async () => {
    const { service, pages } = renderList();
    await service.settle(0, []);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await service.settle(1, [7]);
    expect(pages).toEqual([1, 1]);
    expect(screen.getByText('item 7')).toBeTruthy();
  });

  it('replaces the list by the error view and recovers through 重试', async () => {
    unhandled.current = captureUnhandledRejections();
    const { service, pages, container } = renderList();
    await service.settle(0, range(1, 20));
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await service.settle(1, new Error('page 2 down'));
    // Unhandled rejections are reported only after the microtasks have drained, so a macrotask
    // must pass before they are counted.
    await flushMacrotask();
    // The builder tests the error before the items, so even 20 loaded ones give way to the
    // message.
    expect(container.querySelectorAll('[data-list-item]')).toHaveLength(0);
    expect(screen.getByText('Error: page 2 down')).toBeTruthy();
    // The views do not catch a failed load: it goes on to the uncaught-failure handler.
    expect(unhandled.current.errors).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await service.settle(2, [1, 2]);
    // Retrying starts again at page 1, not at the failed page 2, and the two new items replace the
    // old 20.
    expect(pages).toEqual([1, 2, 1]);
    expect(container.querySelectorAll('[data-list-item]')).toHaveLength(2);
  });

  it('passes a failed pull-to-refresh on to the uncaught-failure handler, showing the error view', async () => {
    unhandled.current = captureUnhandledRejections();
    const { service, pages, container } = renderList();
    await service.settle(0, range(1, 5));
    const scroller = container.querySelector('[data-scroller]')!;
    const indicator = () =>
      container.querySelector('[data-refresh-indicator]')!.getAttribute('data-refresh-indicator');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    expect(indicator()).toBe('refreshing');
    const failure = new Error('reload down');
    await service.settle(1, failure);
    await flushMacrotask();
    expect(pages).toEqual([1, 1]);
    // The pull view gets the refetch promise from `onRefresh`; its failure must come through once,
    // as the same error.
    expect(unhandled.current.errors).toEqual([failure]);
    expect(screen.getByText('Error: reload down')).toBeTruthy();
  });

  it('keeps the list (not the empty view) when the filter hides every item', async () => {
    const { service, container } = renderList({ filter: () => false });
    await service.settle(0, range(1, 20));
    // The builder decides on emptiness from the 20 unfiltered items, while the filter runs later,
    // inside the list view. The button has to stay, since a later page may hold items that pass.
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    expect(container.querySelectorAll('[data-list-item]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
  });

  it('asks for the next page when scrolled near the end', async () => {
    const { service, pages, container } = renderList();
    await service.settle(0, range(1, 20));
    const scroller = container.querySelector('[data-scroller]')!;
    fireEvent.scroll(scroller);
    // Comes while page 2 is still unanswered, and must neither repeat that request nor ask for
    // page 3.
    fireEvent.scroll(scroller);
    expect(pages).toEqual([1, 2]);
    // Answers the pending page, so its update happens inside act and not after the test.
    await service.settle(1, range(21, 20));
  });
});
