// The playback worklet: a FIFO of 16-bit chunks drained into the output, exact zeros when it is
// empty. Loaded as a file of the app (`?worker&url`), so a strict script policy allows it.
import { audioWorkletScope } from '../audio_worklet_scope';
import { PcmFifo } from './pcm_fifo';
import {
  kPcmPlaybackProcessor,
  type PcmPlaybackCommand,
  type PcmPlaybackOptions,
  type PcmPlaybackReport,
} from './pcm_playback.protocol';

const scope = audioWorkletScope();

class PcmPlaybackProcessor extends scope.AudioWorkletProcessor {
  private readonly fifo: PcmFifo;

  constructor(options: { processorOptions?: unknown }) {
    super();
    const { sourceRate, capacityBytes } = options.processorOptions as PcmPlaybackOptions;
    this.fifo = new PcmFifo(capacityBytes, sourceRate, scope.sampleRate);
    this.port.onmessage = (event: MessageEvent<PcmPlaybackCommand>) => {
      const command = event.data;
      if (command.type === 'chunk') {
        if (!this.fifo.push(command.pcm)) this.report({ type: 'dropped', bytes: command.pcm.byteLength });
      } else {
        // Messages are handled between render quanta: the next quantum is already silent.
        this.fifo.clear();
        this.report({ type: 'cleared', id: command.id });
      }
    };
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const output = outputs[0];
    const first = output?.[0];
    if (!output || !first) return true;
    this.fifo.render(first);
    for (let c = 1; c < output.length; c++) output[c]!.set(first);
    return true;
  }

  private report(report: PcmPlaybackReport): void {
    this.port.postMessage(report);
  }
}

scope.registerProcessor(kPcmPlaybackProcessor, PcmPlaybackProcessor);
