/*
 * Checks how often useCubit redraws a view and which slice object it hands out. A small cubit
 * holds a list state, and a row component pushes the slice of each render into an array owned by
 * the test. That array is the evidence: its length counts renders, and its entries show labels and
 * object identity.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubit } from './use_cubit';

interface ListState {
  readonly items: readonly string[];
  readonly title: string;
}

class ListCubit extends Cubit<ListState> {
  constructor() {
    super({ items: ['a', 'b'], title: 'list' });
  }
  set(state: ListState): void {
    this.emit(state);
  }
}

/** A list row: its selector reads the row's index and gives a fresh object each time. */
function Row({ cubit, index, seen }: { cubit: ListCubit; index: number; seen: object[] }) {
  const slice = useCubit(cubit, (state) => ({ label: state.items[index] }));
  seen.push(slice);
  return <span>{slice.label}</span>;
}

type Act = (cubit: ListCubit, showIndex: (index: number) => void) => void;

describe('useCubit', () => {
  it.each<[string, Act, string[]]>([
    [
      'a selector that changes gives its slice in that same render',
      (_, showIndex) => showIndex(1),
      ['a', 'b'],
    ],
    ['an equal slice does not redraw', (cubit) => cubit.set({ items: ['a', 'c'], title: 'renamed' }), ['a']],
    ['a changed slice redraws', (cubit) => cubit.set({ items: ['z', 'b'], title: 'list' }), ['a', 'z']],
  ])('%s', (_, change, labels) => {
    const cubit = new ListCubit();
    const seen: object[] = [];
    const view = render(<Row cubit={cubit} index={0} seen={seen} />);
    act(() => change(cubit, (index) => view.rerender(<Row cubit={cubit} index={index} seen={seen} />)));
    // The whole sequence is compared, so one extra or stale render fails the case: going from
    // index 0 to 1, a slice lagging by a render would give a, a, b.
    expect(seen.map((slice) => (slice as { label: string }).label)).toEqual(labels);
    expect(view.container.textContent).toBe(labels.at(-1));
  });

  it('keeps the same slice object across renders while it stays equal', () => {
    const cubit = new ListCubit();
    const seen: object[] = [];
    const view = render(<Row cubit={cubit} index={0} seen={seen} />);
    view.rerender(<Row cubit={cubit} index={0} seen={seen} />);
    expect(seen).toHaveLength(2);
    // The selector builds a new object on each call, so identity holds only because the hook
    // returns its earlier value.
    expect(seen[1]).toBe(seen[0]);
  });
});
