import { SingleListenerController } from '@/base/async/single_listener';
import { BroadcastController, type Stream } from '@/base/async/stream';
import { base64ToBytes } from '@/base/utils/base64';
import { AudioEngine } from '@/platform/audio_engine/audio_engine';
import {
  type Amplitude,
  kSilenceDbfs,
  type MicRecorder,
  type RecordConfig,
} from '@/platform/mic_recorder/mic_recorder';
import { captureConstraints, WebMicRecorder } from '@/platform/mic_recorder/mic_recorder.web';
import { Pcm16Framer } from '@/platform/mic_recorder/pcm16_framer';
import type { Platform } from '@/platform/platform';
import type { WebSocketFactory } from '@/platform/web_socket/web_socket';
import { OnsetDetector } from './onset_detector';
import probeUrl from './onset_probe.worklet.ts?worker&url';
import { VoiceLab } from './voice_lab';

// Measurements for bench/voice_latency.bench.ts, driven through `window.__voiceBench`.

/** The baseline's buffer: the smallest ScriptProcessor size that holds a 20 ms frame at 24 kHz. */
export const kBaselineBufferSize = 512;

export interface CaptureRun {
  /** Per append frame: when the capture had it complete (wall clock, when known) and when it left. */
  frames: { completedAt?: number; sentAt: number }[];
  /** Wall-clock times at which the reference probe heard a sound start. */
  probeOnsets: number[];
  /** Wall-clock times at which an append frame holding a sound's start left on the socket. */
  sentOnsets: number[];
  appendsSent: number;
  status: string;
  error?: string;
  /** The ScriptProcessor's buffer in samples (baseline runs). */
  bufferSize?: number;
  /** The loudest sample sent, to tell a silent microphone from a missed onset. */
  loudest: number;
}

export interface ClearRun {
  /** From the clear call until the output was silent, per repetition (ms). */
  clearMs: number[];
  /** Whether every waveform reading from 15 ms after each clear on held only exact zeros. */
  silentAfter: boolean;
}

/** The microphone through a ScriptProcessor on the page's thread: the way before audio worklets. */
class ScriptProcessorRecorder implements MicRecorder {
  private readonly chunks = new SingleListenerController<Uint8Array>();
  private readonly amplitudes = new BroadcastController<Amplitude>();
  private context: AudioContext | undefined;
  private tracks: MediaStreamTrack[] = [];
  private paused = false;
  private level = kSilenceDbfs;
  private timer: ReturnType<typeof setInterval> | undefined;
  readonly completed = new WeakMap<ArrayBufferLike, number>();

  constructor(private readonly media: MediaDevices) {}

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async startStream(config: RecordConfig): Promise<Stream<Uint8Array>> {
    const stream = await this.media.getUserMedia(captureConstraints(config));
    this.tracks = stream.getTracks();
    const context = new AudioContext({ sampleRate: config.sampleRate, latencyHint: 'interactive' });
    this.context = context;
    const source = context.createMediaStreamSource(stream);
    const processor = context.createScriptProcessor(kBaselineBufferSize, 1, 1);
    const framer = new Pcm16Framer(context.sampleRate, config.sampleRate, (config.sampleRate * 20) / 1000);
    processor.onaudioprocess = (event) => {
      if (this.paused) return;
      framer.push(event.inputBuffer.getChannelData(0), (pcm, dbfs) => {
        if (this.chunks.isClosed) return;
        this.level = dbfs;
        this.completed.set(pcm, Date.now());
        this.chunks.add(new Uint8Array(pcm));
      });
    };
    source.connect(processor);
    // A ScriptProcessor runs only while connected onwards; it writes silence.
    processor.connect(context.destination);
    // Not waited for: a context the page may not start yet would hold the capture up forever.
    void context.resume();
    return this.chunks.stream;
  }

  async pause(): Promise<void> {
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.paused = false;
  }

  onAmplitudeChanged(intervalMs: number): Stream<Amplitude> {
    this.timer = setInterval(() => this.amplitudes.add({ current: this.level, max: this.level }), intervalMs);
    return this.amplitudes.stream;
  }

  async dispose(): Promise<void> {
    clearInterval(this.timer);
    for (const track of this.tracks) track.stop();
    this.chunks.close();
    this.amplitudes.close();
    await this.context?.close().catch(() => {});
  }
}

