/*
 * Drives the audio engine over a fake player and a fake recorder, from initialisation to disposal.
 * Constructing an engine starts its initialisation, so a test either awaits `ready` or holds the
 * permission answer back to act in the middle of it. Input goes in through the fakes (chunks,
 * levels, a waveform), and results are read from the engine's streams and the calls the fakes
 * recorded. Tests that depend on the 50 ms readings or on the pause timeout run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastController } from '@/base/async/stream';
import { FakeMicRecorder } from '../mic_recorder/mic_recorder.fake';
import { FakePcmPlayer } from '../pcm_player/pcm_player.fake';
import { AudioEngine, kLevelIntervalMs } from './audio_engine';
import { MicrophonePermissionError } from './microphone_permission.error';
import { VolumeStreamTransformer } from './volume_stream.transformer';

/**
 * Every engine made by `makeEngine`, emptied after each test so that no interval or subscription
 * outlives it. Tests that dispose their engine themselves get it disposed a second time here, so
 * `dispose` has to bear repetition.
 */
const engines: AudioEngine[] = [];
afterEach(async () => {
  await Promise.all(engines.splice(0).map((engine) => engine.dispose()));
});

/**
 * Passing the same player twice gives two engines sharing it. `source` is a function because the
 * source is created during the asynchronous initialisation and may not exist yet on return; it
 * gives the player's first source, which belongs to the first engine.
 */
function makeEngine(player = new FakePcmPlayer(), recorder = new FakeMicRecorder()) {
  const engine = new AudioEngine({ player, makeRecorder: () => recorder });
  engines.push(engine);
  return { engine, player, recorder, source: () => player.sources[0]! };
}

/** Holds the recorder's permission answer until `release` is called. */
function heldPermission(recorder: FakeMicRecorder): () => void {
  // The promise executor runs synchronously, so `release` is assigned before it is returned.
  let release!: () => void;
  recorder.permissionGate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return release;
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('initialisation', () => {
  it('readies the player once for the app, a 24 kHz source and the microphone with its switches', async () => {
    const player = new FakePcmPlayer();
    const first = makeEngine(player);
    await first.engine.ready;
    // The player is already initialised by now, so this engine skips `init` and the count stays at
    // 1.
    const second = makeEngine(player);
    await second.engine.ready;
    expect(player.initCalls).toBe(1);
    expect(player.visualization).toBe(true);
    expect(first.source().config).toEqual({
      sampleRate: 24000,
      channels: 1,
      format: 's16le',
      bufferingTimeMs: 0,
      maxBytes: 104857600,
    });
    expect(first.source().playing).toBe(true);
    expect(first.recorder.calls).toEqual(['hasPermission', 'startStream']);
    expect(first.recorder.config).toEqual({
      encoder: 'pcm16bits',
      bitRate: 128000,
      sampleRate: 24000,
      numChannels: 1,
      autoGain: true,
      echoCancel: true,
      noiseSuppress: true,
    });
    expect(first.recorder.amplitudeInterval).toBe(kLevelIntervalMs);
  });

  // The source is created and started before the permission is asked for, so a refusal leaves one
  // behind, and `startStream` is never reached.
  it('fails with the permission text when the microphone is refused; the source still exists', async () => {
    const recorder = new FakeMicRecorder();
    recorder.granted = false;
    const { engine, player } = makeEngine(undefined, recorder);
    const failure = await engine.ready.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MicrophonePermissionError);
    expect((failure as Error).message).toBe('Velto需要使用您的麦克风来录音，以便进行语音聊天');
    expect(recorder.calls).toEqual(['hasPermission']);
    expect(player.sources).toHaveLength(1);
    // Calls wait for `ready` first, so each one made after a failed start rejects with that very
    // error object.
    await expect(engine.queue(bytes(1, 2))).rejects.toBe(failure);
  });

  it('fails with the player failure as it stands', async () => {
    const player = new FakePcmPlayer();
    player.initError = new Error('no audio output');
    const { engine, recorder } = makeEngine(player);
    await expect(engine.ready).rejects.toThrow('no audio output');
    // The player comes first in the initialisation; when it fails, no recorder is made and the
    // user is not asked for the microphone.
    expect(recorder.calls).toEqual([]);
  });
});

