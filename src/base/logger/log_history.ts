import type { LogRecord } from '@logtape/logtape';
import { describeError } from '../errors/describe_error';
import { boundedText, buildLogText, neverThrowing } from './bounded_text';
import { maskCredentials } from './credential_mask';

export type LogLevelName = 'debug' | 'info' | 'warning' | 'error';

/** One entry of the run's history; its text is built (and its credentials masked) only when read. */
export interface LogEntry {
  readonly id: number;
  readonly timestamp: number;
  readonly level: LogLevelName;
  readonly category: string;
  /** The message text, built on first read; bounded in length, and never throws. */
  readonly text: string;
  /** The error as it was logged; `formatLogEntry` gives its masked text. */
  readonly error?: unknown;
  /** The stack text, masked. */
  readonly stack?: string;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2026-12-21 12:34:56.789" in local time. */
export function formatTimestamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export type LazyMessage = string | (() => string);

function toLevel(level: LogRecord['level']): LogLevelName {
  switch (level) {
    case 'trace':
    case 'debug':
      return 'debug';
    case 'info':
      return 'info';
    case 'warning':
      return 'warning';
    default:
      return 'error';
  }
}

/** Text form of an entry for the console and the viewer. */
export function formatLogEntry(entry: LogEntry): string {
  const head = `${formatTimestamp(entry.timestamp)} ${entry.level.toUpperCase().padEnd(7)} ${entry.text}`;
  if (entry.error === undefined) return head;
  const error = neverThrowing(() => describeError(entry.error), '(the error could not be described)');
  return `${head}\n${boundedText(error)}`;
}

/**
 * Bounded in-memory history of the run: a ring buffer, so a long session never grows without limit.
 * Used as a LogTape sink.
 */
export class LogHistory {
  private readonly buffer: LogEntry[] = [];
  private nextId = 1;
  private readonly watchers = new Set<() => void>();

  constructor(readonly capacity = 2000) {}

  readonly sink = (record: LogRecord): void => {
    const message = record.properties.message as LazyMessage | undefined;
    const stack = record.properties.stack as string | undefined;
    let cached: string | undefined;
    let cachedStack: string | undefined;
    const entry: LogEntry = {
      id: this.nextId++,
      timestamp: record.timestamp,
      level: toLevel(record.level),
      category: record.category.join('.'),
      get text() {
        if (cached === undefined) {
          // Masked before it is cut, so no part of a credential survives the cut.
          const text = buildLogText(message);
          cached = boundedText(
            neverThrowing(() => maskCredentials(text), '(the message could not be masked)'),
          );
        }
        return cached;
      },
      error: record.properties.error,
      get stack() {
        if (stack !== undefined && cachedStack === undefined) {
          cachedStack = boundedText(
            neverThrowing(() => maskCredentials(stack), '(the stack could not be masked)'),
          );
        }
        return cachedStack;
      },
    };
    this.buffer.push(entry);
    if (this.buffer.length > this.capacity) this.buffer.splice(0, this.buffer.length - this.capacity);
    for (const watcher of this.watchers) watcher();
  };

  /** Entries oldest first. */
  entries(): readonly LogEntry[] {
    return this.buffer;
  }

  clear(): void {
    this.buffer.length = 0;
    for (const watcher of this.watchers) watcher();
  }

  /** Calls `watcher` after every new entry; gives the function that stops it. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}
