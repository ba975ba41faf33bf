export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A slider track that spans the slider's whole width, so sliders use all of it. */
export const CustomTrackShape = {
  getPreferredRect(
    box: { readonly width: number; readonly height: number },
    offset: { readonly x: number; readonly y: number },
    trackHeight: number,
  ): Rect {
    return {
      left: offset.x,
      top: offset.y + (box.height - trackHeight) / 2,
      width: box.width,
      height: trackHeight,
    };
  },
};
