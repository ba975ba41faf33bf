import { configureSync, getLogger, type LogRecord } from '@logtape/logtape';
import {
  formatLogEntry,
  type LazyMessage,
  type LogEntry,
  LogHistory,
  type LogLevelName,
} from './log_history';

/** The run's log history, read by the in-app log viewer. */
export const logHistory = new LogHistory();

/**
 * The lowest level the console shows for a build: none in tests (the history still records
 * everything), warnings and errors in production builds, everything while developing.
 */
export function consoleLevelFor(
  env: { readonly MODE?: string; readonly PROD?: boolean } | undefined,
): LogLevelName | null {
  if (env?.MODE === 'test') return null;
  return env?.PROD ? 'warning' : 'debug';
}

const kLevelOrder: readonly LogLevelName[] = ['debug', 'info', 'warning', 'error'];

// `env` is absent outside Vite (benchmarks run under plain tsx).
const consoleLevel = consoleLevelFor(import.meta.env);

function consoleSink(record: LogRecord): void {
  const entry = logHistory.entries().at(-1);
  if (!entry || entry.timestamp !== record.timestamp || !consoleLevel) return;
  if (kLevelOrder.indexOf(entry.level) < kLevelOrder.indexOf(consoleLevel)) return;
  // The entry's own text, its error and stack are masked; the raw error object never goes out.
  const text = entry.stack ? `${formatLogEntry(entry)}\n${entry.stack}` : formatLogEntry(entry);
  if (entry.level === 'error') console.error(text);
  else if (entry.level === 'warning') console.warn(text);
  else console.debug(text);
}

configureSync({
  reset: true,
  sinks: { history: logHistory.sink, console: consoleSink },
  loggers: [
    { category: ['velto'], sinks: consoleLevel ? ['history', 'console'] : ['history'], lowestLevel: 'debug' },
    { category: ['logtape', 'meta'], sinks: [], lowestLevel: 'warning' },
  ],
});

const logger = getLogger(['velto']);

function stackOf(error: unknown, stack?: string): string | undefined {
  return stack ?? (error instanceof Error ? error.stack : undefined);
}

/** The one app-wide logger. Messages may be given as functions so their text is built only when read. */
export const appLogger = {
  debug(message: LazyMessage): void {
    logger.debug('{message}', { message });
  },
  info(message: LazyMessage): void {
    logger.info('{message}', { message });
  },
  warning(message: LazyMessage, error?: unknown, stack?: string): void {
    logger.warn('{message}', { message, error, stack: stackOf(error, stack) });
  },
  error(message: LazyMessage | Error, error?: unknown, stack?: string): void {
    if (message instanceof Error) {
      logger.error('{message}', {
        message: `${message.name}: ${message.message}`,
        error: message,
        stack: stackOf(message),
      });
      return;
    }
    logger.error('{message}', { message, error, stack: stackOf(error, stack) });
  },
};

export type { LogEntry };
