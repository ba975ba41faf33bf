// The navigator's page stack as data: a pure reducer from one stack and an action to the next stack and
// what must follow (results to resolve, observers to tell, steps to take once a slide has ended). The
// navigator class applies the effects; nothing here touches React, timers or the browser.
import type { NavigatorRouteInfo } from './navigator_observer';

/** How a page is moving; `none` once it is in place. */
export type PageMotion = 'none' | 'pushEnter' | 'pushCover' | 'popExit' | 'popReveal' | 'replaceOut';

export interface StackPage {
  readonly kind: 'page';
  readonly key: string;
  readonly info: NavigatorRouteInfo;
  /** The browser address while this page is on top. */
  readonly url: string;
  readonly motion: PageMotion;
  /** Off the stack: its push has resolved, and it stays drawn only while it slides away. */
  readonly leaving: boolean;
}

export interface StackPopup {
  readonly kind: 'popup';
  readonly key: string;
  /** Named after the page it was opened on, which it keeps whatever the stack does later. */
  readonly info: NavigatorRouteInfo;
  /** How long it stays drawn after closing (ms), for its exit animation. */
  readonly exitMs: number;
  readonly leaving: boolean;
}

export type StackEntry = StackPage | StackPopup;
export type Stack = readonly StackEntry[];

export type StackAction =
  | { readonly type: 'push'; readonly page: StackPage }
  /** The top page and the popups over it give way to `page`. */
  | { readonly type: 'replace'; readonly page: StackPage }
  /** Everything gives way to `page`. */
  | { readonly type: 'go'; readonly page: StackPage }
  /** The page `key` leaves with `result`, and the popups opened over it with it. */
  | { readonly type: 'removePage'; readonly key: string; readonly result?: unknown }
  | { readonly type: 'openPopup'; readonly popup: StackPopup }
  | { readonly type: 'closePopup'; readonly key: string; readonly result?: unknown }
  /** The slide `motion` of page `key` has ended. */
  | { readonly type: 'settle'; readonly key: string; readonly motion: PageMotion }
  /** A leaving entry is no longer drawn. */
  | { readonly type: 'drop'; readonly key: string };

export type ObserverCall = 'didPush' | 'didPop' | 'didReplace' | 'didUncover';

export type StackEffect =
  /** The push or popup `key` resolves with `result`. */
  | { readonly type: 'resolve'; readonly key: string; readonly result: unknown }
  /** Observers hear `call(route, other)`. */
  | {
      readonly type: 'notify';
      readonly call: ObserverCall;
      readonly route: NavigatorRouteInfo;
      readonly other?: NavigatorRouteInfo;
    }
  /** `action` is to be dispatched after the page transition or after `delay` ms. */
  | { readonly type: 'later'; readonly delay: 'transition' | number; readonly action: StackAction };

export interface StackStep {
  readonly stack: Stack;
  readonly effects: readonly StackEffect[];
}

export interface ReduceOptions {
  /** Pages slide; else changes take effect at once (no view shows the stack yet). */
  readonly animated: boolean;
}

export const isActive = (entry: StackEntry): boolean => !entry.leaving;

export function activeEntries(stack: Stack): StackEntry[] {
  return stack.filter(isActive);
}

export function activePages(stack: Stack): StackPage[] {
  return stack.filter((entry): entry is StackPage => entry.kind === 'page' && !entry.leaving);
}

export function topEntry(stack: Stack): StackEntry | undefined {
  return activeEntries(stack).at(-1);
}

export function topPage(stack: Stack): StackPage | undefined {
  return activePages(stack).at(-1);
}

/** Applies one action; an action about an entry that is not (or no longer) there changes nothing. */
export function reduceStack(stack: Stack, action: StackAction, options: ReduceOptions): StackStep {
  const step = new Step(stack, options.animated);
  step.apply(action);
  return { stack: step.stack, effects: step.effects };
}

/** What one Back press does when no handler takes it: close the top popup, pop the page, or leave. */
export function backAction(stack: Stack): StackAction | 'exit' {
  const top = topEntry(stack);
  if (top?.kind === 'popup') return { type: 'closePopup', key: top.key };
  const pages = activePages(stack);
  if (top && pages.length > 1) return { type: 'removePage', key: top.key };
  return 'exit';
}

export interface EntryLayout {
  /** The top entry; every other one takes no input. */
  readonly isTop: boolean;
  /** Covered by a page in place: not drawn, still mounted. */
  readonly hidden: boolean;
  /** A page lies under this page, so Back has somewhere to go (false for popups). */
  readonly hasPageBelow: boolean;
}

/** How each entry is drawn, in stack order. */
export function layoutOf(stack: Stack): EntryLayout[] {
  const topKey = topEntry(stack)?.key;
  // A page in place hides whatever lies under it; one still sliding in does not.
  let coveredBelow = -1;
  stack.forEach((entry, i) => {
    if (entry.kind === 'page' && !entry.leaving && entry.motion === 'none') coveredBelow = i;
  });
  let pagesBefore = 0;
  return stack.map((entry, i) => {
    const layout = {
      isTop: entry.key === topKey,
      hidden: i < coveredBelow && (entry.kind === 'popup' || entry.motion === 'none'),
      hasPageBelow: entry.kind === 'page' && pagesBefore > 0,
    };
    if (entry.kind === 'page' && !entry.leaving) pagesBefore++;
    return layout;
  });
}

