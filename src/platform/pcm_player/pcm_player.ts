/** The format of a buffer stream: interleaved signed 16-bit little-endian samples. */
export interface PcmStreamConfig {
  readonly sampleRate: number;
  readonly channels: number;
  readonly format: 's16le';
  /** Audio held back before playing starts; 0 plays what arrives at once. */
  readonly bufferingTimeMs: number;
  /** The most bytes waiting to be played; what comes beyond is dropped. */
  readonly maxBytes: number;
}

/** A source that plays what is appended to it, in order, and is silent while nothing is left. */
export interface PcmStreamSource {
  /** Starts playing. */
  play(): Promise<void>;
  /**
   * Appends audio; it plays as soon as what came before it has played. The source may take the buffer
   * over without copying (a whole-buffer view is transferred): `bytes` must not be used afterwards.
   */
  append(bytes: Uint8Array): void;
  /** Drops everything not yet played; settles once the output is silent. */
  reset(): Promise<void>;
  dispose(): Promise<void>;
}

/** Reads back the latest samples the player put out. */
export interface WaveformReader {
  /** Takes a fresh reading. */
  update(): void;
  /** The samples of the latest reading (a copy the caller may keep); exact zeros for silence. */
  read(): Float32Array;
}

/** The streamed PCM player: one for the whole app, initialised once and never closed. */
export interface PcmPlayer {
  readonly isInitialized: boolean;
  /** Gets the player ready; harmless when repeated. */
  init(): Promise<void>;
  /** Turns the sample read-back on or off. */
  setVisualizationEnabled(enabled: boolean): void;
  createBufferStream(config: PcmStreamConfig): Promise<PcmStreamSource>;
  /** A reader of the latest `samples` output samples. */
  createWaveformReader(samples: number): WaveformReader;
}
