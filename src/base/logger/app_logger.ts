import { configureSync, getLogger, type LogRecord } from '@logtape/logtape';
import { formatLogEntry, type LazyMessage, type LogEntry, LogHistory } from './log_history';

/** The run's log history, read by the in-app log viewer. */
export const logHistory = new LogHistory();

function consoleSink(record: LogRecord): void {
  const entry = logHistory.entries().at(-1);
  if (!entry || entry.timestamp !== record.timestamp) return;
  const text = formatLogEntry(entry);
  if (entry.level === 'error') console.error(text, entry.error ?? '');
  else if (entry.level === 'warning') console.warn(text, entry.error ?? '');
  else console.debug(text);
}

// Tests keep the console quiet; the history still records everything. `env` is absent outside Vite
// (benchmarks run under plain tsx).
const printToConsole = import.meta.env?.MODE !== 'test';

configureSync({
  reset: true,
  sinks: { history: logHistory.sink, console: consoleSink },
  loggers: [
    {
      category: ['velto'],
      sinks: printToConsole ? ['history', 'console'] : ['history'],
      lowestLevel: 'debug',
    },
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
