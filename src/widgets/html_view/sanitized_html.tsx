import { type MouseEvent, useMemo } from 'react';
import { launchableUrl } from '@/platform/url_launcher/url_launcher';
import styles from './html_view.module.css';
import { sanitizeHtml } from './sanitize_html';

export interface SanitizedHtmlProps {
  /** HTML from outside the app; only what `sanitizeHtml` keeps is shown. */
  readonly html: string;
  /** A tapped link's address (http, https or mailto); the view itself never navigates. */
  readonly onOpenLink: (url: string) => void;
  readonly className?: string;
  readonly testId?: string;
}

/** The one view through which raw HTML reaches the page: sanitised first, its links handed over. */
export function SanitizedHtml({ html, onOpenLink, className, testId }: SanitizedHtmlProps) {
  const safe = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const target = launchableUrl(link.getAttribute('href') ?? '');
    if (target) onOpenLink(target.href);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the links inside take the keyboard; Enter on one arrives here as a click
    <div
      className={[styles.html, className].filter(Boolean).join(' ')}
      onClick={onClick}
      data-testid={testId}
      data-html-view
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the one place raw HTML is shown, and only once sanitised
      dangerouslySetInnerHTML={safe}
    />
  );
}