/** MediaDevices whose streams the reference probe hears too, on their own audio context. */
function probedMedia(onOnset: (at: number) => void): MediaDevices {
  const media = navigator.mediaDevices;
  return {
    getUserMedia: async (constraints?: MediaStreamConstraints) => {
      const stream = await media.getUserMedia(constraints);
      // The permission probe asks for bare audio; only the capture itself is heard.
      if (typeof constraints?.audio !== 'object') return stream;
      const context = new AudioContext({ sampleRate: 24_000 });
      await context.audioWorklet.addModule(probeUrl);
      const probe = new AudioWorkletNode(context, 'velto-onset-probe', { numberOfOutputs: 0 });
      probe.port.onmessage = (event: MessageEvent<number>) => onOnset(event.data);
      context.createMediaStreamSource(stream).connect(probe);
      void context.resume();
      return stream;
    },
  } as MediaDevices;
}

/** `recorder`, telling `onChunk` of each chunk before anyone else hears it. */
function tapped(recorder: MicRecorder, onChunk: (chunk: Uint8Array) => void): MicRecorder {
  return {
    hasPermission: () => recorder.hasPermission(),
    startStream: async (config) => {
      const stream = await recorder.startStream(config);
      return {
        listen: (onData, options) =>
          stream.listen((chunk) => {
            onChunk(chunk);
            onData(chunk);
          }, options),
      };
    },
    pause: () => recorder.pause(),
    resume: () => recorder.resume(),
    onAmplitudeChanged: (intervalMs) => recorder.onAmplitudeChanged(intervalMs),
    dispose: () => recorder.dispose(),
  };
}

/** Stamps each append frame as it is written to the socket. */
function stampingSockets(onAppend: (audio: string, sentAt: number) => void) {
  return (factory: WebSocketFactory): WebSocketFactory =>
    (url, protocols) => {
      const channel = factory(url, protocols);
      const send = channel.send.bind(channel);
      channel.send = (text: string) => {
        send(text);
        const sentAt = Date.now();
        // Cheap test first: only append frames carry audio.
        if (text.includes('"input_audio_buffer.append"'))
          onAppend((JSON.parse(text) as { audio: string }).audio, sentAt);
      };
      return channel;
    };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Keeps the page's thread busy for `busyMs` of every `everyMs`, as heavy view work does. */
function loadMainThread(busyMs: number, everyMs: number): () => void {
  const timer = setInterval(() => {
    const until = performance.now() + busyMs;
    while (performance.now() < until) {
      // busy
    }
  }, everyMs);
  return () => clearInterval(timer);
}

async function captureRun(
  platform: Platform,
  mode: 'worklet' | 'script-processor',
  ms: number,
  load: boolean,
): Promise<CaptureRun> {
  const run: CaptureRun = {
    frames: [],
    probeOnsets: [],
    sentOnsets: [],
    appendsSent: 0,
    status: '',
    loudest: 0,
    bufferSize: mode === 'script-processor' ? kBaselineBufferSize : undefined,
  };
  const media = probedMedia((at) => run.probeOnsets.push(at));
  let recorder: WebMicRecorder | ScriptProcessorRecorder | undefined;
  const completedAt = (audio: Uint8Array) =>
    recorder instanceof WebMicRecorder ? recorder.completedAt(audio) : recorder?.completed.get(audio.buffer);
  const detector = new OnsetDetector(Math.round(24_000 * 0.15));
  // The chunk being sent: the lab appends it while the recorder delivers it.
  let current: Uint8Array | undefined;
  const lab = new VoiceLab(platform, {
    makeRecorder: () => {
      recorder = mode === 'worklet' ? new WebMicRecorder({ media }) : new ScriptProcessorRecorder(media);
      return tapped(recorder, (chunk) => {
        current = chunk;
      });
    },
    wrapSocket: stampingSockets((audio, sentAt) => {
      run.frames.push({ completedAt: current ? completedAt(current) : undefined, sentAt });
      const pcm = base64ToBytes(audio);
      const view = new DataView(pcm.buffer);
      const samples = Float32Array.from(
        { length: pcm.length / 2 },
        (_, i) => view.getInt16(i * 2, true) / 32768,
      );
      for (const sample of samples) run.loudest = Math.max(run.loudest, Math.abs(sample));
      if (detector.scan(samples).length > 0) run.sentOnsets.push(sentAt);
    }),
  });
  await lab.start();
  const unload = load ? loadMainThread(30, 60) : () => {};
  await sleep(ms);
  unload();
  run.appendsSent = lab.state.appendsSent;
  run.status = lab.state.status;
  run.error = lab.state.error;
  await lab.stop();
  return run;
}

/** `ms` of a 440 Hz tone as 24 kHz PCM16. */
function tone(ms: number): Uint8Array {
  const samples = (24_000 * ms) / 1000;
  const view = new DataView(new ArrayBuffer(samples * 2));
  for (let i = 0; i < samples; i++)
    view.setInt16(i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / 24_000) * 8000), true);
  return new Uint8Array(view.buffer);
}

