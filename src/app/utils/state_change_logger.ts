import type { Change, Cubit, CubitObserver } from '@/base/bloc/cubit';
import { appLogger } from '@/base/logger/app_logger';

/** A state whose list would flood the log, and how to write it with the list emptied. */
export interface LongListState {
  /** The text of `state` with its list emptied, or undefined when `state` is not of this kind. */
  simplify(state: unknown): string | undefined;
}

/** A row of the logger's table: states of `type` are logged as `emptied` gives them. */
export function longListState<S>(
  type: abstract new (...args: never[]) => S,
  emptied: (state: S) => unknown,
): LongListState {
  return { simplify: (state) => (state instanceof type ? String(emptied(state)) : undefined) };
}

export interface StateChangeLoggerSettings {
  readonly printCreations: boolean;
  readonly printClosings: boolean;
  readonly printErrors: boolean;
}

type Logger = Pick<typeof appLogger, 'debug' | 'error'>;

/** The holder's class name (the build keeps class names for this). */
function typeName(cubit: Cubit<unknown>): string {
  return cubit.constructor.name;
}

/**
 * The observer of every state holder: writes each creation, state change, reported error and closing
 * into the app log. Texts are built only when the log is read.
 */
export class StateChangeLogger implements CubitObserver {
  constructor(
    private readonly logger: Logger = appLogger,
    /** States whose lists would flood the log (chat messages, paged items). */
    private readonly longListStates: readonly LongListState[] = [],
    readonly settings: StateChangeLoggerSettings = {
      printCreations: true,
      printClosings: true,
      printErrors: true,
    },
  ) {}

  onCreate(cubit: Cubit<unknown>): void {
    if (!this.settings.printCreations) return;
    const name = typeName(cubit);
    this.logger.debug(() => `[bloc-create] ${name} created`);
  }

  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    const name = typeName(cubit);
    const { currentState, nextState } = change;
    this.logger.debug(
      () =>
        `[bloc-transition] ${name} changed\n` +
        `CURRENT state: \n${this._simplifyState(currentState)}\n` +
        `NEXT state: \n${this._simplifyState(nextState)}`,
    );
  }

  onError(cubit: Cubit<unknown>, error: unknown, stack?: string): void {
    if (!this.settings.printErrors) return;
    this.logger.error(typeName(cubit), error, stack);
  }

  onClose(cubit: Cubit<unknown>): void {
    if (!this.settings.printClosings) return;
    const name = typeName(cubit);
    this.logger.debug(() => `[bloc-close] ${name} closed`);
  }

  /** The state's text form; for the long-list states, that of a copy with the list emptied. */
  _simplifyState(state: unknown): string {
    for (const row of this.longListStates) {
      const text = row.simplify(state);
      if (text !== undefined) return text;
    }
    return String(state);
  }
}
