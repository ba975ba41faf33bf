/*
 * Turns the plugin's asynchronous listener registration into a subscription whose stop function
 * can be called at once.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './app_lifecycle';

/** Android's activity resume, through @capacitor/app. */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly app: Pick<typeof App, 'addListener'> = App) {}

  onResume(listener: () => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void this.app
      .addListener('resume', () => listener())
      .then((h) => {
        // Stopped before the handle arrived: the stop function had nothing to remove then, so the
        // removal happens here.
        if (stopped) void h.remove();
        else handle = h;
      });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
