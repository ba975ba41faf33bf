// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { masked, screenState, value } from './screen_state';

class DraftState extends screenState('DraftState', {
  title: value(''),
  secret: masked('abc'),
  tags: value<readonly string[]>([]),
  picked: value<number | undefined>(undefined),
}) {
  get hasTitle(): boolean {
    return this.title !== '';
  }
}

describe('screenState', () => {
  it('starts every field at its start value, and initial() keeps the subclass', () => {
    const state = DraftState.initial();
    expect(state).toBeInstanceOf(DraftState);
    expect(state.hasTitle).toBe(false);
    expect(String(state)).toBe('DraftState(title: , secret: *****, tags: [], picked: null)');
  });

  it('compares by value and copies with a patch, undefined clearing a field', () => {
    const a = new DraftState({ title: 'x', tags: ['a'], picked: 3 });
    expect(a.equals(new DraftState({ title: 'x', tags: ['a'], picked: 3 }))).toBe(true);
    expect(a.equals(a.copyWith({ tags: ['b'] }))).toBe(false);
    const cleared = a.copyWith({ picked: undefined });
    expect(cleared.picked).toBeUndefined();
    expect(cleared.title).toBe('x');
    expect(cleared).toBeInstanceOf(DraftState);
  });

  it('never shows a masked field and freezes what it holds', () => {
    const state = new DraftState({ secret: 'hunter2', tags: ['a'] });
    expect(String(state)).not.toContain('hunter2');
    expect(Object.isFrozen(state)).toBe(true);
    expect(Object.isFrozen(state.tags)).toBe(true);
  });
});
