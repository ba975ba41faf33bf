// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { entity, text } from './entity';
import { hidden, masked, required, screenState, value } from './screen_state';

class OwnerEntity extends entity('OwnerEntity', { name: text('name') }) {}

// The doc comment's example.
class DraftState extends screenState('DraftState', {
  title: value(''),
  password: masked(''),
  picked: value<number | undefined>(undefined),
  tags: value<readonly string[]>([]),
  owner: required<OwnerEntity>(),
  token: required<string>('hidden'),
  level: value(3, (n) => `L${n}`),
}) {
  get hasTitle(): boolean {
    return this.title !== '';
  }
}

const owner = new OwnerEntity({ name: 'Ann' });

class CountState extends screenState('CountState', { count: value(0), note: value('none') }) {}

describe('screenState', () => {
  // Left-out fields take their start values: title is '' and so prints nothing after its colon,
  // picked is undefined and prints as null without its show function being called, and level 3
  // goes through its own function to become L3. The hidden token loses its name as well as its
  // value.
  it('starts the fields left out at their start values and shows each field as declared', () => {
    const state = new DraftState({ owner, token: 'tok-123', password: 'hunter2' });
    expect(state).toBeInstanceOf(DraftState);
    expect(state.hasTitle).toBe(false);
    expect(String(state)).toBe(
      'DraftState(title: , password: *****, picked: null, tags: [], owner: OwnerEntity(name: Ann), level: L3)',
    );
    expect(String(state)).not.toContain('tok-123');
    // @ts-expect-error a state with required fields has no initial()
    expect(() => DraftState.initial()).not.toThrow();
    // @ts-expect-error the required fields must be given
    expect(() => new DraftState({ title: 'x' })).not.toThrow();
  });

  it('makes initial() of the subclass when every field has a start value', () => {
    // initial() runs new this(), so calling it on CountState gives a CountState rather than the
    // generated base class.
    const state = CountState.initial();
    expect(state).toBeInstanceOf(CountState);
    expect(state.equals(new CountState())).toBe(true);
  });

  it('compares by value, hidden fields included, and copies with a patch', () => {
    const a = new DraftState({ owner, token: 't', tags: ['a'], picked: 3 });
    // The second owner is a separate instance with the same name, so equality here depends on
    // comparing field contents, not references.
    expect(
      a.equals(
        new DraftState({ owner: new OwnerEntity({ name: 'Ann' }), token: 't', tags: ['a'], picked: 3 }),
      ),
    ).toBe(true);
    // Hiding token affects only the text form; a change from 't' to 'u' still makes the states
    // unequal.
    expect(a.equals(a.copyWith({ token: 'u' }))).toBe(false);
    expect(a.equals(a.copyWith({ tags: ['b'] }))).toBe(false);
    const copy = a.copyWith({ title: 'x' });
    // Keys absent from the patch keep their current values: picked stays 3 and does not fall back
    // to its undefined start.
    expect([copy.title, copy.token, copy.picked]).toEqual(['x', 't', 3]);
    expect(copy).toBeInstanceOf(DraftState);
  });

  it('takes a key given as undefined back to its start value', () => {
    const changed = new CountState({ count: 5, note: 'n' });
    // A key present with undefined differs from a key left out: count goes from 5 to 0 and note
    // from 'n' to 'none'.
    const back = changed.copyWith({ count: undefined, note: undefined });
    expect([back.count, back.note]).toEqual([0, 'none']);
    const draft = new DraftState({ owner, token: 't', picked: 3 });
    expect(draft.copyWith({ picked: undefined }).picked).toBeUndefined();
  });

  it('never shows a masked field and freezes what it holds', () => {
    const state = new DraftState({ owner, token: 't', password: 'hunter2', tags: ['a'] });
    expect(String(state)).not.toContain('hunter2');
    expect(Object.isFrozen(state)).toBe(true);
    expect(Object.isFrozen(state.tags)).toBe(true);
    // A frozen list is carried along, not copied on every change.
    expect(state.copyWith({ title: 'x' }).tags).toBe(state.tags);
  });

  it('keeps the cases of a closed set apart by class, with getters from their base', () => {
    abstract class PhaseBase {
      get isDone(): boolean {
        // Done is declared further down, which works because the getter body runs only once an
        // instance is asked, after all the classes exist.
        return this instanceof Done;
      }
    }
    class Idle extends screenState('Phase.idle', {}, { base: PhaseBase }) {}
    class Waiting extends screenState('Phase.waiting', {}, { base: PhaseBase }) {}
    class Done extends screenState('Phase.done', { result: required<string>() }, { base: PhaseBase }) {}

    expect(new Idle().equals(new Idle())).toBe(true);
    // Neither case has fields, so the class alone tells them apart.
    expect(new Idle().equals(new Waiting())).toBe(false);
    expect([new Idle().isDone, new Done({ result: 'r' }).isDone]).toEqual([false, true]);
    expect(new Done({ result: 'r' })).toBeInstanceOf(PhaseBase);
    expect([String(new Idle()), String(new Done({ result: 'r' }))]).toEqual([
      'Phase.idle()',
      'Phase.done(result: r)',
    ]);
  });

  it('names itself by its title function, for generic states', () => {
    class BoxState<T> extends screenState(
      'BoxState',
      { item: value<unknown>(undefined), typeName: hidden('dynamic') },
      { title: (state) => `BoxState<${state.typeName}>` },
    ) {
      /**
       * With declare, the type is narrowed without emitting a field. A plain redeclaration could,
       * under define semantics, initialise item again after the base constructor had set it.
       */
      declare readonly item: T | undefined;
    }
    const box = new BoxState<number>({ item: 2, typeName: 'int' });
    // typeName is hidden, so it is missing from the field list, yet the title function can still
    // read it from the state.
    expect(String(box)).toBe('BoxState<int>(item: 2)');
    expect(box.equals(box.copyWith({ typeName: 'num' }))).toBe(false);
  });
});
