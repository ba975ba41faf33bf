/**
 * What the audio worklets use of their global scope (the DOM library has no types for it). Worklet
 * modules reach it through `audioWorkletScope()`, so these names never leak into page code.
 */
export interface AudioWorkletScope {
  readonly sampleRate: number;
  readonly currentTime: number;
  readonly currentFrame: number;
  readonly AudioWorkletProcessor: new () => { readonly port: MessagePort };
  registerProcessor(name: string, processor: new (options: { processorOptions?: unknown }) => unknown): void;
}

export function audioWorkletScope(): AudioWorkletScope {
  return globalThis as unknown as AudioWorkletScope;
}
