/** The name the playback worklet registers. */
export const kPcmPlaybackProcessor = 'velto-pcm-playback';

export interface PcmPlaybackOptions {
  readonly sourceRate: number;
  readonly capacityBytes: number;
}

/** From the page: a chunk to play (transferred), or the command to drop everything queued. */
export type PcmPlaybackCommand =
  { readonly type: 'chunk'; readonly pcm: ArrayBuffer } | { readonly type: 'clear'; readonly id: number };

/** From the worklet: a clear is done (the output is silent from then on), or a chunk was dropped. */
export type PcmPlaybackReport =
  { readonly type: 'cleared'; readonly id: number } | { readonly type: 'dropped'; readonly bytes: number };
