/*
 * Plays a scripted list of steps out as the body of one event-stream reply and reports how it
 * ended. For each step in order, writeStream adds chat text and citations to the outcome, then has
 * wire turn the step into bytes and writes them. The pauses and the loop share the `aborted` flag,
 * set by the response's close event, so a client that leaves cuts a wait short and gets no further
 * step.
 */
import { stringify } from 'lossless-json';
import type { RequestContext } from './router';
import type { StreamStep } from './stores/stream_script.store';

/** How a streamed answer ended, and the text its chat events carried. */
export interface StreamOutcome {
  /** "done": the end marker went out; "ended": the steps ran out; "aborted": the client left. */
  kind: 'done' | 'ended' | 'aborted' | 'cut';
  /** The chat pieces joined, reasoning and "</think>" included. */
  text: string;
  citations: unknown[];
}

/**
 * The first key found decides the form; a step matching none gives undefined, and the caller
 * writes nothing for it.
 */
function wire(step: StreamStep): Buffer | undefined {
  if ('data' in step) return Buffer.from(`data: ${stringify(step.data)}\n\n`);
  if ('dataNoBlank' in step) return Buffer.from(`data:${stringify(step.dataNoBlank)}\n\n`);
  if ('chat' in step) {
    const event: Record<string, unknown> = { event: 'chat', data: step.chat };
    if (step.id !== undefined) event.id = idValue(step.id);
    return Buffer.from(`data: ${stringify(event)}\n\n`);
  }
  if ('sources' in step)
    return Buffer.from(`data: ${stringify({ event: 'sources', url_citation: step.sources })}\n\n`);
  // Goes out bare, without the "data:" prefix or the blank line that closes an event.
  if ('error' in step) return Buffer.from(`${stringify(step.error)}\n`);
  if ('line' in step) return Buffer.from(`${step.line}\n`);
  if ('bytes' in step) return Buffer.from(step.bytes);
  if ('done' in step) return Buffer.from('data: [DONE]\n\n');
  return undefined;
}

/** Record ids go out as JSON numbers, exact also beyond 2^53. */
function idValue(id: number | string): number | bigint | string {
  // "9007199254740993" becomes a BigInt and keeps its last digit, where a number would round to
  // ...992. A string such as "a1" stays a string.
  return typeof id === 'string' && /^\d+$/.test(id) ? BigInt(id) : id;
}

/**
 * A raw `data` step counts when it has the shape of a chat event; `line`, `bytes` and
 * `dataNoBlank` steps add no text, whatever they carry.
 */
function chatPiece(step: StreamStep): string | undefined {
  if ('chat' in step) return step.chat;
  if ('data' in step) {
    const data = step.data as { event?: unknown; data?: unknown } | null;
    if (data && data.event === 'chat' && typeof data.data === 'string') return data.data;
  }
  return undefined;
}

/** Writes the steps as an event-stream body, `paceMs` apart, and stops when the client goes away. */
export async function writeStream(
  ctx: RequestContext,
  steps: readonly StreamStep[],
  paceMs: number,
): Promise<StreamOutcome> {
  const { res, req } = ctx;
  const outcome: StreamOutcome = { kind: 'ended', text: '', citations: [] };
  let aborted = false;
  let wake: (() => void) | undefined;
  res.on('close', () => {
    // The close event also follows a normal end, so only a close before `end()` counts as the
    // client leaving.
    if (!res.writableEnded) aborted = true;
    wake?.();
  });
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0 || aborted) return resolve();
      const timer = setTimeout(resolve, ms);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Accel-Buffering': 'no',
  });
  // Lets the client see the reply open before the first step, even when that step is a long wait.
  res.flushHeaders();

  let first = true;
  for (const step of steps) {
    if (aborted) break;
    if ('waitMs' in step) {
      await pause(step.waitMs);
      continue;
    }
    // The first written step goes out at once. Waits add to the pace: with `paceMs` 20, a 500 ms
    // wait between two chat steps puts them 520 ms apart.
    if (!first) await pause(paceMs);
    first = false;
    if (aborted) break;
    if ('cut' in step) {
      outcome.kind = 'cut';
      req.socket.destroy();
      return outcome;
    }
    const piece = chatPiece(step);
    if (piece !== undefined) outcome.text += piece;
    if ('sources' in step && Array.isArray(step.sources)) outcome.citations.push(...step.sources);
    if ('done' in step) outcome.kind = 'done';
    const bytes = wire(step);
    if (bytes) res.write(bytes);
  }
  // Replaces a `done` noted earlier if the client left during a later pause.
  if (aborted) {
    outcome.kind = 'aborted';
    return outcome;
  }
  res.end();
  return outcome;
}
