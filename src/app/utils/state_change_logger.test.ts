/*
 * Drives real cubits with the logger installed as the global cubit observer and reads the outcome
 * back from the shared log history. One small state carries a list and has a row in the logger's
 * table, the other has none, so both ways of building the text are covered. The observer must be
 * in place before a cubit is built, or its creation is not logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Change, Cubit, setCubitObserver } from '@/base/bloc/cubit';
import { logHistory } from '@/base/logger/app_logger';
import { longListState, StateChangeLogger } from './state_change_logger';

class ChatLikeState {
  constructor(
    readonly title: string,
    readonly messages: readonly string[],
  ) {}

  copyWith(patch: Partial<{ title: string; messages: readonly string[] }>): ChatLikeState {
    // An empty array is not nullish, so a patch with `messages: []` really replaces the list
    // instead of falling back to the old one.
    return new ChatLikeState(patch.title ?? this.title, patch.messages ?? this.messages);
  }

  toString(): string {
    return `ChatLikeState(title: ${this.title}, messages: [${this.messages.join(', ')}])`;
  }
}

class CounterState {
  constructor(readonly count: number) {}
  toString(): string {
    return `CounterState(count: ${this.count})`;
  }
}

class ChatLikeCubit extends Cubit<ChatLikeState> {
  constructor() {
    super(new ChatLikeState('hi', []));
  }
  set(state: ChatLikeState): void {
    this.safeEmit(state);
  }
}

class CounterCubit extends Cubit<CounterState> {
  constructor() {
    super(new CounterState(0));
  }
  set(count: number): void {
    this.safeEmit(new CounterState(count));
  }
  protected override onChange(change: Change<CounterState>): void {
    // Throwing before the super call makes a negative count fail in the middle of an emit.
    if (change.nextState.count < 0) throw new RangeError('negative count');
    super.onChange(change);
  }
}

const texts = () => logHistory.entries().map((entry) => entry.text);

describe('StateChangeLogger', () => {
  beforeEach(() => {
    // The history outlives a test, and the exact comparisons below would otherwise include earlier
    // entries.
    logHistory.clear();
    setCubitObserver(
      new StateChangeLogger(undefined, [longListState(ChatLikeState, (s) => s.copyWith({ messages: [] }))]),
    );
  });
  afterEach(() => setCubitObserver(undefined));

  it('logs the creation, each change with simplified states, and the closing of a holder', async () => {
    const cubit = new ChatLikeCubit();
    const many = Array.from({ length: 300 }, (_, i) => `message ${i}`);
    // The title stays "hi" while the list grows from 0 to 300 items, so the first transition entry
    // shows the same text twice although the states differ.
    cubit.set(new ChatLikeState('hi', many));
    cubit.set(new ChatLikeState('bye', many));
    await cubit.close();

    expect(texts()).toEqual([
      '[bloc-create] ChatLikeCubit created',
      '[bloc-transition] ChatLikeCubit changed\n' +
        'CURRENT state: \nChatLikeState(title: hi, messages: [])\n' +
        'NEXT state: \nChatLikeState(title: hi, messages: [])',
      '[bloc-transition] ChatLikeCubit changed\n' +
        'CURRENT state: \nChatLikeState(title: hi, messages: [])\n' +
        'NEXT state: \nChatLikeState(title: bye, messages: [])',
      '[bloc-close] ChatLikeCubit closed',
    ]);
  });

  it('logs other states by their own text form', async () => {
    const cubit = new CounterCubit();
    cubit.set(2);
    // No row matches this state, so the logger falls back to `String(state)`.
    expect(texts().at(-1)).toBe(
      '[bloc-transition] CounterCubit changed\nCURRENT state: \nCounterState(count: 0)\nNEXT state: \nCounterState(count: 2)',
    );
    await cubit.close();
  });

  it('gives a failing emit a warning and an error entry under the holder name', async () => {
    const cubit = new CounterCubit();
    logHistory.clear();
    cubit.set(-1);
    const entries = logHistory.entries();
    // The logger's own `onError` writes just the second entry, with the class name as its text;
    // the error and its stack travel in separate fields, checked next.
    expect(entries.map((e) => [e.level, e.text])).toEqual([
      ['warning', 'Error emitting state: RangeError: negative count'],
      ['error', 'CounterCubit'],
    ]);
    expect(entries[1]?.error).toBeInstanceOf(RangeError);
    expect(entries[1]?.stack).toContain('negative count');
    expect(cubit.state).toEqual(new CounterState(0));
    await cubit.close();
  });
});
