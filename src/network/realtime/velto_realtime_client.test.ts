/*
 * Drives the realtime client over a fake WebSocket and compares the frames it writes, and the
 * conversation record it keeps, with expected values. Tests play the server through
 * `channel.receive` and read the client's output back from `channel.sentJson`. Cancelling looks
 * the item up in the client's own record, so those tests report items and parts before they call
 * it. Created clients collect in one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWebSocketFactory } from '@/platform/web_socket/web_socket.fake';
import { VELTORealtimeClient } from './velto_realtime_client';

const clients: VELTORealtimeClient[] = [];
// `splice(0)` empties the list while handing over its clients, so no client is carried into the
// next test. Disconnecting a connected client also clears its keep-alive interval; one that a test
// already disconnected has only its items cleared again.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.disconnect()));
});

function makeClient(factory = new FakeWebSocketFactory({ autoOpen: true })) {
  const client = new VELTORealtimeClient(
    {
      token: 'tok',
      languageTag: 'en-US',
      baseModelName: 'velto-voice-1',
      modelId: '201',
      url: 'wss://rt.example.com/v1/realtime',
    },
    { openSocket: factory.open, deviceInfo: async () => ({ platform: 'web' }) },
  );
  clients.push(client);
  return { client, factory };
}

/**
 * `connect` settles after the first session update is handed to the transport, so frames 0 and 1
 * are already there and `written` starts at 2. Event ids are fresh for each frame, hence they are
 * stripped before comparing.
 */
async function connectedClient() {
  const made = makeClient();
  expect(await made.client.connect()).toBe(true);
  const channel = made.factory.last!;
  /** The frames written after the handshake's ping and first session update. */
  const written = (from = 2) => channel.sentJson.slice(from).map(({ event_id: _, ...frame }) => frame);
  return { ...made, channel, written };
}

/**
 * The two settings that default to null, `input_audio_transcription` and `turn_detection`, are
 * absent because the payload drops null values. The empty string and the empty array do stay in.
 */
const kDefaultSession = {
  modalities: ['text', 'audio'],
  instructions: '',
  voice: 'alloy',
  input_audio_format: 'pcm16',
  output_audio_format: 'pcm16',
  tools: [],
  tool_choice: 'auto',
  temperature: 0.8,
  max_response_output_tokens: 4096,
};

describe('session', () => {
  it('connects with the base model, then sends the default settings without empty members', async () => {
    const { channel } = await connectedClient();
    expect(new URL(channel.url).searchParams.get('model')).toBe('velto-voice-1');
    const [ping, update] = channel.sentJson;
    expect(ping!.type).toBe('ping');
    expect(update).toEqual({
      event_id: expect.any(String),
      type: 'session.update',
      session: kDefaultSession,
    });
  });

  it('sends the merged settings on the second update', async () => {
    const { client, written } = await connectedClient();
    await client.updateSession({
      turn_detection: { type: 'server_vad' },
      input_audio_transcription: { model: 'whisper-1' },
    });
    expect(written()).toEqual([
      {
        type: 'session.update',
        session: {
          ...kDefaultSession,
          input_audio_transcription: { model: 'whisper-1' },
          turn_detection: { type: 'server_vad' },
        },
      },
    ]);
  });

  it('refuses a second connect while connected, and sends no settings when the open failed', async () => {
    const { client } = await connectedClient();
    // This text comes from the client's own check; the transport's shorter message would not
    // match.
    await expect(client.connect()).rejects.toThrow('Already connected, use .disconnect() first');

    // Without `autoOpen` the socket stays pending until the test refuses it.
    const factory = new FakeWebSocketFactory();
    const { client: refused } = makeClient(factory);
    const result = refused.connect();
    // The transport awaits the device information before it opens a socket, so `factory.last` is
    // not yet set when `connect` returns its promise.
    await vi.waitFor(() => expect(factory.last).toBeDefined());
    factory.last!.refuse();
    expect(await result).toBe(false);
    expect(factory.last!.sent).toEqual([]);
    expect(refused.isConnected).toBe(false);
  });
});

describe('audio append', () => {
  it('sends the chunk as standard Base64 and ignores an empty one', async () => {
    const { client, written } = await connectedClient();
    await client.appendInputAudio(new Uint8Array(0));
    // Five bytes encode to eight characters with one "=" of padding. The result contains "/",
    // which the URL-safe alphabet would write as "_".
    await client.appendInputAudio(new Uint8Array([0x00, 0x80, 0xff, 0x7f, 0xfb]));
    expect(written()).toEqual([{ type: 'input_audio_buffer.append', audio: 'AID/f/s=' }]);
  });
});

