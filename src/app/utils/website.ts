/** The service's public web site: the policies, help and invite pages live under it. */
export const kWebsiteBaseUrl = 'https://velto.io';

/** The address of a page of the public web site, e.g. `websiteUrl('/policy?type=service')`. */
export function websiteUrl(pathAndQuery: string): string {
  return new URL(pathAndQuery, kWebsiteBaseUrl).href;
}
