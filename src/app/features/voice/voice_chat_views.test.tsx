/*
 * Renders the voice page's control bar, avatar and background into a test DOM and checks what is
 * drawn and which callbacks a tap reaches. `drawController` mounts the bar with spy callbacks and
 * a level stream that a test feeds by hand. Its `rerender` changes props on the same mounted bar,
 * so DOM nodes can be compared before and after. The avatar and background tests render their
 * component directly, then switch the picture on or off by rendering again in the same place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BroadcastController } from '@/base/async/stream';
import { VoiceStatus } from './voice.state';
import { VoiceChatAvatar } from './voice_chat_avatar';
import { VoiceChatController, type VoiceChatControllerProps } from './voice_chat_controller';
import { VoiceChatGradientBackground } from './voice_chat_gradient_background';

/**
 * `overrides` is spread last and wins over the defaults. A test that passes its own
 * `recorderVolumeStream` would therefore disconnect the returned `levels` from the bar.
 */
function drawController(overrides: Partial<VoiceChatControllerProps> = {}) {
  const levels = new BroadcastController<number>();
  const props: VoiceChatControllerProps = {
    isSelfAiModel: true,
    responding: false,
    isMicMuted: false,
    status: VoiceStatus.connected,
    onInterrupt: vi.fn(),
    onHangUp: vi.fn(),
    onToggleMic: vi.fn(),
    recorderVolumeStream: levels.stream,
    ...overrides,
  };
  const view = render(<VoiceChatController {...props} />);
  return {
    props,
    levels,
    // `next` is laid over the first props, not over those of the previous `rerender`, so a change
    // that should last has to be passed again each time.
    rerender: (next: Partial<VoiceChatControllerProps>) =>
      view.rerender(<VoiceChatController {...props} {...next} />),
  };
}

/**
 * `getByTestId` throws when the element is missing, so a tap that calls nothing means the element
 * was there and ignored it.
 */
const tapInterruption = () => fireEvent.click(screen.getByTestId('voice-interrupt'));

describe('VoiceChatController', () => {
  it.each([VoiceStatus.connecting, VoiceStatus.purchasing])('shows the hang-up alone while %s', (status) => {
    // With `responding` true, the status alone can explain why the tap on the interruption does
    // nothing.
    const { props } = drawController({ status, responding: true });
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual(['voice-hang-up']);
    tapInterruption();
    expect(props.onInterrupt).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('voice-hang-up'));
    expect(props.onHangUp).toHaveBeenCalledTimes(1);
  });

  it('interrupts only while the assistant answers; the square springs in again when the bar is redrawn', () => {
    const { props, rerender } = drawController({ responding: false });
    tapInterruption();
    expect(props.onInterrupt).not.toHaveBeenCalled();
    expect(screen.getByText('你可以说话')).toBeTruthy();

    rerender({ responding: true });
    tapInterruption();
    expect(props.onInterrupt).toHaveBeenCalledTimes(1);
    // The node itself is kept for an identity check. React reuses a node that stays mounted, so
    // finding another one later proves the square was mounted anew.
    const square = screen.getByTestId('voice-interrupt').querySelector('svg')!.parentElement;
    rerender({ responding: true, isMicMuted: true });
    expect(screen.getByTestId('voice-interrupt').querySelector('svg')!.parentElement).not.toBe(square);
  });

  it('draws the latest four microphone levels as bars', () => {
    const { levels } = drawController();
    const heights = () =>
      [...screen.getByTestId('voice-level-bars').querySelectorAll('span')].map((bar) => bar.style.height);
    expect(heights()).toEqual(['22px', '22px', '22px', '22px']);
    // `act` applies the state updates caused by the stream before the heights are read again.
    act(() => {
      for (const level of [-96, -60, -45, 0]) levels.add(level);
    });
    expect(heights()).toEqual(['4px', '4px', '4px', '22px']);
    act(() => {
      for (const level of [-120, -10, -20]) levels.add(level);
    });
    expect(heights()).toEqual(['4px', '4px', '4px', '22px']);
  });

  it.each([
    [true, /own/],
    [false, /market/],
  ])('colours the buttons by model (own %s), and toggles the microphone', (isSelfAiModel, look) => {
    const { props } = drawController({ isSelfAiModel, isMicMuted: true });
    const mic = screen.getByTestId('voice-mic');
    // Both buttons must carry the look, and the pattern matches only if the generated class names
    // still contain the stylesheet's own.
    expect([mic.className, screen.getByTestId('voice-hang-up').className].every((c) => look.test(c))).toBe(
      true,
    );
    // Pressed stands for muted here, not for a live microphone.
    expect(mic.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(mic);
    expect(props.onToggleMic).toHaveBeenCalledTimes(1);
  });
});

describe('VoiceChatAvatar and the background', () => {
  // Nothing is ever added to this stream, so both avatars are drawn without any sound data.
  const wave = new BroadcastController<Float32Array>().stream;

  it('shows the model picture, or the own assistant animated when there is none', () => {
    const view = render(
      <VoiceChatAvatar avatarImageUrl="https://cdn.velto.test/a.png" playerVolumeStream={wave} size={390} />,
    );
    expect(screen.getByTestId('voice-avatar').querySelector('img')!.getAttribute('src')).toBe(
      'https://cdn.velto.test/a.png',
    );
    view.rerender(<VoiceChatAvatar playerVolumeStream={wave} size={390} />);
    expect(screen.getByTestId('voice-avatar').querySelector('img')!.getAttribute('src')).toMatch(
      /self_ai_voice\.gif$/,
    );
  });

  it('lays the blurred picture over the gradient only when there is one', () => {
    const view = render(<VoiceChatGradientBackground>child</VoiceChatGradientBackground>);
    expect(screen.queryByTestId('voice-background-picture')).toBeNull();
    view.rerender(
      <VoiceChatGradientBackground backgroundImageUrl="https://cdn.velto.test/b.png">
        child
      </VoiceChatGradientBackground>,
    );
    expect(screen.getByTestId('voice-background-picture').querySelector('img')!.getAttribute('src')).toBe(
      'https://cdn.velto.test/b.png',
    );
  });
});
