import { useEffect, useState, useSyncExternalStore } from 'react';
import { appLogger } from '@/base/logger/app_logger';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { ActivityIndicator } from './activity_indicator';
import styles from './loader_overlay.module.css';

const kFadeMs = 150;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The overlay's one piece of state, reachable by the closer that owns it. */
class LoaderVisibility {
  private _hidden = true;
  private _closing = false;
  private readonly listeners = new Set<() => void>();

  get hidden(): boolean {
    return this._hidden;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** After the first frame: fade in, unless the closer already started. */
  reveal(): void {
    if (this._closing) return;
    this.set(false);
  }

  /** Fades out; resolves once the fade is over. */
  async close(): Promise<void> {
    this._closing = true;
    if (this._hidden) return;
    this.set(true);
    await wait(kFadeMs);
  }

  private set(hidden: boolean): void {
    this._hidden = hidden;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The veil with the frosted box: an indicator and an optional bold title. */
export function LoaderOverlayView({
  title,
  visibility,
  barrier = false,
}: {
  title?: string;
  visibility?: LoaderVisibility;
  /** Lays the dialog barrier under the veil (the async layer is a dialog). */
  barrier?: boolean;
}) {
  const hidden = useSyncExternalStore(
    visibility?.subscribe ?? noSubscribe,
    () => visibility?.hidden ?? false,
  );
  useEffect(() => {
    if (!visibility) return;
    const frame = requestAnimationFrame(() => visibility.reveal());
    return () => cancelAnimationFrame(frame);
  }, [visibility]);
  return (
    <div
      className={[styles.root, hidden ? styles.hidden : undefined].filter(Boolean).join(' ')}
      data-loader-overlay={barrier ? 'layer' : 'overlay'}
    >
      {barrier && <div className={styles.barrier} />}
      <div className={styles.veil} />
      <div className={styles.box} role="status" aria-live="polite">
        <ActivityIndicator radius={10} />
        {title !== undefined && <div className={styles.title}>{title}</div>}
      </div>
    </div>
  );
}

const noSubscribe = () => () => {};

/** Closes the overlay it came with; finishes once the overlay is gone. */
export type LoaderOverlayCloser = () => Promise<void>;

/** A blocking veil over the whole screen during a wait the user must not interrupt. */
export const LoaderOverlay = {
  /**
   * Shows the overlay (with `title` under the indicator, already translated) and swallows Back until
   * the returned closer runs. Without a navigator on screen nothing is shown.
   */
  show({ title }: { title?: string } = {}): LoaderOverlayCloser {
    const navigator = kRootNavigatorKey.current;
    if (!navigator) return async () => {};
    const visibility = new LoaderVisibility();
    const entry = navigator.insertOverlay(() => <LoaderOverlayView title={title} visibility={visibility} />);
    let releaseBack: (() => void) | undefined;
    try {
      releaseBack = navigator.addBackHandler(() => true);
    } catch (error) {
      appLogger.warning('Loader overlay shows without taking Back', error);
    }
    let closed = false;
    return async () => {
      if (closed) return;
      closed = true;
      releaseBack?.();
      await wait(kFadeMs);
      await visibility.close();
      entry.remove();
    };
  },

  /** Runs `task` under the overlay; gives its result or fails with its failure. */
  async from<T>(task: () => Promise<T>): Promise<T> {
    const close = LoaderOverlay.show();
    try {
      return await task();
    } finally {
      void close();
    }
  },

  /** The same as `from`. */
  showOverlay<T>(task: () => Promise<T>): Promise<T> {
    return LoaderOverlay.from(task);
  },

  /**
   * Runs `task` under a dialog-like layer, above which the task may open pages of its own. Back closes
   * the layer like any dialog; when the task ends the layer removes itself (never whatever is on top).
   */
  async showAsyncLayer<T>(task: () => Promise<T>): Promise<T> {
    const navigator = kRootNavigatorKey.current;
    if (!navigator) return task();
    const layer = navigator.showPopup({
      name: 'LoaderOverlay',
      exitDuration: kFadeMs,
      build: ({ closing }) => <AsyncLayer closing={closing} />,
    });
    try {
      return await task();
    } finally {
      layer.close();
    }
  },
};

/** The layer of `showAsyncLayer`: the dialog's own dim under the overlay, fading in and out with it. */
function AsyncLayer({ closing }: { closing: boolean }) {
  const [visibility] = useState(() => new LoaderVisibility());
  useEffect(() => {
    if (closing) void visibility.close();
  }, [closing, visibility]);
  return <LoaderOverlayView visibility={visibility} barrier />;
}