class Step {
  readonly effects: StackEffect[] = [];

  constructor(
    public stack: Stack,
    private readonly animated: boolean,
  ) {}

  apply(action: StackAction): void {
    if (action.type === 'push') this.push(action.page);
    else if (action.type === 'replace') this.replace(action.page);
    else if (action.type === 'go') this.go(action.page);
    else if (action.type === 'removePage') this.removePage(action.key, action.result);
    else if (action.type === 'openPopup') this.openPopup(action.popup);
    else if (action.type === 'closePopup') this.closePopup(action.key, action.result);
    else if (action.type === 'settle') this.settle(action.key, action.motion);
    // A leaving entry is let go once its exit has run.
    else this.stack = this.stack.filter((entry) => entry.key !== action.key || !entry.leaving);
  }

  private settle(key: string, motion: PageMotion): void {
    const entry = this.find(key);
    if (entry?.kind === 'page' && entry.motion === motion) this.update(entry, { motion: 'none' });
  }

  private push(page: StackPage): void {
    const previous = topEntry(this.stack);
    const covered = topPage(this.stack);
    this.add(page, 'pushEnter');
    if (covered) this.move(covered.key, 'pushCover');
    this.notify('didPush', page.info, previous?.info);
  }

  private replace(page: StackPage): void {
    const old = topPage(this.stack);
    if (!old) {
      this.push(page);
      return;
    }
    // Popups over the replaced page go with it.
    for (const above of this.above(old.key)) this.closePopup(above.key, undefined);
    this.leavePage(old.key, undefined, 'replaceOut');
    this.add(page, 'pushEnter');
    this.notify('didReplace', page.info, old.info);
  }

  private go(page: StackPage): void {
    const old = topEntry(this.stack);
    for (const entry of activeEntries(this.stack).reverse()) {
      if (entry.kind === 'popup') this.closePopup(entry.key, undefined);
      else this.leavePage(entry.key, undefined, 'replaceOut');
    }
    this.add(page, 'pushEnter');
    this.notify('didReplace', page.info, old?.info);
  }

  private removePage(key: string, result: unknown): void {
    const entry = this.find(key);
    if (entry?.kind !== 'page' || entry.leaving) return;
    for (const above of this.above(key).reverse()) this.closePopup(above.key, undefined);
    const wasTop = topEntry(this.stack)?.key === key;
    this.leavePage(key, result, 'popExit');
    const now = topEntry(this.stack);
    if (wasTop && now?.kind === 'page') this.move(now.key, 'popReveal');
    this.notify('didPop', entry.info, now?.info);
    if (wasTop && now?.kind === 'page') this.notify('didUncover', now.info);
  }

  private openPopup(popup: StackPopup): void {
    const previous = topEntry(this.stack);
    this.stack = [...this.stack, popup];
    this.notify('didPush', popup.info, previous?.info);
  }

  private closePopup(key: string, result: unknown): void {
    const entry = this.find(key);
    if (entry?.kind !== 'popup' || entry.leaving) return;
    this.update(entry, { leaving: true });
    this.effects.push({ type: 'resolve', key, result });
    this.notify('didPop', entry.info, topEntry(this.stack)?.info);
    if (entry.exitMs > 0) this.later(entry.exitMs, { type: 'drop', key });
    else this.stack = this.stack.filter((e) => e.key !== key);
  }

  /** The active popups above the page `key`, up to the next page. */
  private above(key: string): StackPopup[] {
    const active = activeEntries(this.stack);
    const index = active.findIndex((entry) => entry.key === key);
    const popups: StackPopup[] = [];
    for (const entry of active.slice(index + 1)) {
      if (entry.kind === 'page') break;
      popups.push(entry);
    }
    return popups;
  }

  /** Takes a page off the stack: it resolves at once and stays drawn while it slides away. */
  private leavePage(key: string, result: unknown, motion: PageMotion): void {
    const entry = this.find(key);
    if (entry?.kind !== 'page') return;
    this.effects.push({ type: 'resolve', key, result });
    if (!this.animated) {
      this.stack = this.stack.filter((e) => e.key !== key);
      return;
    }
    this.update(entry, { leaving: true, motion });
    this.later('transition', { type: 'drop', key });
  }

  private add(page: StackPage, motion: PageMotion): void {
    this.stack = [...this.stack, { ...page, motion: 'none', leaving: false }];
    this.move(page.key, motion);
  }

  /** Starts a slide of page `key`; it settles once the transition has run. */
  private move(key: string, motion: PageMotion): void {
    if (!this.animated) return;
    const entry = this.find(key);
    if (entry?.kind !== 'page') return;
    this.update(entry, { motion });
    this.later('transition', { type: 'settle', key, motion });
  }

  private find(key: string): StackEntry | undefined {
    return this.stack.find((entry) => entry.key === key);
  }

  private update<E extends StackEntry>(entry: E, patch: Partial<E>): void {
    this.stack = this.stack.map((e) => (e.key === entry.key ? { ...e, ...patch } : e));
  }

  private notify(call: ObserverCall, route: NavigatorRouteInfo, other?: NavigatorRouteInfo): void {
    this.effects.push({ type: 'notify', call, route, other });
  }

  private later(delay: 'transition' | number, action: StackAction): void {
    this.effects.push({ type: 'later', delay, action });
  }
}
