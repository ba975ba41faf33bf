/**
 * Catches the failures that nobody awaits (they would otherwise fail the run), for tests of code that
 * hands failures on to the app's uncaught-failure handler. Call `restore` in the test's cleanup.
 */
export function captureUnhandledRejections(): { readonly errors: unknown[]; restore(): void } {
  const previous = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const errors: unknown[] = [];
  const listener = (reason: unknown) => {
    errors.push(reason);
  };
  process.on('unhandledRejection', listener);
  return {
    errors,
    restore() {
      process.off('unhandledRejection', listener);
      for (const l of previous) process.on('unhandledRejection', l);
    },
  };
}

/** Lets pending promise jobs and the unhandled-rejection check run. */
export const flushMacrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
