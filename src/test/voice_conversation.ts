// Drives a voice holder of `voiceHarness` through its connection, and the service's events as JSON.
import { expect, vi } from 'vitest';
import { VoiceStatus } from '@/app/features/voice/voice.state';
import { bytesToBase64 } from '@/base/utils/base64';
import type { FakeWebSocketChannel } from '@/platform/web_socket/web_socket.fake';
import { socketOf, type VoiceHarness } from './voice_fixture';

/** Lets pending promise jobs, stream deliveries and socket frames run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Opens the socket of attempt `n` (the first one starts 250 ms after the holder was made) and waits
 * until the attempt has sent both session updates and completed.
 */
export async function connectAttempt(h: VoiceHarness, n = 1): Promise<FakeWebSocketChannel> {
  if (n === 1) h.clock.advance(250);
  const socket = await vi.waitFor(() => socketOf(h, n));
  socket.open('realtime');
  await vi.waitFor(() =>
    expect(socket.sentJson.filter((frame) => frame.type === 'session.update')).toHaveLength(2),
  );
  await flush();
  return socket;
}

/** Connects and lets the service announce the session. */
export async function converse(h: VoiceHarness, n = 1): Promise<FakeWebSocketChannel> {
  const socket = await connectAttempt(h, n);
  await serverSays(socket, { type: 'session.created', session: { id: 'sess_1' } });
  expect(h.cubit.state.status).toBe(VoiceStatus.connected);
  return socket;
}

export async function serverSays(socket: FakeWebSocketChannel, ...events: object[]): Promise<void> {
  for (const event of events) socket.receive(event);
  await flush();
}

/** `bytes` bytes of quiet answer audio in Base64. */
export const audioDelta = (itemId: string, bytes = 4800) => ({
  type: 'response.audio.delta',
  item_id: itemId,
  delta: bytesToBase64(new Uint8Array(bytes).fill(1)),
});

export const ev = {
  responseCreated: (id = 'resp_1') => ({ type: 'response.created', response: { id, status: 'in_progress' } }),
  itemAdded: (id: string, role = 'assistant', content: object[] = []) => ({
    type: 'response.output_item.added',
    item: { id, type: 'message', role, content },
  }),
  words: (itemId: string, delta: string) => ({
    type: 'response.audio_transcript.delta',
    item_id: itemId,
    delta,
  }),
  itemDone: (id: string) => ({ type: 'response.output_item.done', item: { id, type: 'message' } }),
  responseDone: () => ({ type: 'response.done' }),
  speechStarted: (itemId: string) => ({ type: 'input_audio_buffer.speech_started', item_id: itemId }),
  speechStopped: () => ({ type: 'input_audio_buffer.speech_stopped' }),
  transcribed: (itemId: string, transcript: string) => ({
    type: 'conversation.item.input_audio_transcription.completed',
    item_id: itemId,
    transcript,
  }),
  interrupted: () => ({ type: 'conversation.interrupted' }),
  error: (code: string | null, message: string) => ({ type: 'error', error: { code, message } }),
};

/** The transcript in short: role, id, text, "…" while in progress, "!" when interrupted. */
export function transcriptOf(h: VoiceHarness): string[] {
  return h.cubit.state.messages.map(
    (m) => `${m.role.name}:${m.id}:${m.content}${m.inProgress ? '…' : ''}${m.interrupted ? '!' : ''}`,
  );
}
