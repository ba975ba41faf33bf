// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  backAction,
  layoutOf,
  reduceStack,
  type Stack,
  type StackAction,
  type StackEffect,
  type StackPage,
  type StackPopup,
} from './stack_reducer';

/**
 * A page at rest. Placed straight into a start stack it counts as in place; when pushed, the
 * reducer sets `motion` and `leaving` itself.
 */
const pageAt = (key: string, path: string): StackPage => ({
  kind: 'page',
  key,
  info: { key, kind: 'page', path, location: path },
  url: path,
  motion: 'none',
  leaving: false,
});

/**
 * Copies the page's path and location under the popup's own key, so notifications print `o1
 * /chat`. With `exitMs` 0 a closed popup leaves the stack at once; above 0 it stays, marked
 * leaving, until a `drop`.
 */
const popupOver = (key: string, page: StackPage, exitMs = 0): StackPopup => ({
  kind: 'popup',
  key,
  info: { ...page.info, key, kind: 'popup', name: 'sheet' },
  exitMs,
  leaving: false,
});

/** Runs `actions` from `start`; gives the stack and every effect in a short text form. */
function run(actions: readonly StackAction[], animated = true, start: Stack = []) {
  let stack: Stack = start;
  const effects: string[] = [];
  for (const action of actions) {
    const step = reduceStack(stack, action, { animated });
    stack = step.stack;
    // `later` effects are recorded here, not dispatched, so a slide ends or a leaving entry goes
    // away only when a test passes the `settle` or `drop` itself.
    effects.push(...step.effects.map(show));
  }
  const entries = stack.map(
    (e) => `${e.key}${e.kind === 'page' ? ` ${e.motion}` : ''}${e.leaving ? ' leaving' : ''}`,
  );
  return { stack, entries, effects };
}

/**
 * A missing result prints as `undefined`. A delayed `settle` prints its key but not its motion, so
 * tests that depend on the motion check the stack instead.
 */
function show(effect: StackEffect): string {
  if (effect.type === 'resolve') return `resolve ${effect.key} ${String(effect.result)}`;
  if (effect.type === 'notify') {
    const { call, route, other } = effect;
    return `${call} ${route.key} ${route.location}${other ? ` / ${other.key} ${other.location}` : ''}`;
  }
  return `later ${effect.delay} ${effect.action.type} ${'key' in effect.action ? effect.action.key : ''}`;
}

const root = pageAt('p1', '/');
const chat = pageAt('p2', '/chat');
const about = pageAt('p3', '/about');

