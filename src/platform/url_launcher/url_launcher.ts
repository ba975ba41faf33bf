/** Opens addresses outside the app: web pages in the browser, mail addresses in the mail app. */
export interface UrlLauncher {
  /**
   * Opens `url` outside the app's own web view. Gives false, opening nothing, for any scheme but
   * http, https and mailto, or when the platform could not open it.
   */
  launch(url: string): Promise<boolean>;
}

const kLaunchableSchemes = new Set(['http:', 'https:', 'mailto:']);

/** `url` parsed when it is absolute and of a scheme the app may open, else null. */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return kLaunchableSchemes.has(parsed.protocol) ? parsed : null;
}