describe('calls before ready', () => {
  it('act once ready, in the order they were made', async () => {
    const { engine, recorder, source } = makeEngine();
    // Still in time although the engine is already constructed: initialisation awaits the player
    // and its source before it asks for permission.
    const release = heldPermission(recorder);
    // All five wait on the same `ready` promise, whose continuations run in the order they were
    // attached. The 2 bytes are therefore appended, then dropped by the reset, and only the 4
    // bytes after it remain.
    const calls = [
      engine.queue(bytes(1, 1)),
      engine.clearQueue(),
      engine.queue(bytes(2, 2, 2, 2)),
      engine.pauseRecorder(),
      engine.resumeRecorder(),
    ];
    await Promise.resolve();
    expect(source().appended).toEqual([]);
    release();
    await Promise.all(calls);
    expect(source().resets).toBe(1);
    expect(source().appended).toEqual([bytes(2, 2, 2, 2)]);
    // 2 + 4: the counter sums what was queued, and clearing the queue does not lower it.
    expect(engine.queuedBytes).toBe(6);
    expect(recorder.calls).toEqual(['hasPermission', 'startStream', 'pause', 'resume']);
  });
});

describe('streams', () => {
  it('gives a new listener the latest value first: 256 zeros, 0.0, not playing', async () => {
    const { engine } = makeEngine();
    const waves: Float32Array[] = [];
    const levels: number[] = [];
    const playing: boolean[] = [];
    engine.playerVolumeStream.listen((wave) => void waves.push(wave));
    engine.recorderVolumeStream.listen((level) => void levels.push(level));
    engine.audioPlayingStream.listen((value) => void playing.push(value));
    // Checked before `ready` is awaited: the starting values come from the engine's own
    // controllers, not from a first reading.
    expect(waves).toHaveLength(1);
    expect([...waves[0]!]).toEqual(new Array(256).fill(0));
    expect(levels).toEqual([0]);
    expect(playing).toEqual([false]);
    await engine.ready;
  });

  it('passes each microphone chunk on as it came and each level reading', async () => {
    const { engine, recorder } = makeEngine();
    await engine.ready;
    const chunks: Uint8Array[] = [];
    const levels: number[] = [];
    engine.recorderStream.listen((chunk) => void chunks.push(chunk));
    engine.recorderVolumeStream.listen((level) => void levels.push(level));
    const chunk = bytes(1, 2, 3, 4);
    recorder.deliver(chunk);
    recorder.level(-30.5);
    // The same object, not an equal copy.
    expect(chunks[0]).toBe(chunk);
    expect(levels).toEqual([0, -30.5]);
  });

  it('reads the waveform every 50 ms: playing while any sample differs from 0, not after clearQueue', async () => {
    // Faked before the engine is made, because the waveform interval is set at the end of
    // initialisation and would otherwise run on the real clock.
    vi.useFakeTimers();
    const { engine, player, source } = makeEngine();
    await engine.ready;
    const playing: boolean[] = [];
    engine.audioPlayingStream.listen((value) => void playing.push(value));
    await engine.queue(bytes(9, 9));
    player.waveform = new Float32Array(256);
    // One sample in 256 is enough to count as playing.
    player.waveform[200] = 0.25;
    vi.advanceTimersByTime(50);
    await engine.clearQueue();
    player.waveform = new Float32Array(256);
    // Clearing the queue does not report silence itself. The value stays true through 49 ms and
    // turns false with the reading at 50 ms, which finds only zeros.
    vi.advanceTimersByTime(49);
    expect(playing).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect(playing).toEqual([false, true, false]);
    expect(source().resets).toBe(1);
    expect(engine.queuedBytes).toBe(2);
  });
});