async function clearRun(platform: Platform, repetitions: number): Promise<ClearRun> {
  const engine = new AudioEngine({ player: platform.pcmPlayer, makeRecorder: platform.micRecorder });
  await engine.ready;
  let playing = false;
  let clearedAt: number | undefined;
  let silentAfter = true;
  engine.audioPlayingStream.listen((value) => {
    playing = value;
  });
  engine.playerVolumeStream.listen((wave) => {
    if (clearedAt === undefined || performance.now() - clearedAt < 15) return;
    if (wave.some((sample) => sample !== 0)) silentAfter = false;
  });
  const clearMs: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    clearedAt = undefined;
    for (let piece = 0; piece < 10; piece++) void engine.queue(tone(100));
    const deadline = performance.now() + 3000;
    while (!playing) {
      if (performance.now() > deadline) throw new Error('The player never started playing');
      await sleep(5);
    }
    await sleep(Math.random() * 40);
    const started = performance.now();
    await engine.clearQueue();
    const ended = performance.now();
    clearedAt = ended;
    clearMs.push(ended - started);
    await sleep(120);
  }
  await engine.dispose();
  return { clearMs, silentAfter };
}

/** The same interruption without the worklet: 100 ms buffers scheduled back to back, all stopped. */
async function clearBaselineRun(repetitions: number): Promise<number[]> {
  const context = new AudioContext({ sampleRate: 24_000 });
  void context.resume();
  const clearMs: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    const sources: { node: AudioBufferSourceNode; from: number; to: number }[] = [];
    let at = context.currentTime + 0.02;
    for (let piece = 0; piece < 10; piece++) {
      const pcm = new DataView(tone(100).buffer);
      const buffer = context.createBuffer(1, pcm.byteLength / 2, 24_000);
      const channel = buffer.getChannelData(0);
      for (let s = 0; s < channel.length; s++) channel[s] = pcm.getInt16(s * 2, true) / 32768;
      const node = context.createBufferSource();
      node.buffer = buffer;
      node.connect(context.destination);
      node.start(at);
      sources.push({ node, from: at, to: at + buffer.duration });
      at += buffer.duration;
    }
    await sleep(100 + Math.random() * 40);
    // The buffer sounding now is the one whose end says the output is silent.
    const now = context.currentTime;
    const sounding = sources.find((source) => source.from <= now && now < source.to) ?? sources[0]!;
    const started = performance.now();
    const ended = new Promise<void>((resolve) => {
      sounding.node.onended = () => resolve();
      setTimeout(resolve, 1000);
    });
    for (const source of sources) source.node.stop();
    await ended;
    clearMs.push(performance.now() - started);
    await sleep(50);
  }
  await context.close();
  return clearMs;
}

declare global {
  interface Window {
    __voiceBench?: {
      captureRun(mode: 'worklet' | 'script-processor', ms: number, load: boolean): Promise<CaptureRun>;
      clearRun(repetitions: number): Promise<ClearRun>;
      clearBaselineRun(repetitions: number): Promise<number[]>;
    };
  }
}

export function installVoiceBench(platform: Platform): void {
  window.__voiceBench = {
    captureRun: (mode, ms, load) => captureRun(platform, mode, ms, load),
    clearRun: (repetitions) => clearRun(platform, repetitions),
    clearBaselineRun,
  };
}