describe('cancel with truncate', () => {
  /** An answer item whose audio part is its second part, told as the server tells it. */
  async function answering() {
    const made = await connectedClient();
    const { channel } = made;
    // The item must be reported before its parts: a part for an unknown item is ignored.
    channel.receive({
      type: 'response.output_item.added',
      item: { id: 'item_a', type: 'message', role: 'assistant', content: [] },
    });
    channel.receive({
      type: 'response.content_part.added',
      item_id: 'item_a',
      content_index: 0,
      part: { type: 'text', text: '' },
    });
    channel.receive({
      type: 'response.content_part.added',
      item_id: 'item_a',
      content_index: 1,
      part: { type: 'audio', transcript: '' },
    });
    channel.receive({
      type: 'conversation.item.created',
      item: {
        id: 'item_u',
        type: 'message',
        role: 'user',
        content: [{ type: 'input_audio', transcript: null }],
      },
    });
    channel.receive({
      type: 'response.output_item.added',
      item: { id: 'item_t', type: 'message', role: 'assistant', content: [{ type: 'text', text: 'hi' }] },
    });
    return made;
  }

  // Milliseconds are samples * 1000 / 24000, rounded down: 1001 samples give 41.7, sent as 41.
  // Zero samples still send a truncate, at 0 ms.
  it.each([
    // 96000 bytes of answer audio are 48000 samples: 2 s.
    { samples: 48_000, endMs: 2000 },
    { samples: 1001, endMs: 41 },
    { samples: 0, endMs: 0 },
  ])('cancels and cuts the first audio part at $samples samples ($endMs ms)', async ({ samples, endMs }) => {
    const { client, written } = await answering();
    await client.cancelResponse('item_a', samples);
    expect(written()).toEqual([
      { type: 'response.cancel' },
      { type: 'conversation.item.truncate', item_id: 'item_a', content_index: 1, audio_end_ms: endMs },
    ]);
  });

  // The item's existence and role are checked before anything is written, but its audio part is
  // looked up only after the cancel has gone out. That is why the last case rejects with one frame
  // sent.
  it.each([
    { name: 'no item: the cancel alone', itemId: undefined, error: undefined, sent: ['response.cancel'] },
    { name: 'an unknown item', itemId: 'item_x', error: 'Could not find item "item_x"', sent: [] },
    { name: "the user's item", itemId: 'item_u', error: 'role "assistant"', sent: [] },
    {
      name: 'an answer without audio',
      itemId: 'item_t',
      error: 'Could not find audio on item to cancel',
      sent: ['response.cancel'],
    },
  ])('$name', async ({ itemId, error, sent }) => {
    const { client, written } = await answering();
    const cancel = client.cancelResponse(itemId, 2400);
    if (error) await expect(cancel).rejects.toThrow(error);
    else await cancel;
    expect(written().map((frame) => frame.type)).toEqual(sent);
  });

  it('has its record of the conversation up to date before later listeners of the same event run', async () => {
    const { client, channel } = await connectedClient();
    const seen: unknown[] = [];
    // Registered after the client's own listeners, which the constructor adds. If this one ran
    // first, the lookup would find no part and `seen` would hold undefined.
    client.realtime.on('response.content_part.added', (event) => {
      seen.push(client.item(event.item_id)?.content[event.content_index]?.type);
    });
    channel.receive({
      type: 'response.output_item.added',
      item: { id: 'a', type: 'message', role: 'assistant' },
    });
    channel.receive({
      type: 'response.content_part.added',
      item_id: 'a',
      content_index: 0,
      part: { type: 'audio', transcript: '' },
    });
    // Checked without awaiting, so the event has to reach the listeners synchronously within
    // `receive`.
    expect(seen).toEqual(['audio']);
  });

  it('keeps the parts told earlier when the finished item comes without them, and forgets all on disconnect', async () => {
    const { client, channel } = await answering();
    // An item without `content` replaces the stored entry but takes over its known parts.
    channel.receive({
      type: 'response.output_item.done',
      item: { id: 'item_a', type: 'message', role: 'assistant', status: 'completed' },
    });
    expect(client.item('item_a')?.content.map((part) => part?.type)).toEqual(['text', 'audio']);
    await client.disconnect();
    expect(client.conversationItems).toEqual([]);
    expect(client.isConnected).toBe(false);
  });
});
