import { AppInitializationCompleter, Completer } from '@/base/utils/completer';

/** A holder as the gate watches it: its current state and the states emitted from now on. */
export interface Watched<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

export interface GateOptions {
  /** Completed when the gate opens; the router refreshes on it. */
  readonly completer?: Completer<void>;
  /** The gate stays closed at least this long (ms). */
  readonly minimumMs?: number;
  /** Any wait still open ends after this long (ms). */
  readonly maximumMs?: number;
}

export const kGateMinimumMs = 1000;
export const kGateMaximumMs = 5000;

/** Completes `done` with the first state of `holder` that passes `test`: the current one included. */
function waitFor<S>(holder: Watched<S>, test: (state: S) => boolean, done: Completer<void>): () => void {
  if (test(holder.state)) {
    done.complete();
    return () => {};
  }
  const stop = holder.listen((state) => {
    if (!done.isCompleted && test(state)) done.complete();
  });
  return stop;
}

/**
 * The start-up gate: holds start-up back until the translations are loaded, the session restore has
 * ended and the home screen has a market category, at least `minimumMs` and at most `maximumMs`. A
 * condition that already holds when the gate starts counts at once. Opening completes `completer`.
 */
export async function init(
  auth: Watched<{ readonly isRecovering: boolean }>,
  home: Watched<{ readonly categories: readonly unknown[] }>,
  i18n: Watched<{ readonly loaded: boolean }>,
  options: GateOptions = {},
): Promise<void> {
  const completer = options.completer ?? AppInitializationCompleter;
  const session = new Completer<void>();
  const translations = new Completer<void>();
  const categories = new Completer<void>();
  const waits = [session, translations, categories];
  const stops = [
    waitFor(auth, (state) => !state.isRecovering, session),
    waitFor(i18n, (state) => state.loaded, translations),
    waitFor(home, (state) => state.categories.length > 0, categories),
  ];
  const cap = setTimeout(() => {
    for (const wait of waits) wait.complete();
  }, options.maximumMs ?? kGateMaximumMs);
  const floor = new Promise<void>((resolve) => setTimeout(resolve, options.minimumMs ?? kGateMinimumMs));
  await Promise.all([...waits.map((wait) => wait.future), floor]);
  // Once open, nothing here has anything left to do.
  clearTimeout(cap);
  for (const stop of stops) stop();
  completer.complete();
}
