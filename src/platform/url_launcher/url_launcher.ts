/** Opens addresses outside the app: web pages in the browser, mail addresses in the mail app. */
export interface UrlLauncher {
  /**
   * Opens `url` outside the app's own web view. Gives false, opening nothing, for any scheme but
   * http, https and mailto, or when the platform could not open it.
   */
  launch(url: string): Promise<boolean>;
  /**
   * Opens the app's page in the platform store: "market://details?id=" and the id, handed to the
   * store app on Android; the store's web page elsewhere. False when `applicationId` is no
   * application id or nothing could open it.
   */
  openStoreListing(applicationId: string): Promise<boolean>;
}

const kApplicationId = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The store app's link to the listing of `applicationId`, or null for a text that is no id. */
export function storeListingUrl(applicationId: string): string | null {
  return kApplicationId.test(applicationId) ? `market://details?id=${applicationId}` : null;
}

/** The store's web page of the listing, for platforms without the store app. */
export function storeListingWebUrl(applicationId: string): string | null {
  return kApplicationId.test(applicationId)
    ? `https://play.google.com/store/apps/details?id=${applicationId}`
    : null;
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
