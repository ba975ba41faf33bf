import type { BackButtonSource } from './back_button';

/** The browser has no Back button of its own to hear: its Back arrives as history navigation. */
export class WebBackButton implements BackButtonSource {
  listen(): () => void {
    return () => {};
  }

  async exitApp(): Promise<void> {}
}
