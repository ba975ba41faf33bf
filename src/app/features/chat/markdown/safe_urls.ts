import { launchableUrl } from '@/platform/url_launcher/url_launcher';

/**
 * The address a Markdown link may keep: absolute http, https or mailto, normalised; anything else
 * (javascript:, data:, vbscript:, relative paths that would move the app's own web view) gives "".
 */
export function safeLinkUrl(url: string): string {
  return launchableUrl(url)?.href ?? '';
}

/** The address an image may load from: absolute https only, else "". */
export function safeImageUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : '';
  } catch {
    return '';
  }
}

/** Every address of rendered Markdown: links and images as above, any other address attribute dropped. */
export function markdownUrlTransform(url: string, key: string): string {
  if (key === 'href') return safeLinkUrl(url);
  if (key === 'src') return safeImageUrl(url);
  return '';
}
