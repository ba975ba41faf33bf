/*
 * Tests the input bar and its option chips through the rendered DOM, with a fake environment that
 * records haptic calls. The host's `onSend` returns a promise that the test itself settles, so
 * each test can look at the field while an answer is still coming and again after it has ended.
 * `setUp` builds all of this anew for every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeChatEnvironment } from '@/test/chat_environment';
import { deferred } from '@/test/deferred';
import { ChatInput, type ChatInputHandle, type ChatInputProps } from './chat_input';

function setUp(props: Partial<ChatInputProps> = {}) {
  const env = fakeChatEnvironment();
  const journal: string[] = [];
  // One open promise per send, in call order: `sends[0]` ends the first answer.
  const sends: ReturnType<typeof deferred<void>>[] = [];
  const ref = createRef<ChatInputHandle>();
  // The journal line is written inside the call, so it records the field as it was at the moment
  // of sending, not after a later render.
  const onSend = vi.fn((text: string) => {
    journal.push(
      `send ${JSON.stringify(text)} busy=${field().readOnly} focused=${document.activeElement === field()}`,
    );
    const answer = deferred<void>();
    sends.push(answer);
    return answer.promise;
  });
  // Only records the call. The pending send stays open, which lets a test tell "stop was asked
  // for" from "the send has ended".
  const onCancel = vi.fn(() => journal.push('cancel'));
  const onFlagChanged = vi.fn();
  // `extra` is spread last and wins over `props`. A rerender starts again from the props of
  // `setUp`, not from those of the previous rerender.
  const view = (extra: Partial<ChatInputProps> = {}) => (
    <ChatInput
      ref={ref}
      onSend={onSend}
      onCancel={onCancel}
      onFlagChanged={onFlagChanged}
      flag={0}
      availableFlag={3}
      {...props}
      {...extra}
    />
  );
  const rendered = render(view(), { wrapper: env.wrapper });
  // Looked up on each call, so the tests read the current element and not one kept from an earlier
  // render.
  const field = () => screen.getByRole('textbox') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const button = (name: string) => screen.getByRole('button', { name });
  return {
    env,
    journal,
    sends,
    ref,
    onSend,
    onCancel,
    onFlagChanged,
    field,
    type,
    button,
    rerender: (p: Partial<ChatInputProps>) => rendered.rerender(view(p)),
  };
}

describe('ChatInput', () => {
  it('submits in order: focus off, busy, a haptic tap, the send; clears the field once the answer has ended', async () => {
    const { env, journal, sends, field, type, button } = setUp();
    type('Hello');
    // Focused first, so that `focused=false` in the journal shows the submit took the focus away.
    field().focus();
    fireEvent.click(button('send'));
    expect(env.haptics.calls).toEqual(['impact']);
    expect(journal).toEqual(['send "Hello" busy=true focused=false']);
    // The question stays, read-only, while the answer comes; send has turned into stop.
    expect(field()).toMatchObject({ value: 'Hello', readOnly: true });
    expect(button('stop')).toBeTruthy();
    // The async `act` lets the promise callbacks and the renders they cause finish before the
    // field is read.
    await act(async () => sends[0]!.resolve());
    expect(field()).toMatchObject({ value: '', readOnly: false });
    expect(button('send')).toBeTruthy();
  });

  it('keeps the question and returns to idle when the send fails', async () => {
    const { sends, field, type } = setUp();
    type('Again?');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(async () => sends[0]!.reject(new Error('shown by the host')));
    expect(field()).toMatchObject({ value: 'Again?', readOnly: false });
  });

  it.each([
    ['an empty field', '', []],
    ['a text of blanks, sent as it is', '   ', ['   ']],
  ])('with %s sends %j', async (_, text, sent) => {
    const { env, onSend, type, button } = setUp();
    type(text);
    fireEvent.click(button('send'));
    // Compares only the first argument of each call, the text.
    expect(onSend.mock.calls.map(([t]) => t)).toEqual(sent);
    expect(env.haptics.calls).toHaveLength(sent.length);
  });

  it('takes a preset question from the host, but while busy only puts it into the field', async () => {
    const { ref, onSend, sends, field } = setUp();
    await act(async () => {
      // Not awaited, because this send stays open until `sends[0]` is resolved further down. The
      // second submit can be awaited, as it starts no send.
      void ref.current!.handleSubmit({ text: 'Preset one' });
    });
    expect(onSend).toHaveBeenCalledWith('Preset one');
    await act(async () => {
      await ref.current!.handleSubmit({ text: 'Preset two' });
    });
    expect(field().value).toBe('Preset two');
    expect(onSend).toHaveBeenCalledTimes(1);
    await act(async () => sends[0]!.resolve());
    // The end of the first answer clears the field even though it now holds the second preset.
    expect(field().value).toBe('');
  });

  it('stops through the host and stays busy until the stopped send has ended', async () => {
    const { onCancel, sends, type, button, field } = setUp();
    type('Long answer');
    fireEvent.click(button('send'));
    fireEvent.click(button('stop'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The stop was passed on, but the field stays locked until the send's own promise ends.
    expect(field().readOnly).toBe(true);
    await act(async () => sends[0]!.resolve());
    expect(field()).toMatchObject({ value: '', readOnly: false });
  });

  it('shows the phone button only when the host gives a voice action', () => {
    const onVoice = vi.fn();
    const { rerender, button } = setUp();
    expect(screen.queryByRole('button', { name: 'voice' })).toBeNull();
    rerender({ onVoice });
    fireEvent.click(button('voice'));
    expect(onVoice).toHaveBeenCalled();
  });
});

describe('ChatFlagChoiceRow', () => {
  // The options are bits: 1 is search, 2 is reasoning, and 3 = 1 + 2 offers both, in that order.
  it.each([
    [0, []],
    [1, ['搜索']],
    [2, ['推理']],
    [3, ['搜索', '推理']],
  ])('offers chips for the available options %i', (availableFlag, chips) => {
    setUp({ availableFlag });
    // With flag 0 the chips are all unpressed toggles. The filter leaves out the send button,
    // which is not a toggle.
    expect(screen.queryAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(chips);
  });

  it('toggles each option on its own, reports the new flag and buzzes for 100 ms at 50', async () => {
    const { env, onFlagChanged, button } = setUp({ flag: 3 });
    await act(async () => fireEvent.click(button('推理')));
    await act(async () => fireEvent.click(button('搜索')));
    // The host here never passes a new flag back, so both taps start from 3: 3 ^ 2 = 1, then 3 ^ 1
    // = 2.
    expect(onFlagChanged.mock.calls).toEqual([[1], [2]]);
    expect(env.haptics.calls).toEqual(['vibrate 100 50', 'vibrate 100 50']);
  });

  it('shows what the host gives back, never masking a bit the model lacks, and stays still without a vibrator', async () => {
    // The flag holds reasoning (2) while only search (1) is available, so the flag has a bit
    // without a chip.
    const { env, onFlagChanged, button, rerender } = setUp({ flag: 2, availableFlag: 1 });
    env.haptics.vibrator = false;
    expect(button('搜索').getAttribute('aria-pressed')).toBe('false');
    await act(async () => fireEvent.click(button('搜索')));
    // The host ignored the change: the chip stays off, and the reasoning bit stays in the flag.
    expect(onFlagChanged).toHaveBeenCalledWith(3);
    // 2 ^ 1 = 3 was reported, but the chip follows the `flag` prop, which is still 2. It turns on
    // only after the rerender with 3.
    expect(button('搜索').getAttribute('aria-pressed')).toBe('false');
    rerender({ flag: 3, availableFlag: 1 });
    expect(button('搜索').getAttribute('aria-pressed')).toBe('true');
    expect(env.haptics.calls).toEqual([]);
  });
});
