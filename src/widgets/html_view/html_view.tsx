import { lazy, type ReactNode, Suspense } from 'react';
import type { SanitizedHtmlProps } from './sanitized_html';

// The sanitiser is large: it loads with the first HTML shown, never with the start-up bundle.
const SanitizedHtml = lazy(() => import('./sanitized_html').then((m) => ({ default: m.SanitizedHtml })));

export interface HtmlViewProps extends SanitizedHtmlProps {
  /** Shown while the sanitiser loads. */
  readonly fallback?: ReactNode;
}

/** Service-written HTML, sanitised (`SanitizedHtml`); `fallback` until the sanitiser has loaded. */
export function HtmlView({ fallback = null, ...props }: HtmlViewProps) {
  return (
    <Suspense fallback={fallback}>
      <SanitizedHtml {...props} />
    </Suspense>
  );
}
