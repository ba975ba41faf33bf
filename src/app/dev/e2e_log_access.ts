import { logHistory } from '@/base/logger/app_logger';
import { formatLogEntry } from '@/base/logger/log_history';
import { openLogViewer } from '@/widgets/log_viewer/open_log_viewer';

/** What browser tests reach of the log, in e2e builds only (the debug button is not built yet). */
export interface LogAccess {
  /** The run's whole history as the console would print it: texts, errors and stacks. */
  text(): string;
  /** Opens the in-app log viewer. */
  open(): void;
}

declare global {
  interface Window {
    __veltoLog?: LogAccess;
  }
}

export function exposeLogToBrowserTests(): void {
  window.__veltoLog = {
    text: () =>
      logHistory
        .entries()
        .map((entry) => (entry.stack ? `${formatLogEntry(entry)}\n${entry.stack}` : formatLogEntry(entry)))
        .join('\n'),
    open: () => void openLogViewer(),
  };
}
