/*
 * Drives the swipe row with hand-made pointer events and reads the outcome from its
 * `data-swipe-row` attribute. Time and row width are both faked, because the row decides between
 * open and closed from distance, width and speed. Single rows are tested first, then two rows in a
 * group, where a press on the page reaches the group's document listener before the row's own
 * handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeActionGroup } from './swipe_action_group';
import { SwipeActionRow } from './swipe_action_row';

/**
 * The buttons take half the width by default, 150 px here, so a slow release opens the row only
 * beyond 75 px.
 */
const kRowWidth = 300;

beforeEach(() => {
  // Only the clocks are faked: they move by `advanceTimersByTime` alone, while `setTimeout` stays
  // real.
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
  // jsdom lays nothing out: every row is 300 wide.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(kRowWidth);
});
afterEach(() => vi.restoreAllMocks());

function Row({ name, onTap, onDelete }: { name: string; onTap?: () => void; onDelete?: () => void }) {
  return (
    <SwipeActionRow
      actions={[
        { key: 'collect', label: 'collect', background: 'blue', onPress: () => {} },
        { key: 'delete', label: `delete ${name}`, background: 'red', onPress: onDelete ?? (() => {}) },
      ]}
    >
      <button type="button" onClick={onTap}>
        {name}
      </button>
    </SwipeActionRow>
  );
}

const rowOf = (name: string) => screen.getByText(name).closest<HTMLElement>('[data-swipe-row]')!;
const stateOf = (name: string) => rowOf(name).getAttribute('data-swipe-row');

/**
 * A horizontal (or, with `dy`, slanted) drag on the row from its right side over 200 ms (a finger's
 * pace, no fling), ending in a click.
 */
function drag(name: string, dx: number, dy = 0) {
  const target = screen.getByText(name);
  const start = { clientX: 280, clientY: 40, pointerId: 1 };
  fireEvent.pointerDown(target, start);
  const steps = 6;
  // Small steps matter: the row first has to see more than 8 px of movement to choose between drag
  // and scroll, and takes its speed from the last two moves. A `dx` of -40 gives about 6.7 px per
  // 32 ms, or 0.21 px per ms, below the 0.5 of a fling.
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(32);
    fireEvent.pointerMove(target, {
      clientX: start.clientX + (dx * i) / steps,
      clientY: start.clientY + (dy * i) / steps,
      pointerId: 1,
    });
  }
  fireEvent.pointerUp(target, { clientX: start.clientX + dx, clientY: start.clientY + dy, pointerId: 1 });
  // A browser sends a click after the release too; the row must swallow it if a drag took place.
  fireEvent.click(target);
}

describe('SwipeActionRow', () => {
  it('opens on a quick flick, however short', () => {
    render(<Row name="a" />);
    const target = screen.getByText('a');
    fireEvent.pointerDown(target, { clientX: 280, clientY: 40, pointerId: 1 });
    fireEvent.pointerMove(target, { clientX: 260, clientY: 40, pointerId: 1 });
    vi.advanceTimersByTime(10);
    // The first move passes the 8 px slop and starts the drag. This one covers 20 px in 10 ms, 2
    // px per ms, so the release opens the row although 40 px is short of the 75 px middle.
    fireEvent.pointerMove(target, { clientX: 240, clientY: 40, pointerId: 1 });
    fireEvent.pointerUp(target, { clientX: 240, clientY: 40, pointerId: 1 });
    expect(stateOf('a')).toBe('open');
  });

  // With the middle at -75, -120 is past it and -40 is not. The slanted case has moved 5 px across
  // and 15 px down at its first step, so the gesture is given up as a scroll. A drag of +120 is
  // clamped to offset 0.
  it.each([
    ['past half of the actions', -120, 0, 'open'],
    ['short of half of them', -40, 0, 'closed'],
    ['mostly downwards (a scroll)', -30, 90, 'closed'],
    ['towards the end', 120, 0, 'closed'],
  ])('a drag %s leaves it %s, and is no tap on the row', (_case, dx, dy, state) => {
    const onTap = vi.fn();
    render(<Row name="a" onTap={onTap} />);
    drag('a', dx, dy);
    expect(stateOf('a')).toBe(state);
    // The drag's own click never counts; a scroll-like move did not start a drag, so its click does.
    expect(onTap).toHaveBeenCalledTimes(dy > 0 ? 1 : 0);
  });

  it('closes and runs the action pressed', () => {
    const onDelete = vi.fn();
    render(<Row name="a" onDelete={onDelete} />);
    drag('a', -150);
    // The click of the drag has already used up the swallow flag, so this one reaches the button,
    // which closes the row before running its action.
    fireEvent.click(screen.getByText('delete a'));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(stateOf('a')).toBe('closed');
  });

  it('draws only its content when disabled', () => {
    render(
      <SwipeActionRow
        enabled={false}
        actions={[{ key: 'x', label: 'x', background: 'red', onPress: () => {} }]}
      >
        <span>content</span>
      </SwipeActionRow>,
    );
    expect(screen.queryByText('x')).toBeNull();
    expect(rowOf('content').getAttribute('data-swipe-row')).toBe('disabled');
  });
});

describe('SwipeActionGroup', () => {
  it('keeps one row open: opening another closes the first', () => {
    render(
      <SwipeActionGroup>
        <Row name="a" />
        <Row name="b" />
      </SwipeActionGroup>,
    );
    drag('a', -150);
    // The press that begins this drag already closes a through the group; when b then opens, it
    // becomes the group's open row.
    drag('b', -150);
    expect([stateOf('a'), stateOf('b')]).toEqual(['closed', 'open']);
  });

  it('closes the open row on a press anywhere; a tap on its content only closes it', () => {
    const onTapA = vi.fn();
    const onTapB = vi.fn();
    render(
      <div>
        <SwipeActionGroup>
          <Row name="a" onTap={onTapA} />
          <Row name="b" onTap={onTapB} />
        </SwipeActionGroup>
        <span>outside</span>
      </div>,
    );
    drag('a', -150);
    // The group listens on the document, so a press outside its own children counts as well.
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(stateOf('a')).toBe('closed');

    drag('a', -150);
    // The press closes the row and marks the next click to be swallowed, which is why `onTapA` is
    // not called.
    fireEvent.pointerDown(screen.getByText('a'), { pointerId: 2 });
    fireEvent.click(screen.getByText('a'));
    expect(stateOf('a')).toBe('closed');
    expect(onTapA).not.toHaveBeenCalled();

    // A tap on another row closes the open one and is that row's tap.
    drag('a', -150);
    // The pressed node is not inside a, so no click is marked and b gets its tap.
    fireEvent.pointerDown(screen.getByText('b'), { pointerId: 3 });
    fireEvent.click(screen.getByText('b'));
    expect(stateOf('a')).toBe('closed');
    expect(onTapB).toHaveBeenCalledOnce();
  });
});
