import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { useAppScope } from '@/app/app_scope';
import styles from './playground.module.css';

// Until the chat's streamed Markdown view is in place, the playground draws its sample with the same
// rules: no raw HTML, links only for http, https and mailto through the URL launcher, images only over
// https, loaded lazily and without a referrer.

const kLinkSchemes = new Set(['http:', 'https:', 'mailto:']);

function safeUrl(url: string, schemes: ReadonlySet<string>): string | undefined {
  try {
    return schemes.has(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

function Link({ href, children }: { href?: string; children?: ReactNode }) {
  const { platform } = useAppScope();
  const target = href === undefined ? undefined : safeUrl(href, kLinkSchemes);
  if (target === undefined) return <span>{children}</span>;
  return (
    <button type="button" className={styles.link} onClick={() => void platform.urlLauncher.launch(target)}>
      {children}
    </button>
  );
}

const kComponents: Components = {
  a: ({ href, children }) => <Link href={href}>{children}</Link>,
  img: ({ src, alt }) => {
    const url = typeof src === 'string' ? safeUrl(src, new Set(['https:'])) : undefined;
    return url === undefined ? null : (
      <img src={url} alt={alt ?? ''} loading="lazy" referrerPolicy="no-referrer" className={styles.image} />
    );
  },
};

/** Markdown of the model's kind, drawn safely. */
export function PlaygroundMarkdown({ text }: { text: string }) {
  return (
    <div className={styles.markdown}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml components={kComponents}>
        {text}
      </Markdown>
    </div>
  );
}
