import { SingleListenerController } from '@/base/async/single_listener';
import type { Stream } from '@/base/async/stream';

/** Groups microphone levels by four for the level bars. */
export const VolumeStreamTransformer = {
  /**
   * Subscribes to `levels` at once (not when the result is first listened to) and gives a stream for
   * one listener of each four levels as a list. Levels held before the listener comes are kept for it;
   * errors pass through, and the end of `levels` ends the result. Call it once per view.
   */
  transformVolumeStream(levels: Stream<number>): Stream<number[]> {
    let group: number[] = [];
    const out = new SingleListenerController<number[]>({ onCancel: () => void subscription.cancel() });
    const subscription = levels.listen(
      (level) => {
        group.push(level);
        if (group.length < 4) return;
        const full = group;
        group = [];
        out.add(full);
      },
      { onError: (error) => out.addError(error), onDone: () => out.close() },
    );
    return out.stream;
  },
};
