/** One frame of a JavaScript stack, as the crash-reporting plugin takes it. */
export interface StackFrame {
  readonly functionName?: string;
  readonly fileName?: string;
  readonly lineNumber?: number;
}

// V8: "    at fn (file:1:2)" or "    at file:1:2"; WebKit and Gecko: "fn@file:1:2".
const kV8Frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const kAtSignFrame = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of an error's stack text, outermost call last; lines that are no frame are skipped. */
export function parseStackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = kV8Frame.exec(line) ?? kAtSignFrame.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      functionName: functionName || undefined,
      fileName,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
