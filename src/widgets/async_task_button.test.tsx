/*
 * Checks that a task button runs its promise-returning task once at a time and shows the state of
 * that run. The tests hold a task open with a deferred promise, press the button, look at it while
 * busy, then settle the promise inside `act` and look again. The cases shared by the three
 * ready-made forms run from one table, while the failure, disabled, rebuild and unmount cases each
 * use a single form or a bare `builder`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import { captureUnhandledRejections, flushMacrotask } from '@/test/unhandled_rejections';
import { AsyncTaskButton } from './async_task_button';
import buttonStyles from './buttons/buttons.module.css';

/** The faded look: the background at half its alpha, whatever the button's kind and state. */
const faded = (button: HTMLElement) => button.classList.contains(buttonStyles.faded!);

/**
 * Set only by the test that expects an unhandled rejection; the hook below restores the capture
 * even when that test fails midway.
 */
let unhandled: ReturnType<typeof captureUnhandledRejections> | undefined;
afterEach(() => {
  unhandled?.restore();
  unhandled = undefined;
});

/**
 * The text form accepts no hooks, so its entry ignores the second argument that the shared test
 * passes.
 */
const forms = {
  elevated: (
    task: () => Promise<string>,
    hooks: { onSuccess?: (r: string) => void; onError?: (e: unknown) => void },
  ) => <AsyncTaskButton.elevated label="Go" onPressed={task} {...hooks} />,
  icon: (
    task: () => Promise<string>,
    hooks: { onSuccess?: (r: string) => void; onError?: (e: unknown) => void },
  ) => <AsyncTaskButton.icon icon={<span>*</span>} label="Go" onPressed={task} {...hooks} />,
  text: (task: () => Promise<string>) => <AsyncTaskButton.text text="Go" onPressed={task} />,
};

describe.each(Object.entries(forms))('AsyncTaskButton.%s', (_, make) => {
  it('runs the task once for two quick presses and is busy until it ends', async () => {
    const answer = deferred<string>();
    const task = vi.fn(() => answer.promise);
    const onSuccess = vi.fn();
    render(make(task, { onSuccess }));
    const button = screen.getByRole('button', { name: 'Go' });
    expect(faded(button)).toBe(false);
    fireEvent.click(button);
    // The button is not natively disabled while busy, so this click reaches `onPress`, and the
    // busy ref makes it return before calling the task.
    fireEvent.click(button);
    expect(task).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(faded(button)).toBe(true);
    // The async `act` lets the code awaiting the task continue and React redraw before the next
    // assertion.
    await act(async () => answer.resolve('done'));
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(faded(button)).toBe(false);
    if (make !== forms.text) expect(onSuccess).toHaveBeenCalledWith('done');
    fireEvent.click(button);
    expect(task).toHaveBeenCalledTimes(2);
  });
});

describe('AsyncTaskButton', () => {
  it('hands a failure to onError once, clears busy, then passes it on unawaited', async () => {
    // Capture has to start before the press, since the button rethrows the failure into a promise
    // nobody awaits.
    unhandled = captureUnhandledRejections();
    const failure = new Error('nope');
    const onError = vi.fn();
    render(
      <AsyncTaskButton.elevated label="Go" onPressed={() => Promise.reject(failure)} onError={onError} />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    await act(async () => {
      fireEvent.click(button);
      // A rejection counts as unhandled only after the pending microtasks have run, so the test
      // waits one macrotask before reading the captured errors.
      await flushMacrotask();
    });
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(unhandled.errors).toEqual([failure]);
  });

  it('offers no press when disabled and shows the faded look', () => {
    const task = vi.fn(async () => 'x');
    const seen: { inactive: boolean; hasPress: boolean }[] = [];
    render(
      <AsyncTaskButton<string>
        disabled
        onPressed={task}
        builder={({ inactive, onPress }) => {
          // Records each render, so `seen.at(-1)` is the state last drawn.
          seen.push({ inactive, hasPress: onPress !== undefined });
          return <button type="button">Go</button>;
        }}
      />,
    );
    expect(seen.at(-1)).toEqual({ inactive: true, hasPress: false });
    render(<AsyncTaskButton.elevated label="Off" disabled onPressed={task} />);
    // The button from the first render is still in the document, so the name "Off" is what picks
    // the second one.
    const off = screen.getByRole('button', { name: 'Off' }) as HTMLButtonElement;
    expect(off.disabled).toBe(true);
    expect(faded(off)).toBe(true);
    fireEvent.click(off);
    expect(task).not.toHaveBeenCalled();
  });

  it('keeps its press while busy and stays busy across a rebuild with new settings', async () => {
    const answer = deferred<string>();
    const seen: { busy: boolean; hasPress: boolean }[] = [];
    const builder = ({ busy, onPress }: { busy: boolean; onPress?: () => void }) => {
      seen.push({ busy, hasPress: onPress !== undefined });
      return (
        <button type="button" onClick={onPress}>
          Go
        </button>
      );
    };
    const { rerender } = render(
      <AsyncTaskButton<string> onPressed={() => answer.promise} builder={builder} />,
    );
    fireEvent.click(screen.getByRole('button'));
    // The rebuild swaps the task while the first is still pending. The running call took its task
    // and hooks at the press, so busy ends only when `answer` resolves.
    rerender(<AsyncTaskButton<string> onPressed={async () => 'other'} builder={builder} />);
    expect(seen.at(-1)).toEqual({ busy: true, hasPress: true });
    await act(async () => answer.resolve('done'));
    expect(seen.at(-1)).toEqual({ busy: false, hasPress: true });
  });

  it('calls no hook when it left the screen while its task ran', async () => {
    const answer = deferred<string>();
    const onSuccess = vi.fn();
    const { unmount } = render(
      <AsyncTaskButton.elevated label="Go" onPressed={() => answer.promise} onSuccess={onSuccess} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    // Unmounting does not cancel the task; it clears the mounted flag, which the button checks
    // after the await before calling a hook.
    unmount();
    await act(async () => answer.resolve('late'));
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