describe('pausing the microphone', () => {
  // Pausing sends eight floor levels. With nothing pending they make two full groups; with three
  // pending, the first completes that group, four make the next, and three stay behind in an
  // unfinished one.
  it.each([
    {
      pending: [],
      groups: [
        [-96, -96, -96, -96],
        [-96, -96, -96, -96],
      ],
    },
    {
      pending: [-20, -21, -22],
      groups: [
        [-20, -21, -22, -96],
        [-96, -96, -96, -96],
      ],
    },
  ])('with $pending.length levels pending the bars get $groups', async ({ pending, groups }) => {
    vi.useFakeTimers();
    const { engine, recorder } = makeEngine();
    await engine.ready;
    // The stream's latest value (0.0) is the first level the bars see; three more fill its group.
    const got: number[][] = [];
    VolumeStreamTransformer.transformVolumeStream(engine.recorderVolumeStream).listen(
      (g) => void got.push(g),
    );
    // The initial 0 with -1, -2, -3 closes one group, which is then discarded from `got`; only the
    // pending levels are left in the transformer.
    for (const level of [-1, -2, -3, ...pending]) recorder.level(level);
    got.length = 0;
    await engine.pauseRecorder();
    expect(recorder.paused).toBe(true);
    // The floor levels are sent from a zero-delay timeout, so they appear only once the fake clock
    // is advanced.
    expect(got).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(got).toEqual(groups);
  });
});

describe('VolumeStreamTransformer', () => {
  it('groups by four from the call on, passing errors and the end through', () => {
    const levels = new BroadcastController<number>();
    const grouped = VolumeStreamTransformer.transformVolumeStream(levels.stream);
    // Added before anyone listens to the groups: 1 to 4 are held for the listener, and 5 opens the
    // next group.
    for (const level of [1, 2, 3, 4, 5]) levels.add(level);
    const got: unknown[] = [];
    grouped.listen((group) => void got.push(group), {
      onError: (error) => void got.push(`error: ${String(error)}`),
      onDone: () => void got.push('done'),
    });
    expect(got).toEqual([[1, 2, 3, 4]]);
    levels.add(6);
    levels.add(7);
    levels.addError('bad');
    levels.add(8);
    levels.close();
    // The error passes at once without breaking the open group: 5, 6 and 7 wait through it and are
    // completed by 8.
    expect(got).toEqual([[1, 2, 3, 4], 'error: bad', [5, 6, 7, 8], 'done']);
    // The grouped stream takes a single listener.
    expect(() => grouped.listen(() => {})).toThrow();
  });
});

describe('dispose', () => {
  it('while initialisation runs: releases at once and again when it ends, starting nothing more', async () => {
    const { engine, recorder, source } = makeEngine();
    const release = heldPermission(recorder);
    // Waits until the permission question is pending, so that both the source and the recorder
    // exist when dispose is called.
    await vi.waitFor(() => expect(recorder.calls).toEqual(['hasPermission']));
    const ended: string[] = [];
    engine.recorderVolumeStream.listen(() => {}, { onDone: () => void ended.push('level') });
    engine.recorderStream.listen(() => {}, { onDone: () => void ended.push('chunks') });
    await engine.dispose();
    expect(recorder.calls).toEqual(['hasPermission', 'dispose']);
    expect(source().disposed).toBe(true);
    expect(ended).toEqual(['level', 'chunks']);
    release();
    await engine.ready;
    // The second release hangs on `ready`, not on the promise `dispose` returned, hence the
    // polling. No 'startStream' appears, since initialisation checks for disposal after the
    // permission answer.
    await vi.waitFor(() => expect(recorder.calls).toEqual(['hasPermission', 'dispose', 'dispose']));
  });

  it('after ready: stops the readings; later calls do nothing', async () => {
    vi.useFakeTimers();
    const { engine, player, recorder, source } = makeEngine();
    await engine.ready;
    const waves: Float32Array[] = [];
    engine.playerVolumeStream.listen((wave) => void waves.push(wave));
    await engine.dispose();
    player.waveform = new Float32Array(256).fill(0.5);
    // Time for ten readings; the one wave counted below is the initial value given on listening.
    vi.advanceTimersByTime(500);
    await engine.queue(bytes(1, 2));
    await engine.pauseRecorder();
    expect(waves).toHaveLength(1);
    expect(source().appended).toEqual([]);
    expect(recorder.calls).not.toContain('pause');
    expect(recorder.disposed).toBe(true);
    // The player is shared by the app, so disposing an engine leaves it initialised.
    expect(player.isInitialized).toBe(true);
  });
});
