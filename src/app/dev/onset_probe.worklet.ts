// The benchmark's reference: hears the microphone track on the audio thread and posts the wall-clock
// time of each sound onset, the moment the sound reached the audio graph.
import { audioWorkletScope } from '@/platform/audio_worklet_scope';
import { OnsetDetector } from './onset_detector';

const scope = audioWorkletScope();

class OnsetProbe extends scope.AudioWorkletProcessor {
  private readonly detector = new OnsetDetector(Math.round(scope.sampleRate * 0.15));

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel && this.detector.scan(channel).length > 0) this.port.postMessage(Date.now());
    return true;
  }
}

scope.registerProcessor('velto-onset-probe', OnsetProbe);