describe('reduceStack', () => {
  it('slides a pushed page in over the one it covers, and settles both after the transition', () => {
    const { entries, effects } = run([{ type: 'push', page: chat }], true, [root]);
    expect(entries).toEqual(['p1 pushCover', 'p2 pushEnter']);
    // The entering page is added and moved before the covered one, hence p2 settles first in the
    // list. The notification comes last and names p1, the top entry from before the push.
    expect(effects).toEqual([
      'later transition settle p2',
      'later transition settle p1',
      'didPush p2 /chat / p1 /',
    ]);
  });

  it('pops the top page with its result: it slides out, the page below slides back, then it is dropped', () => {
    const pushed = run([{ type: 'push', page: chat }], true, [root]);
    // Each motion must equal the one the page has now, or `settle` changes nothing. Afterwards
    // both pages are at `none`, so the pop starts from a stack at rest.
    const settled = [
      { type: 'settle', key: 'p1', motion: 'pushCover' },
      { type: 'settle', key: 'p2', motion: 'pushEnter' },
    ] as const;
    let stack = pushed.stack;
    for (const action of settled) stack = reduceStack(stack, action, { animated: true }).stack;
    const popped = reduceStack(
      stack,
      { type: 'removePage', key: 'p2', result: 'picked' },
      { animated: true },
    );
    expect(popped.stack.map((e) => [e.key, e.kind === 'page' && e.motion, e.leaving])).toEqual([
      ['p1', 'popReveal', false],
      ['p2', 'popExit', true],
    ]);
    // The result resolves before any slide is scheduled, so the caller of the push need not wait
    // for the animation. `didUncover` follows `didPop` because p2 was on top and a page, not a
    // popup, is now there.
    expect(popped.effects.map(show)).toEqual([
      'resolve p2 picked',
      'later transition drop p2',
      'later transition settle p1',
      'didPop p2 /chat / p1 /',
      'didUncover p1 /',
    ]);
    // `drop` removes p2 because it is marked leaving; for an active entry it would change nothing.
    expect(reduceStack(popped.stack, { type: 'drop', key: 'p2' }, { animated: true }).stack).toHaveLength(1);
  });

  it('ignores the end of a slide that another slide has taken over', () => {
    const { stack } = run(
      [
        { type: 'push', page: chat },
        { type: 'removePage', key: 'p2' },
        // The end of the cover slide arrives after the reveal started.
        { type: 'settle', key: 'p1', motion: 'pushCover' },
      ],
      true,
      [root],
    );
    // p1 already moves with `popReveal` when the `pushCover` end arrives. The motions differ, so
    // it is ignored; matching by key alone would set p1 to `none` in the middle of its reveal.
    expect(stack[0]).toMatchObject({ key: 'p1', motion: 'popReveal' });
  });

  // Columns: case name, actions, keys left on the stack, and `resolve` effects in order. In the
  // last case the second close finds o1 already leaving and returns, so result 4 never resolves.
  it.each<[string, StackAction[], string[], string[]]>([
    [
      'removing a page under its popups closes them first, newest first',
      [
        { type: 'push', page: root },
        { type: 'push', page: chat },
        { type: 'openPopup', popup: popupOver('o1', chat) },
        { type: 'openPopup', popup: popupOver('o2', chat) },
        { type: 'removePage', key: 'p2', result: 'x' },
      ],
      ['p1'],
      ['resolve o2 undefined', 'resolve o1 undefined', 'resolve p2 x'],
    ],
    [
      'replace takes the top page and its popups, not the page below',
      [
        { type: 'push', page: root },
        { type: 'push', page: chat },
        { type: 'openPopup', popup: popupOver('o1', chat) },
        { type: 'replace', page: about },
      ],
      ['p1', 'p3'],
      ['resolve o1 undefined', 'resolve p2 undefined'],
    ],
    [
      'go takes everything, top first',
      [
        { type: 'push', page: root },
        { type: 'push', page: chat },
        { type: 'openPopup', popup: popupOver('o1', chat) },
        { type: 'go', page: about },
      ],
      ['p3'],
      ['resolve o1 undefined', 'resolve p2 undefined', 'resolve p1 undefined'],
    ],
    [
      'a popup with an exit animation stays drawn until it is dropped',
      [
        { type: 'push', page: root },
        { type: 'openPopup', popup: popupOver('o1', root, 150) },
        { type: 'closePopup', key: 'o1', result: 3 },
        { type: 'closePopup', key: 'o1', result: 4 },
      ],
      ['p1', 'o1'],
      ['resolve o1 3'],
    ],
  ])('without slides, %s', (_, actions, keys, resolved) => {
    // With `animated` false a removed page is filtered out at once, but a popup's `exitMs` still
    // applies, which is why o1 remains in the last case.
    const { stack, effects } = run(actions, false);
    expect(stack.map((e) => e.key)).toEqual(keys);
    expect(effects.filter((e) => e.startsWith('resolve'))).toEqual(resolved);
  });

  it('names a popup after the page it was opened on, also when a go closes it', () => {
    const { effects } = run(
      [
        { type: 'push', page: root },
        { type: 'push', page: chat },
        { type: 'openPopup', popup: popupOver('o1', chat) },
        { type: 'go', page: about },
      ],
      false,
    );
    // `go` notes the top entry before closing anything, so `didReplace` names o1 although its
    // `didPop` has already been sent. The pages p2 and p1 resolve without a `didPop` of their own.
    expect(effects.filter((e) => !e.startsWith('resolve'))).toEqual([
      'didPush p1 /',
      'didPush p2 /chat / p1 /',
      'didPush o1 /chat / p2 /chat',
      'didPop o1 /chat / p2 /chat',
      'didReplace p3 /about / o1 /chat',
    ]);
  });
});

describe('backAction', () => {
  // Built by hand because `popupOver` gives active popups; this is the state between closing and
  // `drop`.
  const leavingPopup: StackPopup = { ...popupOver('o2', root, 150), leaving: true };
  // Leaving entries are skipped both when finding the top and when counting pages. So root plus a
  // leaving chat counts as one page and gives `exit`, where two active pages would give
  // `removePage`.
  it.each<[string, Stack, StackAction | 'exit']>([
    ['the root alone leaves the app', [root], 'exit'],
    ['a sheet over the root closes', [root, popupOver('o1', root)], { type: 'closePopup', key: 'o1' }],
    ['a page over the root pops', [root, chat], { type: 'removePage', key: 'p2' }],
    [
      'a sheet over a page closes first',
      [root, chat, popupOver('o1', chat)],
      { type: 'closePopup', key: 'o1' },
    ],
    ['a sheet still fading out counts for nothing', [root, leavingPopup], 'exit'],
    ['a page still sliding out counts for nothing', [root, { ...chat, leaving: true }], 'exit'],
  ])('%s', (_, stack, action) => {
    expect(backAction(stack)).toEqual(action);
  });
});

describe('layoutOf', () => {
  it('hides what a page in place covers, not what lies under a page still sliding in', () => {
    // The topmost page at `none` is chat, index 1, so root at index 0 is hidden while chat and its
    // popup stay drawn under the sliding page. Once p3 settles, the covering index becomes 3 and
    // the three entries below it are hidden.
    const stack: Stack = [root, chat, popupOver('o1', chat), { ...about, motion: 'pushEnter' }];
    expect(layoutOf(stack)).toEqual([
      { isTop: false, hidden: true, hasPageBelow: false },
      { isTop: false, hidden: false, hasPageBelow: true },
      { isTop: false, hidden: false, hasPageBelow: false },
      { isTop: true, hidden: false, hasPageBelow: true },
    ]);
  });
});
