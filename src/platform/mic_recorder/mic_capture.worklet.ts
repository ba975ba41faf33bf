// The capture worklet: runs on the audio thread, turns the microphone into 16-bit frames and posts
// each one, transferred, to the page. Loaded as a file of the app (`?worker&url`), so a strict script
// policy allows it.
import { audioWorkletScope } from '../audio_worklet_scope';
import {
  kMicCaptureProcessor,
  type MicCaptureCommand,
  type MicCaptureFrame,
  type MicCaptureOptions,
} from './mic_capture.protocol';
import { Pcm16Framer } from './pcm16_framer';

const scope = audioWorkletScope();

class MicCaptureProcessor extends scope.AudioWorkletProcessor {
  private readonly framer: Pcm16Framer;
  private paused = false;

  constructor(options: { processorOptions?: unknown }) {
    super();
    const { outputRate, frameSamples } = options.processorOptions as MicCaptureOptions;
    this.framer = new Pcm16Framer(scope.sampleRate, outputRate, frameSamples);
    this.port.onmessage = (event: MessageEvent<MicCaptureCommand>) => {
      this.paused = event.data.type === 'pause';
      // A resumed capture starts a fresh frame, without the audio from before the pause.
      this.framer.reset();
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!channel || this.paused) return true;
    this.framer.push(channel, (pcm, dbfs) => {
      const frame: MicCaptureFrame = { pcm, dbfs, at: Date.now() };
      this.port.postMessage(frame, [pcm]);
    });
    return true;
  }
}

scope.registerProcessor(kMicCaptureProcessor, MicCaptureProcessor);
