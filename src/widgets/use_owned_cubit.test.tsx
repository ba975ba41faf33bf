/*
 * Checks that `useOwnedCubit` leaves no holder open except the one on screen. Each holder adds
 * itself to a list owned by the test, so holders of discarded renders can be counted too. The view
 * shows the index of its holder in that list, which lets a test compare the shown holder with
 * those still open.
 */
import { act, render, screen } from '@testing-library/react';
import { type ComponentType, lazy, StrictMode, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from '@/base/bloc/cubit';
import { deferred } from '@/test/deferred';
import { kUnclaimedHolderMs, useOwnedCubit } from './use_owned_cubit';

/** Long enough for an unclaimed holder to be closed. */
const kUntilClosed = { timeout: kUnclaimedHolderMs * 2 };

class CountCubit extends Cubit<number> {
  constructor(readonly made: CountCubit[]) {
    super(0);
    // Registering in the constructor catches a holder even if its render never reaches the screen.
    made.push(this);
  }
}

function Owner({ made, Part }: { made: CountCubit[]; Part?: ComponentType }) {
  const cubit = useOwnedCubit(() => new CountCubit(made));
  return (
    <p data-testid="owner" data-index={made.indexOf(cubit)}>
      {Part ? <Part /> : 'drawn'}
    </p>
  );
}

const open = (made: CountCubit[]) => made.filter((cubit) => !cubit.isClosed);

describe('useOwnedCubit', () => {
  it('keeps one holder for the life of the view and closes it when the view goes', () => {
    const made: CountCubit[] = [];
    const view = render(<Owner made={made} />);
    view.rerender(<Owner made={made} />);
    expect(made).toHaveLength(1);
    expect(open(made)).toHaveLength(1);
    view.unmount();
    expect(open(made)).toEqual([]);
  });

  it('under StrictMode (two first draws, a second mount) leaves only the shown holder open', async () => {
    const made: CountCubit[] = [];
    render(
      <StrictMode>
        <Owner made={made} />
      </StrictMode>,
    );
    // StrictMode's simulated unmount closes the first holder and the second mount makes a fresh
    // one. The holder left from the doubled first draw may close later, hence the wait.
    await vi.waitFor(() => expect(open(made)).toHaveLength(1), kUntilClosed);
    expect(Number(screen.getByTestId('owner').dataset.index)).toBe(made.indexOf(open(made)[0]!));
  });

  it('closes the holder of a first draw that suspended and was thrown away', async () => {
    const made: CountCubit[] = [];
    // A lazy part of the page, still loading on its first draw.
    const loaded = deferred<{ default: ComponentType }>();
    // The promise is still pending, so drawing `Part` suspends after `Owner` has made its holder;
    // React drops that state, and the next draw makes another.
    const Part = lazy(() => loaded.promise);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Owner made={made} Part={Part} />
      </Suspense>,
    );
    screen.getByText('loading');
    await act(async () => loaded.resolve({ default: () => <span>ready</span> }));
    await screen.findByText('ready');
    // The draw that suspended made a holder nobody will close; the shown one is another.
    expect(made.length).toBeGreaterThan(1);
    // Looked up by the index on screen, so the check fails if the surviving holder is not the one
    // shown.
    const shown = made[Number(screen.getByTestId('owner').dataset.index)]!;
    await vi.waitFor(() => expect(open(made)).toEqual([shown]), kUntilClosed);
  });
});
