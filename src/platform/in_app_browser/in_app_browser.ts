/** A web page shown inside the app (the support chat), which the user closes to come back. */
export interface InAppBrowser {
  /**
   * Shows `url` in a browser view over the app, titled with the page's title. Gives false, showing
   * nothing, for any scheme but http and https, or when the platform could not show it.
   */
  open(url: string): Promise<boolean>;
}

/** `url` parsed when it is an absolute http or https address, else null. */
export function webPageUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null;
}
